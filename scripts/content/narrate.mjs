// Reads each tale aloud with espeak-ng into public/assets/audios/<id>.mp3 and writes the
// paragraph timings the app highlights by into public/assets/audios/<id>.json.
//
//   node scripts/content/narrate.mjs [--only 3,7] [--force] [--jobs N]
//
// Title, a pause, then the paragraphs. Every paragraph is synthesised on its own and the
// pauses between them are generated silence, so the start times are exact sample offsets.
// A tale is regenerated only when its hash (prepared text, title, settings, tool versions)
// differs from the one in manifest.json or its MP3 no longer matches.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { readTitles, root } from "../lib/catalogue.mjs";
import { textSourceHash } from "../lib/narration-checks.mjs";
import { decode, defaultConcurrency, mapLimit, measureLoudness, readWav, run, runOk, writeWav } from "../lib/media.mjs";
import { prepareForSpeech, splitParagraphs } from "../lib/narration-text.mjs";

// Bump when the pipeline changes in a way the settings below do not show.
const PIPELINE_VERSION = 2;

const SETTINGS = Object.freeze({
  // espeak-ng: Turkish voice with the female4 variant, slowed for a small listener.
  voice: "tr+f4",
  speed: 135,
  pitch: 40,
  wordGap: 2,
  amplitude: 70,
  sentenceBreakMs: 700,
  // Layout of the recording.
  titlePauseMs: 1500,
  paragraphPauseMs: 1300,
  leadMs: 200,
  tailMs: 400,
  // Trimming espeak's own leading/trailing silence off each segment.
  trimThresholdDb: -50,
  trimKeepBeforeMs: 15,
  trimKeepAfterMs: 40,
  // Loudness: EBU R128 integrated target, true-peak ceiling checked on the decoded MP3.
  targetLufs: -16,
  lufsTolerance: 0.3,
  truePeakMaxDb: -1.6,
  limiterCeilingDb: -3.2,
  // First guess at the loudness the MP3 lowpass removes (K-weighting counts the highs).
  codecLossGuessLu: 0.3,
  // MP3: speech-rate mono; average bitrate so silence costs little and speech gets the bits.
  // The 42 tales run ~4.2 h, so 20 kbps comes to ~38.5 MB against a 45 MB budget.
  sampleRate: 22050,
  mp3Kbps: 20,
});

const talesDir = path.join(root, "content/tales");
const outDir = path.join(root, "public/assets/audios");
const manifestPath = path.join(outDir, "manifest.json");

const INSTALL = "install it with: apt-get install espeak-ng ffmpeg";

async function checkTools() {
  const problems = [];
  const tryRun = async (cmd, args) => {
    try {
      return await run(cmd, args);
    } catch {
      return null;
    }
  };
  const espeak = await tryRun("espeak-ng", ["--version"]);
  if (!espeak || espeak.code !== 0) problems.push(`espeak-ng is missing; ${INSTALL}`);
  else {
    const voices = await run("espeak-ng", ["--voices=tr"]);
    if (!/\btr\s+--\/M\s+Turkish\b/.test(voices.stdout.toString())) problems.push(`espeak-ng has no Turkish (tr) voice; ${INSTALL}`);
    const variants = await run("espeak-ng", ["--voices=variant"]);
    const variant = SETTINGS.voice.split("+")[1];
    if (variant && !variants.stdout.toString().includes(`!v/${variant}`)) problems.push(`espeak-ng has no voice variant "${variant}"; ${INSTALL}`);
  }
  const ffmpeg = await tryRun("ffmpeg", ["-hide_banner", "-version"]);
  if (!ffmpeg || ffmpeg.code !== 0) problems.push(`ffmpeg is missing; ${INSTALL}`);
  else {
    const encoders = (await run("ffmpeg", ["-hide_banner", "-encoders"])).stdout.toString();
    if (!/\blibmp3lame\b/.test(encoders)) problems.push(`ffmpeg was built without the libmp3lame encoder; ${INSTALL} (Debian's ffmpeg has it)`);
    const filters = (await run("ffmpeg", ["-hide_banner", "-filters"])).stdout.toString();
    for (const f of ["ebur128", "loudnorm", "alimiter", "volume"]) {
      if (!new RegExp(`\\s${f}\\s`).test(filters)) problems.push(`ffmpeg lacks the ${f} filter; ${INSTALL} (Debian's ffmpeg has it)`);
    }
  }
  if (problems.length) {
    for (const p of problems) console.error(`narrate: ${p}`);
    process.exit(2);
  }
  return {
    espeak: espeak.stdout.toString().trim().split("\n")[0],
    ffmpeg: ffmpeg.stdout.toString().trim().split("\n")[0],
  };
}

function parseArgs(argv) {
  const opts = { only: null, force: false, jobs: defaultConcurrency() };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const eq = a.indexOf("=");
      return eq >= 0 ? a.slice(eq + 1) : argv[++i];
    };
    if (a === "--force") opts.force = true;
    else if (a.startsWith("--only")) opts.only = value().split(",").map((s) => Number(s.trim()));
    else if (a.startsWith("--jobs")) opts.jobs = Number(value());
    else throw new Error(`unknown argument ${a} (use --only 3,7, --force, --jobs N)`);
  }
  if (opts.only?.some((n) => !Number.isInteger(n) || n < 1 || n > 42)) throw new Error("--only takes tale ids 1..42, e.g. --only 3,7");
  if (!(opts.jobs >= 1)) throw new Error("--jobs takes a positive number");
  return opts;
}

const sha256 = (data) => createHash("sha256").update(data).digest("hex");

function readManifest() {
  try {
    return JSON.parse(readFileSync(manifestPath, "utf8"));
  } catch {
    return {};
  }
}

function writeIfChanged(file, data) {
  if (existsSync(file) && readFileSync(file).equals(Buffer.from(data))) return;
  const tmp = `${file}.tmp-${process.pid}`;
  writeFileSync(tmp, data);
  renameSync(tmp, file);
}

function trimSilence(samples, sampleRate) {
  const threshold = 32768 * 10 ** (SETTINGS.trimThresholdDb / 20);
  let first = 0;
  while (first < samples.length && Math.abs(samples[first]) < threshold) first++;
  let last = samples.length - 1;
  while (last > first && Math.abs(samples[last]) < threshold) last--;
  if (first >= samples.length) return samples.subarray(0, 0);
  const before = Math.round((SETTINGS.trimKeepBeforeMs * sampleRate) / 1000);
  const after = Math.round((SETTINGS.trimKeepAfterMs * sampleRate) / 1000);
  return samples.subarray(Math.max(0, first - before), Math.min(samples.length, last + 1 + after));
}

async function synthesise(ssml) {
  const args = ["-v", SETTINGS.voice, "-s", String(SETTINGS.speed), "-p", String(SETTINGS.pitch), "-g", String(SETTINGS.wordGap), "-a", String(SETTINGS.amplitude), "-m", "-z", "-b", "1", "--stdout", "--stdin"];
  const { stdout } = await runOk("espeak-ng", args, { input: ssml });
  const wav = readWav(stdout);
  if (wav.sampleRate !== SETTINGS.sampleRate) throw new Error(`espeak-ng produced ${wav.sampleRate} Hz, expected ${SETTINGS.sampleRate}`);
  return trimSilence(wav.samples, wav.sampleRate);
}

function plan(id, title) {
  const file = path.join(talesDir, `${id}.txt`);
  if (!existsSync(file)) return null;
  const text = readFileSync(file, "utf8");
  const paragraphs = splitParagraphs(text);
  const opts = { sentenceBreakMs: SETTINGS.sentenceBreakMs };
  return {
    id,
    title,
    // What the recording was made from, so the content check can tell a stale recording without espeak.
    source: textSourceHash(title, text),
    titleSpeech: prepareForSpeech(title, opts),
    speech: paragraphs.map((p) => prepareForSpeech(p, opts)),
  };
}

function hashOf(job, tools) {
  return sha256(JSON.stringify({ v: PIPELINE_VERSION, settings: SETTINGS, tools, title: job.titleSpeech, paragraphs: job.speech }));
}

const limiterChain = (gainDb, ceilingDb) =>
  `volume=${gainDb.toFixed(3)}dB,alimiter=limit=${(10 ** (ceilingDb / 20)).toFixed(5)}:attack=2:release=80:level=false:latency=true`;

// Gain + limiter into float PCM: cheap enough to search the gain on.
async function level(wavFile, outFile, gainDb, ceilingDb) {
  await runOk("ffmpeg", ["-v", "error", "-y", "-i", wavFile, "-af", limiterChain(gainDb, ceilingDb), "-c:a", "pcm_f32le", "-f", "wav", outFile]);
  return measureLoudness(outFile);
}

async function encode(wavFile, mp3File, gainDb, ceilingDb) {
  await runOk("ffmpeg", [
    "-v", "error", "-y", "-i", wavFile,
    "-af", limiterChain(gainDb, ceilingDb),
    "-ac", "1", "-ar", String(SETTINGS.sampleRate),
    "-c:a", "libmp3lame", "-abr", "1", "-b:a", `${SETTINGS.mp3Kbps}k`, "-compression_level", "0",
    "-map_metadata", "-1", "-id3v2_version", "0", "-write_id3v1", "0",
    "-fflags", "+bitexact", "-flags:a", "+bitexact",
    "-f", "mp3", mp3File,
  ]);
}

// Finds the gain that puts the limited signal on the loudness target. The limiter eats part
// of every extra dB, so the step is taken along the measured slope (secant), not 1:1.
async function settleGain(wavFile, work, startGain, ceilingDb, target, id) {
  const probeFile = path.join(work, "levelled.wav");
  let g0 = startGain;
  let l0 = (await level(wavFile, probeFile, g0, ceilingDb)).integrated;
  if (Math.abs(l0 - target) <= 0.1) return g0;
  let g1 = g0 + (target - l0);
  for (let i = 0; i < 8; i++) {
    const l1 = (await level(wavFile, probeFile, g1, ceilingDb)).integrated;
    if (Math.abs(l1 - target) <= 0.1) return g1;
    const slope = Math.abs(l1 - l0) > 1e-3 ? Math.min(1, Math.max(0.2, (l1 - l0) / (g1 - g0))) : 1;
    [g0, l0, g1] = [g1, l1, g1 + (target - l1) / slope];
  }
  throw new Error(`tale ${id}: gain search did not reach ${target} LUFS`);
}

async function narrate(job, work) {
  const sr = SETTINGS.sampleRate;
  const ms = (n) => Math.round((n * 1000) / sr);
  const silence = (pauseMs) => new Int16Array(Math.max(0, Math.round(((pauseMs - SETTINGS.trimKeepBeforeMs - SETTINGS.trimKeepAfterMs) * sr) / 1000)));

  const titleAudio = await synthesise(job.titleSpeech);
  const parts = [new Int16Array(Math.round((SETTINGS.leadMs * sr) / 1000))];
  let offset = parts[0].length;
  const titleStart = offset;
  parts.push(titleAudio);
  offset += titleAudio.length;
  const starts = [];
  for (let i = 0; i < job.speech.length; i++) {
    const gap = silence(i === 0 ? SETTINGS.titlePauseMs : SETTINGS.paragraphPauseMs);
    parts.push(gap);
    offset += gap.length;
    starts.push(offset);
    // An empty paragraph (only punctuation) still gets its slot, so the count matches the text.
    const audio = job.speech[i] ? await synthesise(job.speech[i]) : new Int16Array(0);
    parts.push(audio);
    offset += audio.length;
  }
  parts.push(new Int16Array(Math.round((SETTINGS.tailMs * sr) / 1000)));
  offset += parts.at(-1).length;

  const pcm = new Int16Array(offset);
  let at = 0;
  for (const p of parts) {
    pcm.set(p, at);
    at += p.length;
  }
  const wavFile = path.join(work, "joined.wav");
  writeFileSync(wavFile, writeWav(pcm, sr));

  // Loudness: search the gain on PCM, then check the encoded MP3 itself; if the codec pushed
  // the true peak over, lower the limiter ceiling and search again.
  const raw = await measureLoudness(wavFile);
  let gain = SETTINGS.targetLufs - raw.integrated;
  let ceiling = SETTINGS.limiterCeilingDb;
  const mp3File = path.join(work, "out.mp3");
  // The MP3's lowpass takes some of the K-weighted loudness; the PCM aims that much higher.
  let codecLoss = SETTINGS.codecLossGuessLu;
  let measured;
  for (let attempt = 0; ; attempt++) {
    gain = await settleGain(wavFile, work, gain, ceiling, SETTINGS.targetLufs + codecLoss, job.id);
    await encode(wavFile, mp3File, gain, ceiling);
    measured = await measureLoudness(mp3File);
    const loudOk = Math.abs(measured.integrated - SETTINGS.targetLufs) <= SETTINGS.lufsTolerance;
    const peakOk = measured.truePeak <= SETTINGS.truePeakMaxDb;
    if (loudOk && peakOk) break;
    if (attempt === 3) throw new Error(`tale ${job.id}: loudness did not settle (${measured.integrated} LUFS, ${measured.truePeak} dBTP)`);
    if (!loudOk) codecLoss += SETTINGS.targetLufs - measured.integrated;
    if (!peakOk) ceiling -= measured.truePeak - SETTINGS.truePeakMaxDb + 0.2;
  }

  const decoded = await decode(mp3File);
  if (decoded.errors) throw new Error(`tale ${job.id}: encoded MP3 does not decode cleanly: ${decoded.errors}`);
  if (Math.abs(decoded.samples - pcm.length) > sr / 100) throw new Error(`tale ${job.id}: MP3 length ${decoded.samples} differs from the ${pcm.length} samples encoded`);

  const timing = {
    durationMs: ms(pcm.length),
    titleMs: ms(titleStart),
    // Start of each paragraph of text.trim().split(/\n\s*\n/), in order.
    paragraphs: starts.map(ms),
  };
  return { mp3: readFileSync(mp3File), timing, measured };
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const tools = await checkTools();
  const titles = readTitles();
  mkdirSync(outDir, { recursive: true });
  const manifest = readManifest();

  const ids = opts.only ?? titles.map((t) => t.id);
  const missing = [];
  const jobs = [];
  for (const id of ids) {
    const job = plan(id, titles[id - 1].adi);
    if (!job) missing.push(id);
    else jobs.push(job);
  }

  const saveManifest = () => {
    const sorted = Object.fromEntries(Object.keys(manifest).sort((a, b) => Number(a) - Number(b)).map((k) => [k, manifest[k]]));
    writeIfChanged(manifestPath, JSON.stringify(sorted, null, 2) + "\n");
  };

  let made = 0;
  let kept = 0;
  const failures = [];
  await mapLimit(jobs, opts.jobs, async (job) => {
    const hash = hashOf(job, tools);
    const mp3Path = path.join(outDir, `${job.id}.mp3`);
    const jsonPath = path.join(outDir, `${job.id}.json`);
    const entry = manifest[job.id];
    if (!opts.force && entry?.hash === hash && existsSync(mp3Path) && existsSync(jsonPath) && sha256(readFileSync(mp3Path)) === entry.mp3) {
      if (entry.source !== job.source) {
        manifest[job.id] = { ...entry, source: job.source };
        saveManifest();
      }
      kept++;
      return;
    }
    const work = mkdtempSync(path.join(os.tmpdir(), `narrate-${job.id}-`));
    try {
      const started = Date.now();
      const { mp3, timing, measured } = await narrate(job, work);
      writeIfChanged(mp3Path, mp3);
      writeIfChanged(jsonPath, JSON.stringify(timing) + "\n");
      manifest[job.id] = { hash, mp3: sha256(mp3), source: job.source };
      saveManifest();
      made++;
      console.log(`tale ${job.id}: ${(timing.durationMs / 1000).toFixed(1)} s, ${timing.paragraphs.length} paragraphs, ${measured.integrated} LUFS, ${measured.truePeak} dBTP, ${(mp3.length / 1024).toFixed(0)} KiB (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    } catch (err) {
      failures.push(job.id);
      console.error(`tale ${job.id}: ${err.message}`);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });

  console.log(`narration: ${made} generated, ${kept} up to date${missing.length ? `, ${missing.length} without text` : ""}`);
  if (missing.length) console.error(`narration: no text yet for tale(s) ${missing.join(", ")} (content/tales/<id>.txt)`);
  if (failures.length) console.error(`narration: failed for tale(s) ${failures.join(", ")}`);
  if (missing.length || failures.length) process.exitCode = 1;
}

main().catch((err) => {
  console.error(`narrate: ${err.message}`);
  process.exit(1);
});
