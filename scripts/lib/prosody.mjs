// What a listener hears of the telling, measured on the decoded audio: the pitch of the
// narrator and of each character, and the pauses between sentences by kind. The timing file
// says where each sentence and word starts, the cast and rhythm.mjs who speaks each part.
import { plainSpeech, planTale } from "./narration-text.mjs";
import { voicePlan } from "./rhythm.mjs";

const RATE = 11025;
const FRAME = 441; // 40 ms
const HOP = 220; // 20 ms
const HOP_MS = (HOP * 1000) / RATE;
const MIN_HZ = 60;
const MAX_HZ = 520;

// Halves 22.05 kHz audio (a two-tap average is lowpass enough for a pitch search).
function downsample(samples, sampleRate) {
  const step = Math.max(1, Math.round(sampleRate / RATE));
  const out = new Float32Array(Math.floor(samples.length / step));
  for (let i = 0; i < out.length; i++) {
    let sum = 0;
    for (let k = 0; k < step; k++) sum += samples[i * step + k];
    out[i] = sum / step / 32768;
  }
  return out;
}

/** Pitch (Hz) of every voiced 20 ms frame, by normalised autocorrelation: Float32Array per frame, 0 where unvoiced. */
export function pitchTrack(samples, sampleRate) {
  const x = downsample(samples, sampleRate);
  const frames = Math.max(0, Math.floor((x.length - FRAME) / HOP));
  const f0 = new Float32Array(frames);
  const minLag = Math.floor(RATE / MAX_HZ);
  const maxLag = Math.ceil(RATE / MIN_HZ);
  const n = FRAME - maxLag;
  const r = new Float64Array(maxLag + 1);
  for (let f = 0; f < frames; f++) {
    const at = f * HOP;
    let energy = 0;
    for (let i = 0; i < FRAME; i++) energy += x[at + i] * x[at + i];
    if (energy / FRAME < 1e-5) continue; // below about -50 dBFS: silence
    let best = 0;
    let e0 = 0;
    for (let i = 0; i < n; i++) e0 += x[at + i] * x[at + i];
    for (let lag = minLag; lag <= maxLag; lag++) {
      let c = 0;
      let e1 = 0;
      for (let i = 0; i < n; i++) {
        c += x[at + i] * x[at + i + lag];
        e1 += x[at + i + lag] * x[at + i + lag];
      }
      r[lag] = c / Math.sqrt(e0 * e1 + 1e-12);
      if (r[lag] > best) best = r[lag];
    }
    // The shortest lag that peaks near the best: a period's multiples correlate as well, and
    // taking them would put the pitch an octave down.
    let bestLag = 0;
    for (let lag = minLag + 1; lag < maxLag; lag++) {
      if (r[lag] >= 0.9 * best && r[lag] >= r[lag - 1] && r[lag] >= r[lag + 1]) {
        bestLag = lag;
        break;
      }
    }
    if (!bestLag) continue;
    if (best > 0.6) f0[f] = RATE / bestLag;
  }
  return f0;
}

const semitones = (hz) => 12 * Math.log2(hz / 100);
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.floor(q * sorted.length)))];

/** Pitch spread of voiced frames (semitones): { frames, median, middleHalf, range90 }. */
export function pitchFigures(hz) {
  const st = hz.map(semitones).sort((a, b) => a - b);
  if (!st.length) return { frames: 0, median: NaN, middleHalf: 0, range90: 0 };
  const r = (v) => Math.round(v * 10) / 10;
  return { frames: st.length, median: r(quantile(st, 0.5)), middleHalf: r(quantile(st, 0.75) - quantile(st, 0.25)), range90: r(quantile(st, 0.95) - quantile(st, 0.05)) };
}

/**
 * The telling of one synthetic narration, measured: narrator pitch, each voice's median pitch,
 * how many clearly different voices (another variant, or a median 2 semitones from every other)
 * and the pauses before sentences by kind (median ms).
 */
export function measureTelling({ text, timing, cast, samples, sampleRate }) {
  const { sentences } = planTale(text, plainSpeech);
  const plan = voicePlan(sentences, cast);
  const track = pitchTrack(samples, sampleRate);
  const framesOf = (fromMs, toMs) => {
    const out = [];
    for (let f = Math.max(0, Math.floor(fromMs / HOP_MS)); f < Math.min(track.length, Math.ceil(toMs / HOP_MS)); f++) if (track[f] > 0) out.push(track[f]);
    return out;
  };
  const bySpeaker = new Map();
  const variantOf = new Map();
  sentences.forEach((s, i) => {
    const span = timing.sentences[i];
    s.parts.forEach((part, k) => {
      const from = k === 0 ? span.start : timing.words[part.words[0].index].start;
      const next = s.parts[k + 1];
      const to = next ? timing.words[next.words[0].index].start : span.end;
      const { speaker, voice } = plan[i].parts[k];
      variantOf.set(speaker, voice.voice);
      bySpeaker.set(speaker, [...(bySpeaker.get(speaker) ?? []), ...framesOf(from, to)]);
    });
  });
  const voices = [...bySpeaker].filter(([, hz]) => hz.length >= 20).map(([speaker, hz]) => ({ speaker, variant: variantOf.get(speaker), median: pitchFigures(hz).median }));
  // Greedy: a voice counts when it differs from every voice counted before it.
  const distinct = [];
  for (const v of voices) if (distinct.every((d) => d.variant !== v.variant || Math.abs(d.median - v.median) >= 2)) distinct.push(v);
  const gaps = {};
  plan.forEach((p, i) => {
    if (i === 0) return;
    (gaps[p.pause.kind] ??= []).push(timing.sentences[i].start - timing.sentences[i - 1].end);
  });
  const pauses = Object.fromEntries(Object.entries(gaps).map(([kind, ms]) => [kind, quantile(ms.sort((a, b) => a - b), 0.5)]));
  return {
    narrator: pitchFigures(bySpeaker.get("narrator") ?? []),
    voices,
    distinctVoices: distinct.length,
    dialogue: sentences.some((s) => s.parts.some((p) => p.dialogue)),
    pauses,
    pauseLengths: new Set(Object.values(pauses).map((ms) => Math.round(ms / 50))).size,
  };
}
