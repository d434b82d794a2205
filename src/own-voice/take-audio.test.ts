/*
 * Checks the sound arithmetic on small synthetic signals whose right answers can be worked out by
 * hand: counted samples for joining, a ramp for resampling, sine tones for loudness, and raw
 * header bytes for the WAV.
 */
import { describe, expect, it } from "vitest";
import { encodeWav, gainRange, joinAndCut, loudnessGain, resample, targetSpeechDb, type Pcm } from "./take-audio";

const ramp = (n: number, rate = 1000): Pcm => ({ samples: Float32Array.from({ length: n }, (_, i) => i / n), rate });

/** A tone whose voiced frames sit at `db` dBFS (a sine's power is half its peak squared). */
function tone(db: number, seconds = 2, rate = 16_000): Pcm {
  // For -20 dB the peak is 1.414 * 0.1 = 0.141, whose half square is 0.01, which is -20 dB again.
  const amplitude = Math.sqrt(2) * 10 ** (db / 20);
  return { samples: Float32Array.from({ length: seconds * rate }, (_, i) => amplitude * Math.sin((2 * Math.PI * 220 * i) / rate)), rate };
}

describe("finishing a take's sound", () => {
  it("joins parts and leaves the cuts out, in ms of the joined sound", () => {
    const a = { samples: Float32Array.from([1, 2, 3, 4, 5]), rate: 1000 };
    const b = { samples: Float32Array.from([6, 7, 8]), rate: 1000 };
    expect([...joinAndCut([a, b], []).samples]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // At 1000 samples per second one ms is one sample. The first cut drops 2 and 3; the second
    // drops 5 and 6, reaching across the border between the parts. The end of a cut is exclusive.
    expect([...joinAndCut([a, b], [{ from: 1, to: 3 }, { from: 4, to: 6 }]).samples]).toEqual([1, 4, 7, 8]);
  });

  it("resamples down with averaging and keeps the length in time", () => {
    const out = resample(ramp(48_000, 48_000), 16_000);
    expect(out.samples.length).toBe(16_000);
    // The ratio is 3, so output 8000 averages inputs 24,000 to 24,002, giving about 0.50002.
    expect(out.samples[8000]).toBeCloseTo(0.5, 3);
  });

  // From -30 dB the lift is 14.4 dB, a gain of about 5.25; from -60 dB it would be about 166, so
  // the limit of 8 applies.
  it.each([
    { name: "a quiet reading is lifted to the narrations' level", db: -30, gain: 10 ** ((targetSpeechDb + 30) / 20) },
    { name: "a loud one is lowered", db: -10, gain: 10 ** ((targetSpeechDb + 10) / 20) },
    { name: "one at the level is left alone", db: targetSpeechDb, gain: 1 },
    { name: "a whisper is lifted no more than the most gain", db: -60, gain: gainRange.max },
  ])("$name", ({ db, gain }) => {
    expect(loudnessGain(tone(db))).toBeCloseTo(gain, 1);
  });

  it("never lifts a peak above -1 dBFS, and leaves silence as it is", () => {
    const quietWithClick = tone(-40);
    quietWithClick.samples[100] = 0.5;
    // Loudness alone would ask for a gain of about 16, but the 0.5 click allows only 0.891 / 0.5,
    // about 1.78.
    expect(loudnessGain(quietWithClick) * 0.5).toBeLessThanOrEqual(10 ** (-1 / 20) + 1e-6);
    expect(loudnessGain({ samples: new Float32Array(16_000), rate: 16_000 })).toBe(1);
  });

  it("writes a mono 16-bit WAV that says its rate and length", async () => {
    const wav = encodeWav({ samples: Float32Array.from([0, 1, -1, 0.5]), rate: 16_000 });
    const view = new DataView(await wav.arrayBuffer());
    expect(wav.size).toBe(44 + 8);
    expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true), view.getUint32(40, true)]).toEqual([1, 16_000, 16, 8]);
    // Sample 1 starts at byte 44 + 2. Negative values scale by 32768 and the others by 32767, so
    // both extremes fit 16 bits.
    expect([view.getInt16(46, true), view.getInt16(48, true)]).toEqual([32767, -32768]);
  });
});
