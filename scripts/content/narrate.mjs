// Over 300 lines: the pipeline's steps for one tale (prepare, synthesise, join, encode, verify) read top to bottom in one place.
// Reads each tale aloud with espeak-ng into public/assets/audios/<id>.mp3 and writes the
// paragraph, sentence and word timings the app highlights by into public/assets/audios/<id>.json.
//
//   node scripts/content/narrate.mjs [--only 3,7] [--force] [--jobs N] [--out DIR]
//   node scripts/content/narrate.mjs --phonemes < lines    (what it says, in espeak-ng -x notation)
//
// Title, a pause, then the sentences. Every sentence is synthesised on its own (in parts: the
// narrator's voice, and another for quoted speech) through espeak-words.c, a small helper on
// libespeak-ng that also reports where each word starts; the pauses are generated silence, so
// every start time is an exact sample offset. A tale is regenerated only when its hash
// (prepared text, title, settings, tool versions) differs from the one in manifest.json or its
// MP3 no longer matches. --out writes to another directory (for trying settings out).
// (Over 300 lines: the steps of one recording, synthesis to encoding, read in order here.)
import { createHash } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { readTitles, root } from "../lib/catalogue.mjs";
import { textSourceHash } from "../lib/narration-checks.mjs";
import { linePhonemes, makeSay, readLexicon } from "../lib/lexicon.mjs";
import { decode, defaultConcurrency, levelEnvelope, mapLimit, measureLoudness, onsetThresholdDb, run, runOk, soundAfter, writeWav } from "../lib/media.mjs";
import { planTale, planTitle } from "../lib/narration-text.mjs";
import { readCast } from "../lib/cast.mjs";
import { narratorVoice, PAUSES, voicePlan } from "../lib/rhythm.mjs";
import { NARRATOR, VOICES } from "../lib/voices.mjs";
import { splitWords } from "../../src/text/sentences.mjs";
import { AlignmentError, alignUnits, findPauses, speechWeight } from "../../src/audio/align.mjs";

// Bump when the pipeline changes in a way the settings below do not show.
const PIPELINE_VERSION = 4;

const SETTINGS = Object.freeze({
  // Voices and pauses between sentences: scripts/lib/voices.mjs, rhythm.mjs and the cast files.
  narrator: NARRATOR,
  pauses: PAUSES,
  sampleRate: 22050,
  // Between the parts of one sentence (a quotation and its "dedi"): after a stop, a comma, none.
  partPauseMs: { stop: 300, comma: 180, none: 80 },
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
  // MP3 (reasoning and measurements in the README): 22.05 kHz mono, average bitrate, and the
  // encoder's lowpass moved from ~5.5 kHz to 7.5 kHz so s, ş and ç keep their hiss.
  mp3Kbps: 21,
  mp3CutoffHz: 7500,
});

const talesDir = path.join(root, "content/tales");
let recordingsDir = path.join(root, "content/recordings");
const RECORDING_TYPES = ["wav", "flac", "mp3"];
let outDir = path.join(root, "public/assets/audios");
let manifestPath = path.join(outDir, "manifest.json");
const helperSource = path.join(root, "scripts/content/espeak-words.c");

const INSTALL = "install it with: apt-get install espeak-ng ffmpeg";
const INSTALL_BUILD = "install it with: apt-get install gcc libespeak-ng-dev";

// The word-event helper, built on first use once per source version into node_modules/.cache
// (a studio recording needs no synthesis, so no compiler either).
const helperName = () => `espeak-words-${sha256(readFileSync(helperSource)).slice(0, 12)}`;
let helperBuild = null;
function buildHelper() {
  helperBuild ??= (async () => {
    const dir = path.join(root, "node_modules/.cache/narrate");
    const bin = path.join(dir, helperName());
    if (existsSync(bin)) return bin;
    mkdirSync(dir, { recursive: true });
    const tmp = `${bin}.tmp-${process.pid}`;
    let r;
    try {
      r = await run("cc", ["-O2", "-o", tmp, helperSource, "-lespeak-ng"]);
    } catch (err) {
      throw new Error(`no C compiler (cc) to build the espeak-ng word helper; ${INSTALL_BUILD}`, { cause: err });
    }
    if (r.code !== 0) {
      if (/speak_lib\.h|espeak-ng\/|lespeak-ng/.test(r.stderr)) throw new Error(`the espeak-ng library headers (libespeak-ng-dev) are missing; ${INSTALL_BUILD}\n${r.stderr.trim()}`);
      throw new Error(`building ${path.relative(root, helperSource)} failed:\n${r.stderr.trim()}`);
    }
    chmodSync(tmp, 0o755);
    renameSync(tmp, bin);
    return bin;
  })();
  return helperBuild;
}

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
    for (const variant of new Set([NARRATOR.variant, ...Object.values(VOICES).map((v) => v.variant)])) {
      if (!variants.stdout.toString().includes(`!v/${variant}`)) problems.push(`espeak-ng has no voice variant "${variant}"; ${INSTALL}`);
    }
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
    helper: helperName(),
  };
}

function parseArgs(argv) {
  const opts = { phonemes: false, only: null, force: false, jobs: defaultConcurrency(), out: null, recordings: null };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const eq = a.indexOf("=");
      return eq >= 0 ? a.slice(eq + 1) : argv[++i];
    };
    if (a === "--force") opts.force = true;
    else if (a === "--phonemes") opts.phonemes = true;
    else if (a.startsWith("--only")) opts.only = value().split(",").map((s) => Number(s.trim()));
    else if (a.startsWith("--jobs")) opts.jobs = Number(value());
    else if (a.startsWith("--out")) opts.out = path.resolve(value());
    else if (a.startsWith("--recordings")) opts.recordings = path.resolve(value());
    else throw new Error(`unknown argument ${a} (use --phonemes, --only 3,7, --force, --jobs N, --out DIR, --recordings DIR)`);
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

// Bounds of the sound in a segment, keeping a little of espeak's own silence either side.
function trimBounds(samples, sampleRate) {
  const threshold = 32768 * 10 ** (SETTINGS.trimThresholdDb / 20);
  let first = 0;
  while (first < samples.length && Math.abs(samples[first]) < threshold) first++;
  if (first >= samples.length) return [0, 0];
  let last = samples.length - 1;
  while (last > first && Math.abs(samples[last]) < threshold) last--;
  const before = Math.round((SETTINGS.trimKeepBeforeMs * sampleRate) / 1000);
  const after = Math.round((SETTINGS.trimKeepAfterMs * sampleRate) / 1000);
  return [Math.max(0, first - before), Math.min(samples.length, last + 1 + after)];
}

// Speaks every utterance of a tale in one helper run: [{ audio (trimmed), words: [[position, sample]] }].
async function synthesise(helper, utterances, work) {
  const pcmFile = path.join(work, "speech.pcm");
  const line = ({ voice, speed, pitch, range, wordGap, amplitude }, text) => {
    if (/[\t\n]/.test(text)) throw new Error(`speech text holds a tab or line break: ${JSON.stringify(text)}`);
    return [voice, speed, pitch, range, wordGap, amplitude, text].join("\t") + "\n";
  };
  const input = utterances.map((u) => line(u.voice, u.text)).join("");
  const { stdout } = await runOk(helper, [pcmFile], { input });
  const lines = stdout.toString("utf8").split("\n");
  const rate = Number(/^R (\d+)$/.exec(lines[0])?.[1]);
  if (rate !== SETTINGS.sampleRate) throw new Error(`espeak-ng speaks at ${rate} Hz, expected ${SETTINGS.sampleRate}`);
  const raw = readFileSync(pcmFile);
  const all = new Int16Array(raw.buffer, raw.byteOffset, raw.length >> 1);
  const out = [];
  let words = [];
  let at = 0;
  for (const l of lines.slice(1)) {
    const w = /^W (\d+) (\d+)$/.exec(l);
    if (w) words.push([Number(w[1]), Number(w[2])]);
    const e = /^E (\d+)$/.exec(l);
    if (!e) continue;
    const samples = all.subarray(at, at + Number(e[1]));
    at += Number(e[1]);
    const [first, last] = trimBounds(samples, rate);
    out.push({ audio: samples.subarray(first, last), words: words.map(([pos, sample]) => [pos, Math.min(Math.max(0, sample - first), last - first)]) });
    words = [];
  }
  if (out.length !== utterances.length || at !== all.length) throw new Error(`the word helper answered ${out.length} of ${utterances.length} utterances`);
  return out;
}

// The words of a text as stored, for the lexicon.
const wordsOf = (text) => splitWords(text).map((w) => text.slice(w.from, w.to));

function plan(id, title, say) {
  const file = path.join(talesDir, `${id}.txt`);
  if (!existsSync(file)) return null;
  const text = readFileSync(file, "utf8");
  const { sentences, words } = planTale(text, say);
  const cast = readCast(id);
  if (cast?.problems.length) throw new Error(cast.problems[0]);
  const titleSpeech = planTitle(title, say);
  return {
    id,
    title,
    text,
    // What the recording was made from, so the content check can tell a stale recording without espeak.
    source: textSourceHash(title, text),
    titleSpeech,
    titleVoice: narratorVoice(titleSpeech, { i: 0, n: sentences.length + 1, paragraphStart: true }),
    sentences,
    voices: voicePlan(sentences, cast),
    wordCount: words.length,
    words,
  };
}

// A studio recording for the tale, if one was dropped into content/recordings/.
function findRecording(id) {
  const found = RECORDING_TYPES.map((ext) => path.join(recordingsDir, `${id}.${ext}`)).filter(existsSync);
  if (found.length > 1) throw new Error(`more than one recording (${found.map((f) => path.basename(f)).join(", ")}); keep one`);
  return found[0] ?? null;
}

function hashOf(job, tools) {
  if (job.recording) {
    const { sampleRate, leadMs, tailMs, targetLufs, lufsTolerance, truePeakMaxDb, limiterCeilingDb, mp3Kbps, mp3CutoffHz } = SETTINGS;
    const settings = { sampleRate, leadMs, tailMs, targetLufs, lufsTolerance, truePeakMaxDb, limiterCeilingDb, mp3Kbps, mp3CutoffHz };
    const sentences = job.sentences.map(({ p, from, to }) => [p, from, to]);
    return sha256(JSON.stringify({ v: PIPELINE_VERSION, settings, ffmpeg: tools.ffmpeg, recording: sha256(readFileSync(job.recording)), title: job.title, sentences }));
  }
  const speech = job.sentences.map((s, i) => [s.p, job.voices[i].pause.ms, s.parts.map((p, k) => [job.voices[i].parts[k].voice, p.speech])]);
  return sha256(JSON.stringify({ v: PIPELINE_VERSION, settings: SETTINGS, tools, title: [job.titleVoice, job.titleSpeech], speech }));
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
    "-c:a", "libmp3lame", "-abr", "1", "-b:a", `${SETTINGS.mp3Kbps}k`, "-cutoff", String(SETTINGS.mp3CutoffHz), "-compression_level", "0",
    "-map_metadata", "-1", "-id3v2_version", "0", "-write_id3v1", "0",
    "-fflags", "+bitexact", "-flags:a", "+bitexact",
    "-f", "mp3", mp3File,
  ]);
}

// Finds the gain that puts the limited signal on the loudness target. The limiter eats part
// of every extra dB, so the step is taken along the measured slope (secant), not 1:1.
async function settleGain(wavFile, work, startGain, ceilingDb, target) {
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
  throw new Error(`gain search did not reach ${target} LUFS`);
}

const partPause = (speech) => {
  if (/[.!?]$/.test(speech)) return SETTINGS.partPauseMs.stop;
  if (/[,;:]$/.test(speech)) return SETTINGS.partPauseMs.comma;
  return SETTINGS.partPauseMs.none;
};

async function narrate(job, work) {
  const helper = await buildHelper();
  const sr = SETTINGS.sampleRate;
  const ms = (n) => Math.round((n * 1000) / sr);
  const silence = (pauseMs) => new Int16Array(Math.max(0, Math.round(((pauseMs - SETTINGS.trimKeepBeforeMs - SETTINGS.trimKeepAfterMs) * sr) / 1000)));

  const utterances = [{ voice: job.titleVoice, text: job.titleSpeech }];
  job.sentences.forEach((s, i) => s.parts.forEach((part, k) => utterances.push({ voice: job.voices[i].parts[k].voice, text: part.speech })));
  const spoken = await synthesise(helper, utterances, work);

  const parts = [new Int16Array(Math.round((SETTINGS.leadMs * sr) / 1000))];
  let offset = parts[0].length;
  const push = (samples) => {
    parts.push(samples);
    offset += samples.length;
  };
  const titleStart = offset;
  push(spoken[0].audio);
  const paragraphs = [];
  const sentences = [];
  const wordStarts = new Array(job.wordCount).fill(null);
  let u = 1;
  job.sentences.forEach((s, i) => {
    const newParagraph = i === 0 || job.sentences[i - 1].p !== s.p;
    push(silence(job.voices[i].pause.ms));
    const start = offset;
    if (newParagraph) paragraphs.push(start);
    s.parts.forEach((part, k) => {
      if (k > 0) push(silence(partPause(s.parts[k - 1].speech)));
      const { audio, words } = spoken[u++];
      // The engine's word events carry the 1-based code point where each word starts in the
      // part's text; the first event inside a stored word's spoken form is that word's start.
      for (const [pos, sample] of words) {
        const w = part.words.find((x) => pos - 1 >= x.at && pos - 1 < x.end);
        if (w && wordStarts[w.index] === null) wordStarts[w.index] = offset + sample;
      }
      push(audio);
    });
    sentences.push({ p: s.p, from: s.from, to: s.to, start: ms(start), end: ms(offset) });
  });
  if (paragraphs.length !== new Set(job.sentences.map((s) => s.p)).size) throw new Error(`a paragraph has no sentence`);
  const missing = wordStarts.findIndex((t) => t === null);
  if (missing >= 0) {
    const w = job.words[missing];
    throw new Error(`espeak-ng reported no word event for "${job.text.slice(w.from, w.to)}" (word ${missing}, sentence ${w.s + 1})`);
  }
  push(new Int16Array(Math.round((SETTINGS.tailMs * sr) / 1000)));

  const pcm = new Int16Array(offset);
  let at = 0;
  for (const p of parts) {
    pcm.set(p, at);
    at += p.length;
  }
  // espeak-ng's word event comes where the word's phonemes begin, and that includes the pause
  // a comma puts before it: a word starts where its sound does, before the next word's event.
  const envelope = levelEnvelope(pcm, sr);
  const threshold = onsetThresholdDb(envelope);
  for (let i = 0; i < wordStarts.length; i++) {
    const limit = i + 1 < wordStarts.length && job.words[i + 1].s === job.words[i].s ? wordStarts[i + 1] : null;
    const onset = soundAfter(envelope, threshold, wordStarts[i], sr);
    if (onset !== null && (limit === null || onset < limit)) wordStarts[i] = onset;
  }
  const wavFile = path.join(work, "joined.wav");
  writeFileSync(wavFile, writeWav(pcm, sr));
  const timing = {
    durationMs: ms(pcm.length),
    titleMs: ms(titleStart),
    // Start of each paragraph of text.trim().split(/\n\s*\n/), in order.
    paragraphs: paragraphs.map(ms),
    sentences,
    words: job.words.map((w, i) => ({ s: w.s, from: w.from, to: w.to, start: ms(wordStarts[i]) })),
  };
  const { mp3, measured } = await encodeNormalised(job.id, wavFile, pcm.length, work);
  return { mp3, timing, measured };
}

// A studio recording: decoded, its sentences found by aligning its pauses to the text, trimmed
// to lead + speech + tail, then levelled and encoded like a synthetic one. No word timings.
async function narrateRecording(job, work) {
  const sr = SETTINGS.sampleRate;
  const decoded = await decode(job.recording, sr);
  if (decoded.code !== 0 || decoded.errors) throw new Error(`${path.basename(job.recording)} does not decode: ${decoded.errors.split("\n")[0]}`);
  const samples = new Int16Array(decoded.pcm.buffer, decoded.pcm.byteOffset, decoded.pcm.length >> 1);
  const units = [
    { weight: speechWeight(job.title), text: job.title, label: "the title" },
    ...job.sentences.map((s, i) => ({
      weight: speechWeight(job.text.slice(s.from, s.to)),
      text: job.text.slice(s.from, s.to),
      label: `sentence ${i + 1}`,
      ...(i === 0 || job.sentences[i - 1].p !== s.p ? { breakBefore: "paragraph" } : {}),
    })),
  ];
  let spans;
  try {
    spans = alignUnits(units, findPauses(samples, sr));
  } catch (err) {
    if (!(err instanceof AlignmentError)) throw err;
    throw new Error(`${path.basename(job.recording)} does not match the text: ${err.message}`, { cause: err });
  }
  const first = Math.max(0, Math.round(((spans[0].start - SETTINGS.leadMs) * sr) / 1000));
  const last = Math.min(samples.length, Math.round(((spans.at(-1).end + SETTINGS.tailMs) * sr) / 1000));
  const pcm = samples.slice(first, last);
  const shift = (t) => Math.round(t - (first * 1000) / sr);
  const sentences = job.sentences.map((s, i) => ({ p: s.p, from: s.from, to: s.to, start: shift(spans[i + 1].start), end: shift(spans[i + 1].end) }));
  const paragraphs = sentences.filter((s, i) => i === 0 || sentences[i - 1].p !== s.p).map((s) => s.start);
  const wavFile = path.join(work, "joined.wav");
  writeFileSync(wavFile, writeWav(pcm, sr));
  const timing = { durationMs: Math.round((pcm.length * 1000) / sr), titleMs: shift(spans[0].start), paragraphs, sentences };
  const { mp3, measured } = await encodeNormalised(job.id, wavFile, pcm.length, work);
  return { mp3, timing, measured };
}

// Loudness-normalises and encodes a mono 22.05 kHz WAV; checks the MP3 decodes to its length.
async function encodeNormalised(id, wavFile, sampleCount, work) {
  const sr = SETTINGS.sampleRate;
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
    gain = await settleGain(wavFile, work, gain, ceiling, SETTINGS.targetLufs + codecLoss);
    await encode(wavFile, mp3File, gain, ceiling);
    measured = await measureLoudness(mp3File);
    const loudOk = Math.abs(measured.integrated - SETTINGS.targetLufs) <= SETTINGS.lufsTolerance;
    const peakOk = measured.truePeak <= SETTINGS.truePeakMaxDb;
    if (loudOk && peakOk) break;
    if (attempt === 7) throw new Error(`loudness did not settle (${measured.integrated} LUFS, ${measured.truePeak} dBTP)`);
    if (!loudOk) codecLoss += SETTINGS.targetLufs - measured.integrated;
    if (!peakOk) ceiling -= measured.truePeak - SETTINGS.truePeakMaxDb + 0.2;
  }

  const decoded = await decode(mp3File);
  if (decoded.errors) throw new Error(`encoded MP3 does not decode cleanly: ${decoded.errors}`);
  if (Math.abs(decoded.samples - sampleCount) > sr / 100) throw new Error(`MP3 length ${decoded.samples} differs from the ${sampleCount} samples encoded`);
  return { mp3: readFileSync(mp3File), measured };
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  if (opts.phonemes) {
    const input = readFileSync(0, "utf8");
    const lines = input ? input.replace(/\r?\n$/, "").split(/\r?\n/) : [];
    process.stdout.write((await linePhonemes(lines)).map((l) => `${l}\n`).join(""));
    return;
  }
  if (opts.out) {
    outDir = opts.out;
    manifestPath = path.join(outDir, "manifest.json");
  }
  if (opts.recordings) recordingsDir = opts.recordings;
  const tools = await checkTools();
  const titles = readTitles();
  mkdirSync(outDir, { recursive: true });
  const manifest = readManifest();

  const ids = opts.only ?? titles.map((t) => t.id);
  const texts = ids.map((id) => path.join(talesDir, `${id}.txt`)).filter(existsSync).map((f) => readFileSync(f, "utf8"));
  const { say } = await makeSay(readLexicon(), [...texts, ...ids.map((id) => titles[id - 1].adi)].flatMap(wordsOf));
  const missing = [];
  const jobs = [];
  const failures = [];
  for (const id of ids) {
    let job;
    try {
      job = plan(id, titles[id - 1].adi, say);
    } catch (err) {
      failures.push(id);
      console.error(`tale ${id}: ${err.message}`);
      continue;
    }
    if (!job) missing.push(id);
    else jobs.push({ ...job, recording: findRecording(id) });
  }

  const saveManifest = () => {
    const sorted = Object.fromEntries(Object.keys(manifest).sort((a, b) => Number(a) - Number(b)).map((k) => [k, manifest[k]]));
    writeIfChanged(manifestPath, JSON.stringify(sorted, null, 2) + "\n");
  };

  let made = 0;
  let kept = 0;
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
      const { mp3, timing, measured } = job.recording ? await narrateRecording(job, work) : await narrate(job, work);
      writeIfChanged(mp3Path, mp3);
      writeIfChanged(jsonPath, JSON.stringify(timing) + "\n");
      manifest[job.id] = { hash, mp3: sha256(mp3), source: job.source, ...(job.recording ? { recording: path.basename(job.recording) } : {}) };
      saveManifest();
      made++;
      const madeFrom = job.recording ? `from ${path.basename(job.recording)}` : `${timing.words.length} words`;
      console.log(`tale ${job.id}: ${(timing.durationMs / 1000).toFixed(1)} s, ${timing.paragraphs.length} paragraphs, ${timing.sentences.length} sentences, ${madeFrom}, ${measured.integrated} LUFS, ${measured.truePeak} dBTP, ${(mp3.length / 1024).toFixed(0)} KiB (${((Date.now() - started) / 1000).toFixed(1)} s)`);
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
