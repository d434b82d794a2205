// Recordings the narration pipeline did not lay out, for testing the studio-recording path:
// espeak-ng reads a tale in another voice and at another pace, with uneven random pauses
// between the sentences, pauses inside some of them and a little background noise; on request
// an audible breath before sentences, short quoted calls drawn out after a pause ("Şşşt!"),
// or a paragraph left out.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import { speechWeight } from "../../src/audio/align.mjs";
import { splitSentences } from "../../src/text/sentences.mjs";
import { mulberry32 } from "../../src/platform/random/mulberry32";
import { readTitles } from "../../scripts/lib/catalogue.mjs";
import { readWav, writeWav } from "../../scripts/lib/media.mjs";
import { defaultDirs } from "../../scripts/lib/narration-checks.mjs";

export const RATE = 22050;

function speak(text: string, speed: number): Int16Array {
  const wav = execFileSync("espeak-ng", ["-v", "tr+m3", "-s", String(speed), "-p", "55", "-b", "1", "-z", "--stdout", text.replace(/[“”"‘’]/g, " ").replace(/ş{2,}t/giu, "[[S::::t]]")]);
  const { samples } = readWav(wav);
  let a = 0;
  let b = samples.length;
  while (a < b && Math.abs(samples[a]) < 200) a++;
  while (b > a && Math.abs(samples[b - 1]) < 200) b--;
  return samples.subarray(a, b);
}

export interface Recording {
  samples: Int16Array;
  units: { weight: number; text: string; label: string; breakBefore?: "paragraph" }[];
  /** True start of each unit, in ms. */
  starts: number[];
}

// A breath: noise in the band of breathing, swelling and fading, about 25 dB under the speech.
function breath(ms: number, random: () => number): Int16Array {
  const out = new Int16Array(Math.round((ms * RATE) / 1000));
  let low = 0;
  let prev = 0;
  for (let i = 0; i < out.length; i++) {
    const white = random() * 2 - 1;
    low += 0.35 * (white - low);
    const band = low - prev;
    prev = low;
    out[i] = Math.round(900 * Math.sin((Math.PI * i) / out.length) * band);
  }
  return out;
}

// A quoted call at a sentence's end, said after a pause: “Şşşt!”, “Çat!”.
const CALL = /[:,]?\s*“([^”]{1,14}!)”$/u;

export interface ReadOptions {
  speed?: number | ((k: number, of: number) => number);
  /** Leaves one sentence out of the audio (not of the units). */
  skip?: number;
  /** Leaves a paragraph (0-based) out of the audio. */
  skipParagraph?: number;
  /** A breath before most sentences. */
  breaths?: boolean;
}

// Title, then every sentence. `speed` may change from sentence to sentence: a narrator who
// slows down or hurries.
export function readAloud(id: number, seed: number, options: ReadOptions = {}): Recording {
  const text = readFileSync(path.join(defaultDirs.talesDir, `${id}.txt`), "utf8");
  return readAloudText(readTitles()[id - 1].adi, text, seed, options);
}

export function readAloudText(title: string, text: string, seed: number, { speed = 170, skip = -1, skipParagraph = -1, breaths = false }: ReadOptions = {}): Recording {
  const pace = typeof speed === "number" ? () => speed : speed;
  const random = mulberry32(seed);
  const between = (lo: number, hi: number) => lo + (hi - lo) * random();
  const sentences = splitSentences(text);
  const pieces: Int16Array[] = [];
  let length = 0;
  const silence = (ms: number) => {
    pieces.push(new Int16Array(Math.round((ms * RATE) / 1000)));
    length += pieces.at(-1)!.length;
  };
  const starts: number[] = [];
  const units: Recording["units"] = [{ weight: speechWeight(title), text: title, label: "the title" }];
  silence(between(300, 900));
  starts.push((length * 1000) / RATE);
  pieces.push(speak(title, pace(0, 1)));
  length += pieces.at(-1)!.length;
  sentences.forEach((s, k) => {
    const sentence = text.slice(s.from, s.to);
    const paragraph = k === 0 || sentences[k - 1].p !== s.p;
    units.push({ weight: speechWeight(sentence), text: sentence, label: `sentence ${k + 1}`, ...(paragraph ? { breakBefore: "paragraph" as const } : {}) });
    if (k === skip || s.p === skipParagraph) {
      starts.push(NaN);
      return;
    }
    const gap = paragraph ? between(800, 2200) : between(250, 1400);
    if (breaths && random() < 0.7) {
      // In, then a short hold before the sentence: the breath ends 80-250 ms before it.
      const hold = between(80, 250);
      const inhale = Math.min(between(250, 550), Math.max(0, gap - hold - 120));
      silence(gap - hold - inhale);
      pieces.push(breath(inhale, random));
      length += pieces.at(-1)!.length;
      silence(hold);
    } else silence(gap);
    starts.push((length * 1000) / RATE);
    const call = CALL.exec(sentence);
    if (call) {
      // The words, a pause, then the call drawn out.
      pieces.push(speak(sentence.slice(0, call.index), pace(k, sentences.length)));
      length += pieces.at(-1)!.length;
      silence(between(600, 1500));
      pieces.push(speak(call[1], 60));
      length += pieces.at(-1)!.length;
      return;
    }
    // A breath at a comma in about a third of the sentences.
    const comma = sentence.indexOf(", ");
    const halves = comma > 0 && random() < 0.35 ? [sentence.slice(0, comma + 1), sentence.slice(comma + 2)] : [sentence];
    halves.forEach((half, h) => {
      if (h > 0) silence(between(200, 600));
      pieces.push(speak(half, pace(k, sentences.length)));
      length += pieces.at(-1)!.length;
    });
  });
  silence(between(300, 1000));
  const samples = new Int16Array(length);
  let at = 0;
  for (const p of pieces) {
    samples.set(p, at);
    at += p.length;
  }
  // Room noise about 55 dB under the speech.
  for (let i = 0; i < samples.length; i++) samples[i] = Math.max(-32768, Math.min(32767, samples[i] + Math.round((random() - 0.5) * 40)));
  return { samples, units, starts };
}

export const toWav = (r: Recording) => writeWav(r.samples, RATE);
