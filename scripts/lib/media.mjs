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
