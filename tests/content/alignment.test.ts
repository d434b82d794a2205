// The studio-recording aligner on recordings the narration pipeline did not lay out.
import { describe, expect, it } from "vitest";
import { AlignmentError, alignUnits, findPauses } from "../../src/audio/align.mjs";
import { RATE, readAloud as narrate, type Recording } from "./read-aloud";

/**
 * The aligner gets only the text units and the pauses found in the sound, not the samples
 * themselves.
 */
const align = (r: Recording) => alignUnits(r.units, findPauses(r.samples, RATE));

describe("aligning a recording to its text", () => {
  it.each([
    { id: 18, seed: 1, speed: 170, name: "170 wpm" },
    { id: 18, seed: 2, speed: 115, name: "115 wpm" },
    { id: 12, seed: 3, speed: 190, name: "190 wpm" },
    { id: 12, seed: 4, speed: (k: number, of: number) => 120 + (70 * k) / of, name: "speeding up from 120 to 190 wpm" },
    // A pause after a quotation's "!" (“Bir, iki, üç!” dedi Bozo.) and a list of commas early on.
    { id: 10, seed: 23, speed: 180, name: "180 wpm" },
    { id: 40, seed: 27, speed: 125, name: "125 wpm" },
  ])("finds every sentence start within 150 ms (tale $id, $name, seed $seed)", ({ id, seed, speed }) => {
    const r = narrate(id, seed, { speed });
    const found = align(r);
    expect(found).toHaveLength(r.units.length);
    // Errors are absolute, in milliseconds. Checking the worst one alone covers the rest and lets
    // the failure message quote the sentence concerned.
    const errors = found.map((f, k) => Math.abs(f.start - r.starts[k]));
    const worst = errors.indexOf(Math.max(...errors));
    expect(errors[worst], `unit ${worst}: ${r.units[worst].text}`).toBeLessThanOrEqual(150);
    // The comparison is strict, so a unit may not even start at the moment the one before it ends.
    for (let k = 1; k < found.length; k++) expect(found[k].start).toBeGreaterThan(found[k - 1].end);
  }, 60_000);

  it("stops at the sentence it cannot place when the recording has far too few pauses", () => {
    const r = narrate(18, 4);
    // The first quarter of the sound is set against the full list of units, which leaves fewer
    // pauses than sentences.
    const cut = r.samples.subarray(0, Math.round(r.samples.length / 4));
    expect(() => alignUnits(r.units, findPauses(cut, RATE))).toThrow(/only \d+ pauses for \d+ sentences; sentence \d+ \(".+"\) has no pause before it/);
  });

  it.each([9, 17, 26])("stops when sentence %i is missing from the recording", (skip) => {
    // Each row gets its own seed: 14, 22 and 31.
    const r = narrate(18, 5 + skip, { skip });
    // Caught by hand so that both the class and the message can be checked. If nothing is thrown,
    // this stays undefined and the class check fails.
    let error: unknown;
    try {
      align(r);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(AlignmentError);
    expect((error as AlignmentError).message).toMatch(/^sentence \d+ \(".+"\) does not fit the recording/);
  }, 60_000);

  it("stops when the recording is another tale's", () => {
    const other = narrate(12, 6);
    const units = narrate(18, 6).units;
    // Tale 18's sentences are matched against the pauses of tale 12.
    expect(() => alignUnits(units, findPauses(other.samples, RATE))).toThrow(AlignmentError);
  }, 60_000);
});
