/*
 * Builds artificial readings whose sentence times are known and checks that appPauseAligner
 * recovers them from the pauses alone. The `reading` helper returns the samples, the sentences and
 * the true spans together, so a test can compare the aligner's answer with the truth.
 */
import { describe, expect, it } from "vitest";
import { speechWeight } from "../audio/align.mjs";
import { splitSentences } from "../text/sentences.mjs";
import { appPauseAligner } from "./web-finisher";

const text = "Aslan sarayına döndü. Kapıda küçük bir fare bekliyordu!\n\nFare, aslana bir şey söyledi. Aslan güldü ve onu içeri aldı.";
const rate = 8000;

/** A reading: a buzz per sentence as long as its letters take at `msPerLetter`, quiet between, and a short breath inside long ones. */
function reading(msPerLetter: number, gapMs: number) {
  const sentences = splitSentences(text).map((s) => ({ text: text.slice(s.from, s.to), p: s.p }));
  const parts: number[] = [];
  const truth: { start: number; end: number }[] = [];
  // At 8000 samples a second, 120 ms becomes 960 zeros.
  const quiet = (ms: number) => parts.push(...new Array<number>(Math.round((ms * rate) / 1000)).fill(0));
  const buzz = (ms: number) => {
    for (let i = 0; i < Math.round((ms * rate) / 1000); i++) parts.push(0.3 * Math.sin(i * 0.7) * (0.6 + 0.4 * Math.sin(i * 0.013)));
  };
  quiet(400);
  for (const s of sentences) {
    // Length follows speechWeight, the same measure appPauseAligner gives its units, so the pace
    // is even by the aligner's own reckoning.
    const ms = speechWeight(s.text) * msPerLetter;
    const start = (parts.length / rate) * 1000;
    buzz(ms * 0.6);
    // A breath within the sentence, far shorter than the 600 or 900 ms gaps, which must not be
    // taken for a sentence boundary.
    quiet(120);
    buzz(ms * 0.4);
    truth.push({ start, end: (parts.length / rate) * 1000 });
    quiet(gapMs);
  }
  return { pcm: { samples: Float32Array.from(parts), rate }, sentences, truth };
}

describe("sentence timings from a reading's pauses", () => {
  it.each([
    { pace: 60, gap: 600 },
    { pace: 85, gap: 900 },
  ])("finds every sentence within 150 ms at $pace ms a letter with $gap ms between sentences", ({ pace, gap }) => {
    const { pcm, sentences, truth } = reading(pace, gap);
    const spans = appPauseAligner(pcm, sentences)!;
    expect(spans).toHaveLength(truth.length);
    spans.forEach((span, i) => expect(Math.abs(span.start - truth[i]!.start)).toBeLessThan(150));
  });

  it("refuses a reading with too few pauses for its sentences", () => {
    const { pcm, sentences } = reading(60, 0);
    // Eight sentences are asked of sound made for four with no gaps between them. The throw
    // matters to callers: alignOrNot catches it and returns no timings.
    expect(() => appPauseAligner(pcm, [...sentences, ...sentences])).toThrow();
  });
});
