// Thin wrappers over espeak-ng / ffmpeg / ffprobe processes, shared by the narration
// generator and its checks.
import { spawn } from "node:child_process";
import os from "node:os";

export function run(cmd, args, { input } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ["pipe", "pipe", "pipe"] });
    const out = [];
    const err = [];
    child.stdout.on("data", (d) => out.push(d));
    child.stderr.on("data", (d) => err.push(d));
    child.on("error", reject);
    child.on("close", (code) => resolve({ code, stdout: Buffer.concat(out), stderr: Buffer.concat(err).toString("utf8") }));
    child.stdin.on("error", () => {});
    child.stdin.end(input ?? undefined);
  });
}

export async function runOk(cmd, args, opts) {
  const r = await run(cmd, args, opts);
  if (r.code !== 0) throw new Error(`${cmd} ${args.join(" ")} failed (${r.code}): ${r.stderr.trim().slice(-2000)}`);
  return r;
}

// Runs fn over items with at most `limit` at a time; results keep the input order.
export async function mapLimit(items, limit, fn) {
  const results = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await fn(items[i], i);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, worker));
  return results;
}

export const defaultConcurrency = () => Math.max(1, Math.min(8, os.availableParallelism?.() ?? os.cpus().length));

// EBU R128 integrated loudness (LUFS) and true peak (dBTP) of any file ffmpeg can read.
export async function measureLoudness(file) {
  const { stderr } = await runOk("ffmpeg", ["-hide_banner", "-nostats", "-i", file, "-af", "ebur128=peak=true:framelog=verbose", "-f", "null", "-"]);
  const summary = stderr.slice(stderr.lastIndexOf("Summary:"));
  const integrated = summary.match(/I:\s+(-?[\d.]+|-inf) LUFS/);
  const peak = summary.match(/True peak:\s+Peak:\s+(-?[\d.]+|-inf) dBFS/);
  if (!integrated || !peak) throw new Error(`could not read ebur128 summary for ${file}`);
  const num = (s) => (s === "-inf" ? -Infinity : Number(s));
  return { integrated: num(integrated[1]), truePeak: num(peak[1]) };
}

// Decodes the whole file to mono 16-bit PCM: catches decode errors and gives the exact
// decoded length, which is what a player will play.
export async function decode(file, sampleRate) {
  const args = ["-v", "error", "-i", file, "-ac", "1"];
  if (sampleRate) args.push("-ar", String(sampleRate));
  args.push("-f", "s16le", "-");
  const { code, stdout, stderr } = await run("ffmpeg", args);
  return { code, errors: stderr.trim(), samples: Math.floor(stdout.length / 2), pcm: stdout };
}

export async function probe(file) {
  const { stdout } = await runOk("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name,channels,sample_rate,bit_rate", "-of", "json", file]);
  const stream = JSON.parse(stdout.toString("utf8")).streams?.[0];
  if (!stream) throw new Error(`no audio stream in ${file}`);
  return { codec: stream.codec_name, channels: stream.channels, sampleRate: Number(stream.sample_rate) };
}

// Minimal RIFF/WAVE handling for 16-bit PCM, enough for espeak-ng output and our own files.
export function readWav(buf) {
  if (buf.toString("ascii", 0, 4) !== "RIFF" || buf.toString("ascii", 8, 12) !== "WAVE") throw new Error("not a WAV file");
  let pos = 12;
  let fmt;
  while (pos + 8 <= buf.length) {
    const id = buf.toString("ascii", pos, pos + 4);
    let size = buf.readUInt32LE(pos + 4);
    const body = pos + 8;
    if (id === "fmt ") {
      fmt = { format: buf.readUInt16LE(body), channels: buf.readUInt16LE(body + 2), sampleRate: buf.readUInt32LE(body + 4), bits: buf.readUInt16LE(body + 14) };
    } else if (id === "data") {
      // espeak-ng writing to a pipe leaves the size unset; take the rest of the buffer then.
      if (size === 0 || size === 0xffffffff || body + size > buf.length) size = buf.length - body;
      if (!fmt || fmt.format !== 1 || fmt.bits !== 16 || fmt.channels !== 1) throw new Error("expected 16-bit mono PCM WAV");
      const samples = new Int16Array(size >> 1);
      for (let i = 0; i < samples.length; i++) samples[i] = buf.readInt16LE(body + i * 2);
      return { sampleRate: fmt.sampleRate, samples };
    }
    pos = body + size + (size & 1);
  }
  throw new Error("WAV file has no data chunk");
}

export function writeWav(samples, sampleRate) {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) data.writeInt16LE(samples[i], i * 2);
  const head = Buffer.alloc(44);
  head.write("RIFF", 0, "ascii");
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVEfmt ", 8, "ascii");
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(sampleRate, 24);
  head.writeUInt32LE(sampleRate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36, "ascii");
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

// In-place radix-2 FFT of re/im (length a power of two).
function fft(re, im) {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const ang = (-2 * Math.PI) / len;
    const wr = Math.cos(ang);
    const wi = Math.sin(ang);
    for (let i = 0; i < n; i += len) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < len >> 1; k++) {
        const a = i + k;
        const b = a + (len >> 1);
        const tr = re[b] * cr - im[b] * ci;
        const ti = re[b] * ci + im[b] * cr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
        [cr, ci] = [cr * wr - ci * wi, cr * wi + ci * wr];
      }
    }
  }
}

// Upper band edge of speech: the frequency above 4 kHz from which the long-term spectrum of the
// speech frames (silence skipped) stays more than `dropDb` below its mean 1-4 kHz level.
// `pcm` is 16-bit little-endian mono (what decode() returns).
export function bandEdgeHz(pcm, sampleRate, { dropDb = 30, size = 2048 } = {}) {
  const samples = new Int16Array(pcm.buffer, pcm.byteOffset, pcm.length >> 1);
  const power = new Float64Array(size / 2);
  const window = Float64Array.from({ length: size }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size));
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  const silent = (32768 * 10 ** (-45 / 20)) ** 2;
  let frames = 0;
  for (let at = 0; at + size <= samples.length; at += size) {
    let energy = 0;
    for (let i = 0; i < size; i++) energy += samples[at + i] ** 2;
    if (energy / size < silent) continue;
    for (let i = 0; i < size; i++) {
      re[i] = samples[at + i] * window[i];
      im[i] = 0;
    }
    fft(re, im);
    for (let k = 0; k < size / 2; k++) power[k] += re[k] ** 2 + im[k] ** 2;
    frames++;
  }
  if (!frames) return 0;
  const hz = sampleRate / size;
  const db = (p) => 10 * Math.log10(p + 1e-12);
  let ref = 0;
  let n = 0;
  for (let k = Math.ceil(1000 / hz); k <= Math.floor(4000 / hz); k++, n++) ref += power[k];
  const floor = db(ref / n) - dropDb;
  // Smooth over ~200 Hz so a single quiet bin between harmonics does not count as the edge.
  const half = Math.max(1, Math.round(100 / hz));
  let edge = size / 2;
  for (let k = size / 2 - 1; k >= Math.floor(4000 / hz); k--) {
    let sum = 0;
    let m = 0;
    for (let j = Math.max(0, k - half); j <= Math.min(size / 2 - 1, k + half); j++, m++) sum += power[j];
    if (db(sum / m) >= floor) break;
    edge = k;
  }
  return edge * hz;
}

// Speech onsets, measured the same way by the generator (on its PCM) and by the check (on the
// decoded MP3): level in 5 ms frames, and "sound" is a frame within 30 dB of the median level
// of the speech frames.
export const ONSET_FRAME_MS = 5;
const ONSET_BELOW_MEDIAN_DB = 30;

/** Level in dBFS of each 5 ms frame of 16-bit mono samples (an Int16Array). */
export function levelEnvelope(samples, sampleRate) {
  const frame = Math.round((sampleRate * ONSET_FRAME_MS) / 1000);
  const env = new Float64Array(Math.floor(samples.length / frame));
  for (let f = 0; f < env.length; f++) {
    let e = 0;
    for (let i = f * frame; i < (f + 1) * frame; i++) e += samples[i] * samples[i];
    env[f] = 10 * Math.log10(e / frame / 32768 ** 2 + 1e-12);
  }
  return env;
}

export function onsetThresholdDb(env) {
  const speech = Array.from(env).filter((db) => db > -70).sort((a, b) => a - b);
  return (speech[speech.length >> 1] ?? -70) - ONSET_BELOW_MEDIAN_DB;
}

/** First sample at or after `from` (a sample index) in a frame with sound, or null. */
export function soundAfter(env, thresholdDb, from, sampleRate) {
  const frame = Math.round((sampleRate * ONSET_FRAME_MS) / 1000);
  for (let f = Math.floor(from / frame); f < env.length; f++) if (env[f] >= thresholdDb) return Math.max(from, f * frame);
  return null;
}
