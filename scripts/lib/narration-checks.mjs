// Checks a directory of narrations (<id>.mp3 + <id>.json) against the tale texts.
// Used by the test suite on the real set and on broken copies of it.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { readTitles, root } from "./catalogue.mjs";
import { splitSentences, splitWords } from "../../src/text/sentences.mjs";
import { bandEdgeHz, decode, defaultConcurrency, levelEnvelope, mapLimit, measureLoudness, onsetThresholdDb, probe, soundAfter } from "./media.mjs";
import { splitParagraphs, spokenLength } from "./narration-text.mjs";
import { checkCast, readCast } from "./cast.mjs";
import { measureTelling } from "./prosody.mjs";

/**
 * The freeze is shallow, so the charsPerSecond pair inside can still be changed by a caller. A
 * value that sits exactly on a limit passes in the checks below.
 */
export const LIMITS = Object.freeze({
  targetLufs: -16,
  lufsTolerance: 1,
  // The generator holds -1.6 dBTP on the decoded MP3, inside the -1.5 dBTP the recordings promise.
  maxTruePeakDb: -1.5,
  // Whole recording incl. title and pauses: slow child-directed reading lands near 10 chars/s;
  // far outside this band means missing, duplicated or runaway speech.
  charsPerSecond: [6, 14],
  durationToleranceMs: 100,
  maxTotalBytes: 45_000_000,
  // Where the spectrum of the speech falls 30 dB below its 1-4 kHz level (bandEdgeHz).
  minBandEdgeHz: 7000,
  // Every word's start must come within this of the sound after it, every sentence's within
  // the second figure.
  maxOnsetLagMs: 60,
  maxSentenceOnsetLagMs: 20,
  // The telling: the narrator's pitch moves (semitones, middle half and 5-95 %), pauses come
  // in at least four lengths, and a tale with dialogue is heard in at least three voices.
  minNarratorMiddleHalfSt: 3,
  minNarratorRange90St: 7,
  minPauseLengths: 4,
  minVoices: 3,
});

export const defaultDirs = {
  audioDir: path.join(root, "public/assets/audios"),
  talesDir: path.join(root, "content/tales"),
  castDir: path.join(root, "content/narration/cast"),
};

/**
 * Malformed fields return at once because the comparisons further down need integers; later
 * findings are collected so one run reports them together.
 */
function checkTiming(timing, paragraphCount) {
  const problems = [];
  if (!Number.isInteger(timing?.durationMs) || timing.durationMs <= 0) return ["durationMs is not a positive integer"];
  const starts = timing.paragraphs;
  if (!Array.isArray(starts) || !starts.every(Number.isInteger)) return ["paragraphs is not a list of integer start times"];
  if (starts.length !== paragraphCount) problems.push(`timing has ${starts.length} paragraphs, the text has ${paragraphCount}`);
  const first = timing.titleMs ?? 0;
  if (!Number.isInteger(first) || first < 0) problems.push("titleMs is not a non-negative integer");
  // Starts must rise strictly, and the first is compared with the title's start. With titleMs 0,
  // starts of [1200, 5000, 5000] report paragraph 3, and a first start of 0 is reported too.
  starts.forEach((t, i) => {
    const before = i === 0 ? first : starts[i - 1];
    if (!(t > before)) problems.push(`paragraph ${i + 1} starts at ${t} ms, not after ${before} ms`);
  });
  if (starts.length && starts.at(-1) >= timing.durationMs) problems.push(`last paragraph starts at ${starts.at(-1)} ms, past the end (${timing.durationMs} ms)`);
  return problems;
}

/**
 * Only `a` may be null or undefined, in which case it counts as a mismatch; `b` comes from the
 * splitter and must exist.
 */
const sameRange = (a, b, keys) => keys.every((k) => a?.[k] === b[k]);

// Sentences: exactly the shared splitter's, each with its speech inside the recording, in order.
function checkSentences(timing, text) {
  const expected = splitSentences(text);
  const got = timing.sentences;
  if (!Array.isArray(got)) return ["sentences is missing"];
  const problems = [];
  if (got.length !== expected.length) problems.push(`timing has ${got.length} sentences, the text has ${expected.length}`);
  const firstOfParagraph = new Map();
  // Stops at the shorter list, since a difference in count has already been reported above.
  for (let i = 0; i < Math.min(got.length, expected.length); i++) {
    const s = got[i];
    const quote = JSON.stringify(text.slice(expected[i].from, expected[i].to).slice(0, 40));
    if (!sameRange(s, expected[i], ["p", "from", "to"])) {
      problems.push(`sentence ${i + 1} covers p ${s?.p} ${s?.from}..${s?.to}, the text's is p ${expected[i].p} ${expected[i].from}..${expected[i].to} (${quote})`);
      // One shifted range usually shifts all that follow, so going on would repeat the same fault
      // for every later sentence.
      break;
    }
    // The chain reports at most one timing fault per sentence. Sentences may touch: a start equal
    // to the previous end passes.
    if (!Number.isInteger(s.start) || !Number.isInteger(s.end) || !(s.start < s.end)) problems.push(`sentence ${i + 1} has no speech span (${s.start}..${s.end} ms)`);
    else if (i > 0 && !(s.start >= got[i - 1].end)) problems.push(`sentence ${i + 1} starts at ${s.start} ms, before sentence ${i} ends (${got[i - 1].end} ms)`);
    else if (s.end > timing.durationMs) problems.push(`sentence ${i + 1} ends at ${s.end} ms, past the end (${timing.durationMs} ms)`);
    // Keeps only the first start seen for each paragraph; `p` is a zero-based index into
    // timing.paragraphs.
    if (!firstOfParagraph.has(s.p)) firstOfParagraph.set(s.p, s.start);
  }
  for (const [p, start] of firstOfParagraph) {
    // The match is exact, with no tolerance, so whatever writes the timing file must use the same
    // number in both places.
    if (timing.paragraphs?.[p] !== start) problems.push(`paragraph ${p + 1} starts at ${timing.paragraphs?.[p]} ms, its first sentence at ${start} ms`);
  }
  return problems;
}

// Words: exactly the shared splitter's, each starting inside its sentence's speech, rising.
function checkWords(timing, text) {
  const expected = splitWords(text);
  const got = timing.words;
  if (!Array.isArray(got)) return ["words is missing (only a studio recording may leave them out)"];
  // Words are compared by index, so a different count ends the check here instead of listing every
  // shifted word.
  if (got.length !== expected.length) return [`timing has ${got.length} words, the text has ${expected.length}`];
  const problems = [];
  // Five reported words are enough to show a pattern; the rest are left unchecked.
  for (let i = 0; i < got.length && problems.length < 5; i++) {
    const w = got[i];
    const name = `word ${i + 1} (${JSON.stringify(text.slice(expected[i].from, expected[i].to))})`;
    if (!sameRange(w, expected[i], ["s", "from", "to"])) {
      problems.push(`${name} is s ${w?.s} ${w?.from}..${w?.to} in the timing file, s ${expected[i].s} ${expected[i].from}..${expected[i].to} in the text`);
      break;
    }
    // `s` is the index of the word's sentence. A word may start exactly with its sentence but not
    // at its end, and it is compared with the previous word only inside the same sentence. If the
    // sentence entry is missing, the span test is skipped.
    const sentence = timing.sentences?.[w.s];
    if (!Number.isInteger(w.start)) problems.push(`${name} has no start`);
    else if (sentence && !(w.start >= sentence.start && w.start < sentence.end)) problems.push(`${name} starts at ${w.start} ms, outside its sentence (${sentence.start}..${sentence.end} ms)`);
    else if (i > 0 && got[i - 1].s === w.s && !(w.start > got[i - 1].start)) problems.push(`${name} starts at ${w.start} ms, not after the word before (${got[i - 1].start} ms)`);
  }
  return problems;
}

// Every word starts where its sound does: within maxOnsetLagMs of the first sound after its start.
function checkOnsets(timing, text, samples, sampleRate) {
  const env = levelEnvelope(samples, sampleRate);
  const threshold = onsetThresholdDb(env);
  const late = [];
  // Catches words timed too early: when the frame at the word's start already has sound, the lag
  // is 0. At 24000 Hz a frame is 120 samples, so a word at 1003 ms begins at sample 24072; if the
  // next sound is in the frame at 25680, the lag is 67 ms, over the limit of 60.
  timing.words.forEach((w, i) => {
    const from = Math.round((w.start * sampleRate) / 1000);
    const onset = soundAfter(env, threshold, from, sampleRate);
    const lag = onset === null ? Infinity : ((onset - from) * 1000) / sampleRate;
    if (lag > LIMITS.maxOnsetLagMs) late.push(`word ${i + 1} (${JSON.stringify(text.slice(w.from, w.to))}) is timed at ${w.start} ms but its sound starts ${Number.isFinite(lag) ? `${Math.round(lag)} ms later` : "nowhere after it"}`);
  });
  // Sentences get the same measurement with a tighter limit. Timing that holds no sentence list is
  // treated as empty here, because checkSentences reports that.
  (Array.isArray(timing.sentences) ? timing.sentences : []).forEach((s, i) => {
    const from = Math.round((s.start * sampleRate) / 1000);
    const onset = soundAfter(env, threshold, from, sampleRate);
    const lag = onset === null ? Infinity : ((onset - from) * 1000) / sampleRate;
    if (lag > LIMITS.maxSentenceOnsetLagMs) late.push(`sentence ${i + 1} is timed at ${s.start} ms but its sound starts ${Number.isFinite(lag) ? `${Math.round(lag)} ms later` : "nowhere after it"}`);
  });
  // Ten late starts become four lines: the first three and "and 7 more".
  return late.length > 3 ? [...late.slice(0, 3), `and ${late.length - 3} more words or sentences timed before their sound`] : late;
}

/** Hash of what a recording is made from: its title and its text file as stored. */
export function textSourceHash(title, text) {
  // Any edit to the text, even to white space, changes the digest. The `source` stored in the
  // manifest must be built from this same joined string to match.
  return createHash("sha256").update(`${title}\n${text}`).digest("hex");
}

/**
 * A missing or unreadable manifest becomes an empty table. Each tale then has no entry, so it is
 * checked as a generated narration and fails the source comparison.
 */
function readManifest(audioDir) {
  try {
    return JSON.parse(readFileSync(path.join(audioDir, "manifest.json"), "utf8"));
  } catch {
    return {};
  }
}

/**
 * The pitch tests are written as negated comparisons so that NaN or a missing value fails too. The
 * number of voices matters only when the tale has dialogue.
 */
function checkTelling(t) {
  const problems = [];
  const { middleHalf, range90 } = t.narrator;
  if (!(middleHalf >= LIMITS.minNarratorMiddleHalfSt)) problems.push(`the narrator's pitch moves ${middleHalf} semitones in its middle half, under ${LIMITS.minNarratorMiddleHalfSt}`);
  if (!(range90 >= LIMITS.minNarratorRange90St)) problems.push(`the narrator's pitch spans ${range90} semitones from 5 to 95 %, under ${LIMITS.minNarratorRange90St}`);
  if (t.pauseLengths < LIMITS.minPauseLengths) problems.push(`pauses come in ${t.pauseLengths} lengths (${JSON.stringify(t.pauses)}), under ${LIMITS.minPauseLengths}`);
  if (t.dialogue && t.distinctVoices < LIMITS.minVoices) problems.push(`${t.distinctVoices} clearly different voices (${t.voices.map((v) => `${v.speaker} ${v.variant} ${v.median} st`).join(", ")}), under ${LIMITS.minVoices}`);
  return problems;
}

/**
 * Goes from cheap file checks to audio measurements. Missing files, broken JSON or a failed probe
 * end the work early, since later steps depend on them; other faults are added to the list and
 * checking goes on.
 */
async function checkTale(id, title, { audioDir, talesDir, castDir }) {
  const problems = [];
  const mp3 = path.join(audioDir, `${id}.mp3`);
  const json = path.join(audioDir, `${id}.json`);
  const txt = path.join(talesDir, `${id}.txt`);
  // Looks at all three files before returning, so a single run names everything that is missing.
  for (const f of [txt, mp3, json]) if (!existsSync(f)) problems.push(`${path.basename(f)} is missing`);
  if (problems.length) return { id, problems };

  const text = readFileSync(txt, "utf8");
  let timing;
  try {
    timing = JSON.parse(readFileSync(json, "utf8"));
  } catch (err) {
    return { id, problems: [`${id}.json is not valid JSON: ${err.message}`] };
  }
  problems.push(...checkTiming(timing, splitParagraphs(text).length));
  const entry = readManifest(audioDir)[id];
  problems.push(...checkSentences(timing, text));
  // A studio recording is aligned by sentences; only the engine knows its words.
  if (entry?.recording) {
    if (timing.words !== undefined) problems.push(`${id}.json has words, but it was made from a studio recording (${entry.recording})`);
  } else problems.push(...checkWords(timing, text));
  // A tale without a manifest entry also lands here, because undefined never equals a hash.
  if (entry?.source !== textSourceHash(title, text)) {
    problems.push(`${id}.mp3 was not made from the current ${id}.txt; run npm run content:narration`);
  }

  // The failure is turned into a value so the problems found so far are kept; without a sample
  // rate, nothing below can be measured.
  const info = await probe(mp3).catch((err) => ({ error: err.message }));
  if (info.error) return { id, problems: [...problems, `${id}.mp3: ${info.error}`] };
  if (info.codec !== "mp3") problems.push(`${id}.mp3 holds ${info.codec}, not MP3`);
  if (info.channels !== 1) problems.push(`${id}.mp3 has ${info.channels} channels, expected mono`);

  // No rate is passed, so the samples keep the file's own rate and dividing by info.sampleRate
  // gives the played length. For example, 1440000 samples at 24000 Hz are 60000 ms; a stored 60080
  // passes and 60150 does not.
  const decoded = await decode(mp3);
  // Logged errors count even when ffmpeg exits with 0.
  if (decoded.code !== 0 || decoded.errors) problems.push(`${id}.mp3 does not decode cleanly: ${decoded.errors.split("\n")[0] || `exit ${decoded.code}`}`);
  const durationMs = (decoded.samples * 1000) / info.sampleRate;
  if (Number.isInteger(timing?.durationMs) && Math.abs(durationMs - timing.durationMs) > LIMITS.durationToleranceMs) {
    problems.push(`${id}.mp3 plays ${Math.round(durationMs)} ms, timing says ${timing.durationMs} ms`);
  }

  // A view on the decoded bytes, not a copy, so the PCM must not be changed while it is in use.
  const samples = new Int16Array(decoded.pcm.buffer, decoded.pcm.byteOffset, decoded.pcm.length >> 1);
  const bandEdge = bandEdgeHz(decoded.pcm, info.sampleRate);
  // bandEdgeHz returns 0 when no frame is loud enough, so a silent recording fails here as well.
  if (!(bandEdge >= LIMITS.minBandEdgeHz)) problems.push(`the sound stops at ${(bandEdge / 1000).toFixed(2)} kHz, below ${LIMITS.minBandEdgeHz / 1000} kHz`);
  // This gate reads the messages themselves: any earlier problem containing "word" skips the onset
  // check, which relies on valid word entries. Rewording a message can therefore change which
  // checks run.
  if (Array.isArray(timing.words) && !problems.some((p) => p.includes("word"))) problems.push(...checkOnsets(timing, text, samples, info.sampleRate));
  let telling;
  if (!entry?.recording) {
    const cast = readCast(id, castDir);
    const castProblems = checkCast(text, cast);
    problems.push(...castProblems.map((p) => `cast: ${p}`));
    // Onset problems mention words or sentences too, so speech timed before its sound also skips
    // the telling measurement, which takes the timing as input.
    if (!castProblems.length && !problems.some((p) => /sentence|word/.test(p))) {
      telling = measureTelling({ text, timing, cast, samples, sampleRate: info.sampleRate });
      problems.push(...checkTelling(telling));
    }
  }

  // Uses the decoded length, not the stored one. A spoken length of 900 over 90 s gives 10
  // chars/s, inside the band; a zero duration gives no finite rate and fails.
  const rate = spokenLength(`${title} ${text}`) / (durationMs / 1000);
  const [lo, hi] = LIMITS.charsPerSecond;
  if (!(rate >= lo && rate <= hi)) problems.push(`speaking rate ${rate.toFixed(1)} chars/s is outside ${lo}..${hi}`);

  const loud = await measureLoudness(mp3).catch((err) => ({ error: err.message }));
  if (loud.error) problems.push(`${id}.mp3: ${loud.error}`);
  else {
    // With a target of -16 and a tolerance of 1, -16.8 LUFS passes and -17.2 does not. Silence
    // measured as -Infinity fails.
    if (!(Math.abs(loud.integrated - LIMITS.targetLufs) <= LIMITS.lufsTolerance)) problems.push(`integrated loudness ${loud.integrated} LUFS, expected ${LIMITS.targetLufs} ± ${LIMITS.lufsTolerance}`);
    if (!(loud.truePeak <= LIMITS.maxTruePeakDb)) problems.push(`true peak ${loud.truePeak} dBTP above ${LIMITS.maxTruePeakDb}`);
  }
  return { id, problems, durationMs, charsPerSecond: rate, bandEdgeHz: bandEdge, bytes: statSync(mp3).size, telling, ...loud };
}

// Returns { problems: ["tale 3: ..."], tales: [...per-tale measurements], totalBytes }.
export async function checkNarration({ audioDir = defaultDirs.audioDir, talesDir = defaultDirs.talesDir, castDir = defaultDirs.castDir, ids, concurrency = defaultConcurrency() } = {}) {
  const titles = readTitles();
  const wanted = ids ?? titles.map((t) => t.id);
  // The title lookup expects ids to count from 1 in the order of the titles; an id beyond the list
  // gets an empty title. The catch on each tale turns an unexpected error into that tale's
  // problem, so the other tales still finish.
  const tales = await mapLimit(wanted, concurrency, (id) =>
    checkTale(id, titles[id - 1]?.adi ?? "", { audioDir, talesDir, castDir }).catch((err) => ({ id, problems: [err.message] })),
  );
  const problems = tales.flatMap((t) => t.problems.map((p) => `tale ${t.id}: ${p}`));
  // Tales that ended early have no size and count as 0, and with `ids` given the sum covers only
  // those tales.
  const totalBytes = tales.reduce((sum, t) => sum + (t.bytes ?? 0), 0);
  if (totalBytes > LIMITS.maxTotalBytes) problems.push(`recordings take ${totalBytes} bytes, over the ${LIMITS.maxTotalBytes} budget`);
  return { problems, tales, totalBytes };
}
