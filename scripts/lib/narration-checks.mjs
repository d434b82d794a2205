// Checks a directory of narrations (<id>.mp3 + <id>.json) against the tale texts.
// Used by the test suite on the real set and on broken copies of it.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { readTitles, root } from "./catalogue.mjs";
import { decode, defaultConcurrency, mapLimit, measureLoudness, probe } from "./media.mjs";
import { splitParagraphs, spokenLength } from "./narration-text.mjs";

export const LIMITS = Object.freeze({
  targetLufs: -16,
  lufsTolerance: 1,
  // The generator holds -1.6 dBTP on the decoded MP3; the extra half dB allows for other
  // MP3 decoders and for how finely the true-peak meter oversamples.
  maxTruePeakDb: -1.0,
  // Whole recording incl. title and pauses: slow child-directed reading lands near 10 chars/s;
  // far outside this band means missing, duplicated or runaway speech.
  charsPerSecond: [6, 14],
  durationToleranceMs: 100,
  maxTotalBytes: 45_000_000,
});

export const defaultDirs = {
  audioDir: path.join(root, "public/assets/audios"),
  talesDir: path.join(root, "content/tales"),
};

function checkTiming(timing, paragraphCount) {
  const problems = [];
  if (!Number.isInteger(timing?.durationMs) || timing.durationMs <= 0) return ["durationMs is not a positive integer"];
  const starts = timing.paragraphs;
  if (!Array.isArray(starts) || !starts.every(Number.isInteger)) return ["paragraphs is not a list of integer start times"];
  if (starts.length !== paragraphCount) problems.push(`timing has ${starts.length} paragraphs, the text has ${paragraphCount}`);
  const first = timing.titleMs ?? 0;
  if (!Number.isInteger(first) || first < 0) problems.push("titleMs is not a non-negative integer");
  starts.forEach((t, i) => {
    const before = i === 0 ? first : starts[i - 1];
    if (!(t > before)) problems.push(`paragraph ${i + 1} starts at ${t} ms, not after ${before} ms`);
  });
  if (starts.length && starts.at(-1) >= timing.durationMs) problems.push(`last paragraph starts at ${starts.at(-1)} ms, past the end (${timing.durationMs} ms)`);
  return problems;
}

/** Hash of what a recording is made from: its title and its text file as stored. */
export function textSourceHash(title, text) {
  return createHash("sha256").update(`${title}\n${text}`).digest("hex");
}

function readManifest(audioDir) {
  try {
    return JSON.parse(readFileSync(path.join(audioDir, "manifest.json"), "utf8"));
  } catch {
    return {};
  }
}

async function checkTale(id, title, { audioDir, talesDir }) {
  const problems = [];
  const mp3 = path.join(audioDir, `${id}.mp3`);
  const json = path.join(audioDir, `${id}.json`);
  const txt = path.join(talesDir, `${id}.txt`);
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
  if (readManifest(audioDir)[id]?.source !== textSourceHash(title, text)) {
    problems.push(`${id}.mp3 was not made from the current ${id}.txt; run npm run content:narration`);
  }

  const info = await probe(mp3).catch((err) => ({ error: err.message }));
  if (info.error) return { id, problems: [...problems, `${id}.mp3: ${info.error}`] };
  if (info.codec !== "mp3") problems.push(`${id}.mp3 holds ${info.codec}, not MP3`);
  if (info.channels !== 1) problems.push(`${id}.mp3 has ${info.channels} channels, expected mono`);

  const decoded = await decode(mp3);
  if (decoded.code !== 0 || decoded.errors) problems.push(`${id}.mp3 does not decode cleanly: ${decoded.errors.split("\n")[0] || `exit ${decoded.code}`}`);
  const durationMs = (decoded.samples * 1000) / info.sampleRate;
  if (Number.isInteger(timing?.durationMs) && Math.abs(durationMs - timing.durationMs) > LIMITS.durationToleranceMs) {
    problems.push(`${id}.mp3 plays ${Math.round(durationMs)} ms, timing says ${timing.durationMs} ms`);
  }

  const rate = spokenLength(`${title} ${text}`) / (durationMs / 1000);
  const [lo, hi] = LIMITS.charsPerSecond;
  if (!(rate >= lo && rate <= hi)) problems.push(`speaking rate ${rate.toFixed(1)} chars/s is outside ${lo}..${hi}`);

  const loud = await measureLoudness(mp3).catch((err) => ({ error: err.message }));
  if (loud.error) problems.push(`${id}.mp3: ${loud.error}`);
  else {
    if (!(Math.abs(loud.integrated - LIMITS.targetLufs) <= LIMITS.lufsTolerance)) problems.push(`integrated loudness ${loud.integrated} LUFS, expected ${LIMITS.targetLufs} ± ${LIMITS.lufsTolerance}`);
    if (!(loud.truePeak <= LIMITS.maxTruePeakDb)) problems.push(`true peak ${loud.truePeak} dBTP above ${LIMITS.maxTruePeakDb}`);
  }
  return { id, problems, durationMs, charsPerSecond: rate, bytes: statSync(mp3).size, ...loud };
}

// Returns { problems: ["tale 3: ..."], tales: [...per-tale measurements], totalBytes }.
export async function checkNarration({ audioDir = defaultDirs.audioDir, talesDir = defaultDirs.talesDir, ids, concurrency = defaultConcurrency() } = {}) {
  const titles = readTitles();
  const wanted = ids ?? titles.map((t) => t.id);
  const tales = await mapLimit(wanted, concurrency, (id) =>
    checkTale(id, titles[id - 1]?.adi ?? "", { audioDir, talesDir }).catch((err) => ({ id, problems: [err.message] })),
  );
  const problems = tales.flatMap((t) => t.problems.map((p) => `tale ${t.id}: ${p}`));
  const totalBytes = tales.reduce((sum, t) => sum + (t.bytes ?? 0), 0);
  if (totalBytes > LIMITS.maxTotalBytes) problems.push(`recordings take ${totalBytes} bytes, over the ${LIMITS.maxTotalBytes} budget`);
  return { problems, tales, totalBytes };
}
