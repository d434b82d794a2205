// Pure sound arithmetic for finishing a take: joining parts, leaving out cuts, the loudness
// gain, and a WAV file for a take that had to be edited.

/** Mono samples in -1..1 at `rate` samples per second. */
export interface Pcm {
  readonly samples: Float32Array;
  readonly rate: number;
}

/**
 * The packaged narrations' speech level: the mean power of their voiced stretches, in dBFS,
 * as `loudnessGain` measures it (-15.6 on tales 3, 18 and 30; a content test keeps it so).
 */
export const targetSpeechDb = -15.6;
/** The gain never goes beyond these, nor lifts a peak above -1 dBFS. */
export const gainRange = { min: 0.25, max: 8 } as const;
const peakCeiling = 10 ** (-1 / 20);

/** The parts laid end to end, with the stretches `cuts` (ms of the joined sound) left out; all at the first part's rate. */
export function joinAndCut(parts: readonly Pcm[], cuts: readonly { from: number; to: number }[]): Pcm {
  const rate = parts[0]?.rate ?? 16_000;
  const joined = parts.map((p) => (p.rate === rate ? p.samples : resample(p, rate).samples));
  const total = joined.reduce((n, s) => n + s.length, 0);
  const all = new Float32Array(total);
  let at = 0;
  for (const s of joined) {
    all.set(s, at);
    at += s.length;
  }
  const keep = new Uint8Array(total).fill(1);
  for (const cut of cuts) keep.fill(0, Math.max(0, Math.round((cut.from * rate) / 1000)), Math.min(total, Math.round((cut.to * rate) / 1000)));
  const out = new Float32Array(keep.reduce((n, k) => n + k, 0));
  let j = 0;
  for (let i = 0; i < total; i++) if (keep[i]) out[j++] = all[i]!;
  return { samples: out, rate };
}

/** Linear interpolation, after a box filter over the samples one output sample covers when going down. */
export function resample(pcm: Pcm, rate: number): Pcm {
  if (pcm.rate === rate) return pcm;
  const ratio = pcm.rate / rate;
  const out = new Float32Array(Math.floor(pcm.samples.length / ratio));
  const width = Math.max(1, Math.floor(ratio));
  const src = pcm.samples;
  for (let i = 0; i < out.length; i++) {
    const x = i * ratio;
    const i0 = Math.floor(x);
    if (width > 1) {
      let sum = 0;
      let n = 0;
      for (let k = i0; k < i0 + width && k < src.length; k++, n++) sum += src[k]!;
      out[i] = n ? sum / n : 0;
    } else {
      const t = x - i0;
      out[i] = (src[i0] ?? 0) * (1 - t) + (src[i0 + 1] ?? src[i0] ?? 0) * t;
    }
  }
  return { samples: out, rate };
}

/**
 * The gain that brings the recording's voiced stretches (50 ms frames within 30 dB of its
 * loudest) to the packaged narrations' level, within `gainRange`, never lifting a peak above -1 dBFS.
 */
export function loudnessGain(pcm: Pcm): number {
  const frame = Math.max(1, Math.round(pcm.rate * 0.05));
  const powers: number[] = [];
  let peak = 0;
  for (let f = 0; f + frame <= pcm.samples.length; f += frame) {
    let e = 0;
    for (let i = f; i < f + frame; i++) {
      const v = pcm.samples[i]!;
      e += v * v;
      peak = Math.max(peak, Math.abs(v));
    }
    powers.push(e / frame);
  }
  const loudest = Math.max(0, ...powers);
  if (loudest <= 1e-10) return 1;
  const voiced = powers.filter((p) => p >= loudest / 1000);
  const level = 10 * Math.log10(voiced.reduce((a, b) => a + b, 0) / voiced.length);
  const wanted = 10 ** ((targetSpeechDb - level) / 20);
  const gain = Math.min(wanted, peak > 0 ? peakCeiling / peak : gainRange.max);
  return Math.floor(Math.min(gainRange.max, Math.max(gainRange.min, gain)) * 1000) / 1000;
}

/** A frame of speech is at least this loud (dBFS); a take needs half a second of such frames. */
export const speechFloorDb = -45;

/** Whether anyone is heard: at least half a second of 50 ms frames above `speechFloorDb`. */
export function hasSpeech(pcm: Pcm): boolean {
  const frame = Math.max(1, Math.round(pcm.rate * 0.05));
  const floor = 10 ** (speechFloorDb / 10);
  let loud = 0;
  for (let f = 0; f + frame <= pcm.samples.length; f += frame) {
    let e = 0;
    for (let i = f; i < f + frame; i++) e += pcm.samples[i]! * pcm.samples[i]!;
    if (e / frame >= floor && ++loud >= 10) return true;
  }
  return false;
}

/** 16-bit mono PCM WAV. */
export function encodeWav(pcm: Pcm): Blob {
  const n = pcm.samples.length;
  const buffer = new ArrayBuffer(44 + n * 2);
  const view = new DataView(buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + n * 2, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, pcm.rate, true);
  view.setUint32(28, pcm.rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, n * 2, true);
  for (let i = 0; i < n; i++) {
    const v = Math.max(-1, Math.min(1, pcm.samples[i]!));
    view.setInt16(44 + i * 2, v < 0 ? v * 0x8000 : v * 0x7fff, true);
  }
  return new Blob([buffer], { type: "audio/wav" });
}
