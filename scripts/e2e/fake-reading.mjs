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

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const voice = "tr+m3";
export const wordsPerMinute = 340;
export const leadInMs = 500;
export const gapMs = 700;
const rate = 16_000;

/** PCM samples of a 16-bit mono WAV, at its own rate. */
function samplesOf(wav) {
  let at = 12;
  let format;
  while (at + 8 <= wav.length) {
    const id = wav.toString("ascii", at, at + 4);
    const size = wav.readUInt32LE(at + 4);
    if (id === "fmt ") format = { channels: wav.readUInt16LE(at + 10), rate: wav.readUInt32LE(at + 12), bits: wav.readUInt16LE(at + 22) };
    // espeak-ng writes an open-ended data size when it streams; the rest of the file is data.
    if (id === "data") return { ...format, data: wav.subarray(at + 8, size > 0 && at + 8 + size <= wav.length ? at + 8 + size : wav.length) };
    at += 8 + size + (size % 2);
  }
  throw new Error("not a WAV file");
}

function speak(text) {
  const wav = execFileSync("espeak-ng", ["-v", voice, "-s", String(wordsPerMinute), "--stdout", text], { maxBuffer: 64 << 20 });
  const { channels, bits, data, rate: from } = samplesOf(wav);
  if (channels !== 1 || bits !== 16) throw new Error(`espeak-ng gave ${channels} channels of ${bits} bits`);
  const input = new Int16Array(data.buffer, data.byteOffset, Math.floor(data.length / 2));
  const out = new Int16Array(Math.floor((input.length * rate) / from));
  for (let i = 0; i < out.length; i++) out[i] = input[Math.min(input.length - 1, Math.round((i * from) / rate))];
  return out;
}

function wavOf(samples) {
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + samples.length * 2, 4);
  header.write("WAVEfmt ", 8, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(samples.length * 2, 40);
  return Buffer.concat([header, Buffer.from(samples.buffer, samples.byteOffset, samples.length * 2)]);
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
  writeFileSync(`${wav}.part`, wavOf(all));
  writeFileSync(`${times}.part`, JSON.stringify(spans));
  renameSync(`${wav}.part`, wav);
  renameSync(`${times}.part`, times);
  return { wav, sentences: spans };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const made = fakeReading(Number(process.argv[2] ?? 18));
  console.log(`${made.wav}: ${made.sentences.length} sentences, ${(made.sentences.at(-1).end / 1000).toFixed(1)} s`);
}
