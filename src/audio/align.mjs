// Aligns a read-aloud recording to its text by its pauses: finds the quiet stretches, then
// chooses which of them are the breaks between sentences by dynamic programming, taking each
// sentence's letter count as its expected share of the speech. A pause inside a sentence costs
// nothing (the time spent in pauses does not count as speech), so a narrator's breath or a long
// hesitation does not derail it; the narrator's own pace is measured from the whole recording.
//
// Plain JavaScript over sample arrays, with no Node or DOM dependency, so the app can align a
// recording made on the device as well as the narration script a studio file.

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

const percentile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/**
 * Quiet stretches of a mono recording (Int16Array or Float32Array in -1..1), in ms:
 * { speechStart, speechEnd, pauses: [{ start, end }] }, pauses lying between speechStart and
 * speechEnd. Quiet is relative to the recording: well below its speech and above its noise floor.
 */
export function findPauses(samples, sampleRate, { minPauseMs = 150, minSoundMs = 30 } = {}) {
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

/** Letters and digits: what takes time to say. */
export function speechWeight(text) {
  return (text.match(/[\p{L}\p{N}]/gu) ?? []).length;
}

/**
 * Chooses the pauses between consecutive units (title, sentences) of a recording.
 * units: [{ weight, text, label?, breakBefore?: "paragraph" }]; found: findPauses' result.
 * Returns [{ start, end, ratio }] per unit (ms; ratio: its speech time over the time its weight
 * gives at the narrator's local pace), or throws AlignmentError naming the unit where the
 * recording does not fit the text.
 *
 * Two passes: the first takes the pace of the whole recording, the second the pace around each
 * sentence as the first pass found it, so a narrator who slows down or speeds up stays aligned.
 */
export function alignUnits(units, found, options = {}) {
  const { maxRatio = 1.45, maxMissMs = 600, paceWindow = 6 } = options;
  const K = units.length;
  if (K === 0) return [];
  const name = (k) => `${units[k].label ?? `sentence ${k + 1}`} ("${units[k].text.slice(0, 60)}")`;
  const { speechStart, speechEnd } = found;
  const pauses = found.pauses.filter((p) => p.start > speechStart && p.end < speechEnd);
  if (!(speechEnd > speechStart)) throw new AlignmentError(`the recording has no speech, so ${name(0)} is not in it`, 0);
  if (pauses.length < K - 1) {
    throw new AlignmentError(`the recording has only ${pauses.length} pauses for ${K} sentences; ${name(pauses.length + 1)} has no pause before it`, pauses.length + 1);
  }
  const weights = units.map((u) => Math.max(u.weight, 1));
  const total = weights.reduce((a, b) => a + b, 0);
  const pauseTime = pauses.reduce((a, p) => a + p.end - p.start, 0);
  const global = (speechEnd - speechStart - pauseTime) / total;
  const first = solve(units, pauses, found, weights.map((w) => w * global), options);
  // Local pace: speech time over weight in a window of sentences around each one.
  const expected = weights.map((_, k) => {
    let time = 0;
    let weight = 0;
    for (let i = Math.max(0, k - paceWindow); i <= Math.min(K - 1, k + paceWindow); i++) {
      time += first[i].spoken;
      weight += weights[i];
    }
    return weights[k] * (time / weight);
  });
  const spans = solve(units, pauses, found, expected, options);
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

// The dynamic programme: boundary k (before unit k) at pause j; a unit's cost is the squared
// log of its speech time over its expected time, a boundary's cost rewards a longer pause.
function solve(units, pauses, { speechStart, speechEnd }, expected, { sigma = 0.3, pauseWeight = 1, paragraphPauseWeight = 2 } = {}) {
  const K = units.length;
  const N = pauses.length;
  const pauseBefore = new Float64Array(N + 1);
  for (let j = 0; j < N; j++) pauseBefore[j + 1] = pauseBefore[j] + (pauses[j].end - pauses[j].start);
  // Virtual boundaries: -1 (the first sound) and N (the last).
  const startOf = (j) => (j < 0 ? speechStart : pauses[j].end);
  const endOf = (j) => (j >= N ? speechEnd : pauses[j].start);
  const spoken = (a, b) => endOf(b) - startOf(a) - (pauseBefore[Math.min(b, N)] - pauseBefore[a + 1]);
  const unitCost = (k, a, b) => {
    const r = Math.log(Math.max(spoken(a, b), 1) / expected[k]);
    return (r * r) / (2 * sigma * sigma);
  };
  const medianPause = pauses.map((p) => p.end - p.start).sort((a, b) => a - b)[N >> 1] ?? 1;
  const boundaryCost = (k, j) => -(units[k].breakBefore === "paragraph" ? paragraphPauseWeight : pauseWeight) * Math.log((pauses[j].end - pauses[j].start) / medianPause);
  const span = (k, a, b) => ({ start: startOf(a), end: endOf(b), spoken: spoken(a, b) });
  if (K === 1) return [span(0, -1, N)];

  let prev = new Float64Array(N).fill(Infinity);
  for (let j = 0; j <= N - (K - 1); j++) prev[j] = unitCost(0, -1, j) + boundaryCost(1, j);
  const from = [null];
  for (let k = 2; k < K; k++) {
    const cur = new Float64Array(N).fill(Infinity);
    const back = new Int32Array(N).fill(-1);
    for (let j = k - 1; j <= N - (K - k); j++) {
      let best = Infinity;
      for (let i = k - 2; i < j; i++) {
        if (prev[i] === Infinity) continue;
        const c = prev[i] + unitCost(k - 1, i, j);
        if (c < best) {
          best = c;
          back[j] = i;
        }
      }
      if (best < Infinity) cur[j] = best + boundaryCost(k, j);
    }
    from.push(back);
    prev = cur;
  }
  let best = Infinity;
  const bounds = new Array(K - 1);
  for (let j = K - 2; j < N; j++) {
    const c = prev[j] + unitCost(K - 1, j, N);
    if (c < best) {
      best = c;
      bounds[K - 2] = j;
    }
  }
  for (let k = K - 2; k >= 1; k--) bounds[k - 1] = from[k][bounds[k]];
  return units.map((_, k) => span(k, k === 0 ? -1 : bounds[k - 1], k === K - 1 ? N : bounds[k]));
}
