// A parent's reading of a tale for the end-to-end tests' fake microphone: espeak-ng in a
// voice and pace unlike the narration's (male, faster), one sentence at a time with fixed
// quiet between them, so the tests know where every sentence is. The same tale gives the
// same file; it is made once per machine in the system's temporary folder.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { splitSentences } from "../../src/text/sentences.mjs";
import { readWav, writeWav } from "../lib/media.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const voice = "tr+m3";
export const wordsPerMinute = 340;
export const leadInMs = 500;
export const gapMs = 700;
const rate = 16_000;

function speak(text) {
  const wav = execFileSync("espeak-ng", ["-v", voice, "-s", String(wordsPerMinute), "--stdout", text], { maxBuffer: 64 << 20 });
  const { samples: input, sampleRate: from } = readWav(wav);
  const out = new Int16Array(Math.floor((input.length * rate) / from));
  for (let i = 0; i < out.length; i++) out[i] = input[Math.min(input.length - 1, Math.round((i * from) / rate))];
  return out;
}

/**
 * The reading of tale `id`: `{ wav, sentences: [{ start, end }] }`, ms from the file's start,
 * where each sentence's speech begins and ends (espeak-ng's own lead and tail silence included).
 */
export function fakeReading(id) {
  const text = readFileSync(join(root, "content", "tales", `${id}.txt`), "utf8");
  const sentences = splitSentences(text).map((s) => text.slice(s.from, s.to));
  const key = createHash("sha256").update(JSON.stringify({ sentences, voice, wordsPerMinute, leadInMs, gapMs })).digest("hex").slice(0, 12);
  const dir = join(tmpdir(), "tirvana-fake-readings");
  const wav = join(dir, `${id}-${key}.wav`);
  const times = `${wav}.json`;
  if (existsSync(wav) && existsSync(times)) return { wav, sentences: JSON.parse(readFileSync(times, "utf8")) };
  mkdirSync(dir, { recursive: true });
  const pieces = [new Int16Array((leadInMs * rate) / 1000)];
  const spans = [];
  let at = leadInMs;
  for (const sentence of sentences) {
    const spoken = speak(sentence);
    const ms = (spoken.length * 1000) / rate;
    spans.push({ start: Math.round(at), end: Math.round(at + ms) });
    pieces.push(spoken, new Int16Array((gapMs * rate) / 1000));
    at += ms + gapMs;
  }
  const all = new Int16Array(pieces.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    all.set(piece, offset);
    offset += piece.length;
  }
  // Written under another name first: a worker never reads a half-written file.
  writeFileSync(`${wav}.part`, writeWav(all, rate));
  writeFileSync(`${times}.part`, JSON.stringify(spans));
  renameSync(`${wav}.part`, wav);
  renameSync(`${times}.part`, times);
  return { wav, sentences: spans };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const made = fakeReading(Number(process.argv[2] ?? 18));
  console.log(`${made.wav}: ${made.sentences.length} sentences, ${(made.sentences.at(-1).end / 1000).toFixed(1)} s`);
}
