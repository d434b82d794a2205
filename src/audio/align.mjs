// Over 300 lines: finding pauses, the dynamic programme and the studio corrections (breaths, short calls, a missing paragraph) share one cost model.
// Aligns a read-aloud recording to its text by its pauses: finds the quiet stretches, then
// chooses which of them are the breaks between sentences by dynamic programming, taking each
// sentence's letter count as its expected share of the speech. A pause inside a sentence costs
// nothing (the time spent in pauses does not count as speech), so a narrator's breath or a long
// hesitation does not derail it; the narrator's own pace is measured from the whole recording.
//
// Plain JavaScript over sample arrays, with no Node or DOM dependency, so the app can align a
// recording made on the device as well as the narration script a studio file. (Over 300
// lines: the pause finder and the programme share their frame and phrase conventions.)

const FRAME_MS = 10;

export class AlignmentError extends Error {
  /** @param {string} message @param {number} unit index of the sentence (unit) where it failed */
  constructor(message, unit) {
    super(message);
    this.name = "AlignmentError";
    this.unit = unit;
  }
}

function levels(samples, sampleRate) {
  const frame = Math.max(1, Math.round((sampleRate * FRAME_MS) / 1000));
  const scale = samples instanceof Int16Array ? 32768 : 1;
  const out = new Float64Array(Math.floor(samples.length / frame));
  for (let f = 0; f < out.length; f++) {
    let e = 0;
    for (let i = f * frame; i < (f + 1) * frame; i++) e += (samples[i] / scale) ** 2;
    out[f] = 10 * Math.log10(e / frame + 1e-12);
  }
  return out;
}

// Whether a stretch of sound holds a voice: some 30 ms windows in it repeat with a period of
// 2.5-14 ms (400-70 Hz). A breath or a rustle is noise and does not.
function voicedWindows(samples, sampleRate, fromSample, toSample) {
  const win = Math.round(sampleRate * 0.03);
  const minLag = Math.floor(sampleRate / 400);
  const maxLag = Math.ceil(sampleRate / 70);
  const step = Math.round(sampleRate * 0.01);
  let voiced = 0;
  for (let at = fromSample; at + win + maxLag <= toSample; at += step) {
    let e0 = 0;
    for (let i = 0; i < win; i++) e0 += samples[at + i] * samples[at + i];
    if (e0 === 0) continue;
    let best = 0;
    for (let lag = minLag; lag <= maxLag; lag += 2) {
      let c = 0;
      let e1 = 0;
      for (let i = 0; i < win; i++) {
        c += samples[at + i] * samples[at + i + lag];
        e1 += samples[at + i + lag] * samples[at + i + lag];
      }
      best = Math.max(best, c / Math.sqrt(e0 * e1 + 1e-12));
    }
    if (best > 0.6) voiced++;
  }
  return voiced;
}

const percentile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/**
 * Quiet stretches of a mono recording (Int16Array or Float32Array in -1..1), in ms:
 * { speechStart, speechEnd, pauses: [{ start, end }] }, pauses lying between speechStart and
 * speechEnd. Quiet is relative to the recording: well below its speech and above its noise floor.
 */
export function findPauses(samples, sampleRate, { minPauseMs = 150, minSoundMs = 30, maxBreathMs = 800, breathBelowDb = 10 } = {}) {
  const lv = levels(samples, sampleRate);
  // Frames are whole samples long, so a frame is not exactly FRAME_MS.
  const frameMs = (Math.max(1, Math.round((sampleRate * FRAME_MS) / 1000)) * 1000) / sampleRate;
  if (!lv.length) return { speechStart: 0, speechEnd: 0, pauses: [] };
  const sorted = Array.from(lv).sort((a, b) => a - b);
  const floor = percentile(sorted, 0.05);
  const speech = percentile(sorted, 0.7);
  const threshold = Math.min(speech - 12, Math.max(floor + 12, speech - 30));
  const sound = Array.from(lv, (db) => db >= threshold);
  // A click shorter than minSoundMs inside a pause is not speech.
  const minSound = Math.ceil(minSoundMs / frameMs);
  for (let f = 0; f < sound.length; ) {
    if (!sound[f]) {
      f++;
      continue;
    }
    let g = f;
    while (g < sound.length && sound[g]) g++;
    if (g - f < minSound) sound.fill(false, f, g);
    f = g;
  }
  // A breath before a sentence, or a rustle: short, well under the speech, and no voice in it.
  const frameSamples = Math.max(1, Math.round((sampleRate * FRAME_MS) / 1000));
  const maxBreath = Math.ceil(maxBreathMs / frameMs);
  for (let f = 0; f < sound.length; ) {
    if (!sound[f]) {
      f++;
      continue;
    }
    let g = f;
    let loudest = -Infinity;
    while (g < sound.length && sound[g]) loudest = Math.max(loudest, lv[g++]);
    if (g - f <= maxBreath && loudest < speech - breathBelowDb && voicedWindows(samples, sampleRate, f * frameSamples, g * frameSamples) < 3) sound.fill(false, f, g);
    f = g;
  }
  const first = sound.indexOf(true);
  if (first < 0) return { speechStart: 0, speechEnd: 0, pauses: [] };
  const last = sound.lastIndexOf(true);
  const pauses = [];
  const minPause = Math.ceil(minPauseMs / frameMs);
  for (let f = first; f <= last; ) {
    if (sound[f]) {
      f++;
      continue;
    }
    let g = f;
    while (g <= last && !sound[g]) g++;
    if (g - f >= minPause) pauses.push({ start: f * frameMs, end: g * frameMs });
    f = g;
  }
  return { speechStart: first * frameMs, speechEnd: (last + 1) * frameMs, pauses };
}

/** What takes time to say: letters and digits, and a little more for every word. */
export function speechWeight(text) {
  return (text.match(/[\p{L}\p{N}]/gu) ?? []).length + (text.match(/[\p{L}\p{N}]+/gu) ?? []).length;
}

// Where a reader may pause inside a sentence: after a comma, a colon, a dash, or a quotation's
// own "!" or "?" ("“Bir, iki, üç!” dedi Bozo."). Each such phrase gets its own expected time.
const PHRASE_END = /[,;:!?…—–]+[”’"»)]*\s+|[”’"»]\s+/gu;

// A short quoted call that ends a sentence (“Şşşt!”, “Çat!”): readers make a pause before it
// and draw it out, so its length says little; it is given a length of its own (CALL_MS).
const CALL = /^[“"«‘]\s*[\p{L}\s]{1,20}[!?]+\s*[”"»’]\s*$/u;
const CALL_MS = { expected: 700, min: 200, max: 2500 };

function phrases(text) {
  const out = [];
  let start = 0;
  for (const m of text.matchAll(PHRASE_END)) {
    const end = m.index + m[0].length;
    if (speechWeight(text.slice(start, end)) > 0 && speechWeight(text.slice(end)) > 0) {
      out.push(text.slice(start, end));
      start = end;
    }
  }
  out.push(text.slice(start));
  return out;
}

/**
 * Chooses the pauses between consecutive units (title, sentences) of a recording.
 * units: [{ weight, text, label?, breakBefore?: "paragraph" }]; found: findPauses' result.
 * Returns [{ start, end, ratio }] per unit (ms; ratio: its speech time over the time its weight
 * gives at the narrator's local pace), or throws AlignmentError naming the unit where the
 * recording does not fit the text.
 *
 * Every unit is split into phrases at its inner punctuation; a phrase may end at a pause or
 * run on into the next, but a unit always ends at one. Two passes: the first takes the pace of
 * the whole recording, the second the pace around each unit as the first pass found it, so a
 * narrator who slows down or speeds up stays aligned. When the recording does not fit and
 * leaving out one paragraph of the text makes it fit, the error names that paragraph.
 */
export function alignUnits(units, found, options = {}) {
  try {
    return alignAll(units, found, options);
  } catch (err) {
    if (!(err instanceof AlignmentError)) throw err;
    throw missingParagraph(units, found, options) ?? err;
  }
}

const unitName = (units, k) => units[k].label ?? `sentence ${k + 1}`;

// Mean squared log ratio of the sentences' times to their expected ones: a reading that
// matches its text aligns near 0.0015 (ratios within about ±4 %).
const MISSING_PARAGRAPH_FIT = 0.0025;

// The paragraph whose absence explains the recording best, as an AlignmentError, or null.
function missingParagraph(units, found, options) {
  const starts = units.flatMap((u, k) => (u.breakBefore === "paragraph" ? [k] : []));
  if (starts.length < 2) return null;
  let best = null;
  starts.forEach((a, q) => {
    const b = starts[q + 1] ?? units.length;
    let spans;
    try {
      spans = alignAll([...units.slice(0, a), ...units.slice(b)], found, options);
    } catch (err) {
      if (err instanceof AlignmentError) return;
      throw err;
    }
    // As well as a reading that matches its text: a sentence missing inside another paragraph
    // leaves the rest squeezed or stretched.
    const cost = spans.reduce((sum, s) => sum + Math.log(s.ratio) ** 2, 0) / spans.length;
    if (cost <= MISSING_PARAGRAPH_FIT && (!best || cost < best.cost)) best = { q, a, b, cost };
  });
  if (!best) return null;
  const { q, a, b } = best;
  const which = b - 1 > a ? `${unitName(units, a)} to ${unitName(units, b - 1)}` : unitName(units, a);
  return new AlignmentError(`paragraph ${q + 1} (${which}, "${units[a].text.slice(0, 60)}") is not in the recording`, a);
}

function alignAll(units, found, options) {
  const { maxRatio = 1.45, maxMissMs = 600, paceWindow = 6 } = options;
  const K = units.length;
  if (K === 0) return [];
  const name = (k) => `${unitName(units, k)} ("${units[k].text.slice(0, 60)}")`;
  const { speechStart, speechEnd } = found;
  const pauses = found.pauses.filter((p) => p.start > speechStart && p.end < speechEnd);
  if (!(speechEnd > speechStart)) throw new AlignmentError(`the recording has no speech, so ${name(0)} is not in it`, 0);
  if (pauses.length < K - 1) {
    throw new AlignmentError(`the recording has only ${pauses.length} pauses for ${K} sentences; ${name(pauses.length + 1)} has no pause before it`, pauses.length + 1);
  }
  const weights = units.map((u) => Math.max(u.weight, 1));
  // (split: the phrases of each unit, { weight, call }.)
  // Phrase weights share out their unit's weight by letters.
  const split = units.map((u, k) => {
    const parts = phrases(u.text);
    const letters = parts.map((t) => Math.max(speechWeight(t), 1));
    const sum = letters.reduce((a, b) => a + b, 0);
    return letters.map((l, i) => ({ weight: (l / sum) * weights[k], call: i > 0 && i === parts.length - 1 && CALL.test(parts[i]) }));
  });
  const total = weights.reduce((a, b) => a + b, 0);
  const pauseTime = pauses.reduce((a, p) => a + p.end - p.start, 0);
  const global = (speechEnd - speechStart - pauseTime) / total;
  const first = solve(units, split, pauses, found, weights.map(() => global), options);
  // Local pace: speech time over weight in a window of units around each one.
  const pace = weights.map((_, k) => {
    let time = 0;
    let weight = 0;
    for (let i = Math.max(0, k - paceWindow); i <= Math.min(K - 1, k + paceWindow); i++) {
      time += first[i].spoken;
      weight += weights[i];
    }
    return time / weight;
  });
  const spans = solve(units, split, pauses, found, pace, options);
  const expected = weights.map((w, k) => w * pace[k]);
  const worst = spans.findIndex((s, k) => Math.abs(Math.log(s.spoken / expected[k])) > Math.log(maxRatio) && Math.abs(s.spoken - expected[k]) > maxMissMs);
  if (worst >= 0) {
    const r = spans[worst].spoken / expected[worst];
    throw new AlignmentError(
      `${name(worst)} does not fit the recording: it takes ${r.toFixed(2)} times the time its length gives at the narrator's pace (a sentence missing or added, or another text)`,
      worst,
    );
  }
  return spans.map((s, k) => ({ start: s.start, end: s.end, ratio: s.spoken / expected[k] }));
}

// The dynamic programme over phrases. best[m][j]: phrases 0..m said, the last chunk (phrases
// said without a chosen pause between them, all of one unit) ending at pause j (N: the end).
// A chunk costs the squared log of its speech time over its expected time; a pause chosen as
// a unit's end earns a reward growing with its length (more for a paragraph break).
function solve(units, split, pauses, { speechStart, speechEnd }, pace, { sigma = 0.2, pauseWeight = 0.6, paragraphPauseWeight = 1.2 } = {}) {
  const N = pauses.length;
  const phrase = [];
  split.forEach((ws, k) =>
    ws.forEach(({ weight, call }, i) => phrase.push({ unit: k, weight: call ? Math.max(weight * pace[k], CALL_MS.expected) : weight * pace[k], call, first: i === 0, last: i === ws.length - 1 })),
  );
  const M = phrase.length;
  const pauseBefore = new Float64Array(N + 1);
  for (let j = 0; j < N; j++) pauseBefore[j + 1] = pauseBefore[j] + (pauses[j].end - pauses[j].start);
  const startOf = (j) => (j < 0 ? speechStart : pauses[j].end);
  const endOf = (j) => (j >= N ? speechEnd : pauses[j].start);
  // Speech time from the end of chosen pause a to the start of chosen pause b, unchosen pauses left out.
  const spoken = (a, b) => endOf(b) - startOf(a) - (pauseBefore[Math.min(b, N)] - pauseBefore[a + 1]);
  const medianPause = pauses.map((p) => p.end - p.start).sort((x, y) => x - y)[N >> 1] ?? 1;
  const reward = (m, j) => {
    if (j >= N || !phrase[m].last) return 0;
    const next = units[phrase[m].unit + 1];
    return -(next?.breakBefore === "paragraph" ? paragraphPauseWeight : pauseWeight) * Math.log((pauses[j].end - pauses[j].start) / medianPause);
  };
  const twoSigma2 = 2 * sigma * sigma;
  // Prefix sums of expected phrase times.
  const expectedBefore = new Float64Array(M + 1);
  for (let m = 0; m < M; m++) expectedBefore[m + 1] = expectedBefore[m] + phrase[m].weight;

  const best = Array.from({ length: M }, () => new Float64Array(N + 1).fill(Infinity));
  const backM = Array.from({ length: M }, () => new Int32Array(N + 1).fill(-2));
  const backJ = Array.from({ length: M }, () => new Int32Array(N + 1).fill(-2));
  const K = units.length;
  for (let m = 0; m < M; m++) {
    const unit = phrase[m].unit;
    const lastPhrase = m === M - 1;
    // Every later unit needs a pause of its own before it.
    const jFirst = lastPhrase ? N : unit;
    const jLast = lastPhrase ? N : Math.min(N - (K - 1 - unit), N - 1);
    for (let j = jFirst; j <= jLast; j++) {
      let cost = Infinity;
      let bm = -2;
      let bj = -2;
      // The chunk is phrases s..m of this unit, after chosen pause i.
      for (let s = m; s >= 0 && phrase[s].unit === unit; s--) {
        const expected = expectedBefore[m + 1] - expectedBefore[s];
        const limit = 4 * expected + 2000;
        if (s === 0) {
          const c = ((Math.log(Math.max(spoken(-1, j), 1) / expected)) ** 2) / twoSigma2;
          if (c < cost) [cost, bm, bj] = [c, -1, -1];
          continue;
        }
        const callOnly = s === m && phrase[m].call;
        for (let i = j - 1; i >= 0; i--) {
          const t = spoken(i, j);
          if (t > limit && !callOnly) break;
          if (callOnly && t > CALL_MS.max * 2) break;
          const before = best[s - 1][i];
          if (before === Infinity) continue;
          // A call said on its own costs nothing within its range.
          const miss = callOnly ? Math.log(Math.max(t, 1) / Math.min(Math.max(t, CALL_MS.min), CALL_MS.max)) : Math.log(Math.max(t, 1) / expected);
          const c = before + miss ** 2 / twoSigma2;
          if (c < cost) [cost, bm, bj] = [c, s - 1, i];
        }
      }
      if (cost < Infinity) {
        best[m][j] = cost + reward(m, j);
        backM[m][j] = bm;
        backJ[m][j] = bj;
      }
    }
  }
  if (best[M - 1][N] === Infinity) throw new AlignmentError(`the recording does not divide into its ${K} sentences`, K - 1);
  // Walk back: collect each unit's first start and last end and its speech time.
  const spans = units.map(() => ({ start: Infinity, end: -Infinity, spoken: 0 }));
  let m = M - 1;
  let j = N;
  while (m >= 0) {
    const pm = backM[m][j];
    const pj = backJ[m][j];
    const span = spans[phrase[m].unit];
    span.end = Math.max(span.end, endOf(j));
    span.start = Math.min(span.start, startOf(pj));
    span.spoken += spoken(pj, j);
    m = pm;
    j = pj;
  }
  return spans;
}
