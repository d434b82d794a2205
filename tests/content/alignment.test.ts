// The studio-recording aligner on recordings the narration pipeline did not lay out.
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { AlignmentError, alignUnits, findPauses } from "../../src/audio/align.mjs";
import { splitSentences } from "../../src/text/sentences.mjs";
import { defaultDirs } from "../../scripts/lib/narration-checks.mjs";
import { RATE, readAloud as narrate, readAloudText, type Recording } from "./read-aloud";

/**
 * Runs the aligner's two steps: find the pauses in the samples, then place the units among them.
 * The result has one entry for each unit, in the same order, which lets the tests compare by index
 * with the recording's known starts.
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
    // The reading is generated from a seed, so the true start of each unit is known and the
    // aligner can be measured against it in milliseconds.
    const r = narrate(id, seed, { speed });
    const found = align(r);
    expect(found).toHaveLength(r.units.length);
    const errors = found.map((f, k) => Math.abs(f.start - r.starts[k]));
    // The index of the largest error, so that a failure names the sentence that is furthest off.
    const worst = errors.indexOf(Math.max(...errors));
    expect(errors[worst], `unit ${worst}: ${r.units[worst].text}`).toBeLessThanOrEqual(150);
    // Placed sentences may not touch or overlap: each starts strictly after the end of the one
    // before.
    for (let k = 1; k < found.length; k++) expect(found[k].start).toBeGreaterThan(found[k - 1].end);
  }, 60_000);

  it("stops at the sentence it cannot place when the recording has far too few pauses", () => {
    const r = narrate(18, 4);
    // Keeps the first quarter of the sound but asks for all the sentences, so there are fewer
    // pauses than starts to place.
    const cut = r.samples.subarray(0, Math.round(r.samples.length / 4));
    expect(() => alignUnits(r.units, findPauses(cut, RATE))).toThrow(/only \d+ pauses for \d+ sentences; sentence \d+ \(".+"\) has no pause before it/);
  });

  it.each([9, 17, 26])("stops when sentence %i is missing from the recording", (skip) => {
    const r = narrate(18, 5 + skip, { skip });
    // Caught by hand so that one run gives both the class and the message. If align does not
    // throw, this stays undefined and the instance check fails.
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
    // Only the units are taken from this reading; the sound comes from tale 12.
    const units = narrate(18, 6).units;
    expect(() => alignUnits(units, findPauses(other.samples, RATE))).toThrow(AlignmentError);
  }, 60_000);
});

describe("aligning a studio reading with breaths, calls and gaps", () => {
  const starts = (r: Recording) => {
    const found = align(r);
    // The index is stored before filtering, so k still points at the right unit when entries
    // without a finite true start are dropped.
    return found.map((f, k) => ({ k, error: Math.abs(f.start - r.starts[k]) })).filter((e) => Number.isFinite(e.error));
  };
  // There is no initial value, so an empty list throws instead of passing as a reading without
  // errors.
  const worst = (errors: { k: number; error: number }[]) => errors.reduce((a, b) => (b.error > a.error ? b : a));

  it.each([
    { id: 12, seed: 41 },
    { id: 18, seed: 42 },
    { id: 40, seed: 43 },
  ])("takes no breath before a sentence for its start (tale $id, an uneven reading, seed $seed)", ({ id, seed }) => {
    // Spreads the speed unevenly from 125 to 184 wpm: units 0, 1 and 2 get 125, 162 and 139, since
    // 74 % 60 is 14.
    const r = narrate(id, seed, { breaths: true, speed: (k: number) => 125 + ((k * 37) % 60) });
    const w = worst(starts(r));
    expect(w.error, `unit ${w.k}: ${r.units[w.k].text}`).toBeLessThanOrEqual(150);
  }, 60_000);

  // In the first three paragraphs a short call follows a colon. It belongs to the sentence already
  // begun, so a pause in front of it must not be taken for the start of the next one.
  const calls = [
    "Kütüphane çok sessizdi. Bora içeri girince yüksek sesle güldü. Kütüphaneci parmağını dudağına götürdü: “Şşşt!”",
    "Bora hemen sustu. Kitaplara baktı, bir masaya oturdu. Biraz sonra arkadan bir ses geldi: “Çat!” Pencere açılmıştı.",
    "Rüzgâr içeri doldu, sayfalar uçuştu. Balina bir öksürdü, bir hapşırdı: “Haaapşuu!” Herkes güldü.",
    "Sonra yine sessizlik oldu. Bora kitabını açtı ve okumaya başladı.",
  ].join("\n\n");
  // The readings are functions, so the slow narration runs inside its own test and under that
  // test's time limit.
  it.each([
    { name: "a short text of calls", read: () => readAloudText("Sessiz Kütüphane", calls, 51, { speed: 165 }) },
    { name: "tale 22 (“Çat!”), seed 2", read: () => narrate(22, 2, { speed: 165 }) },
  ])("keeps a quoted call at a sentence's end with its sentence: $name", ({ read }) => {
    const r = read();
    const w = worst(starts(r));
    expect(w.error, `unit ${w.k}: ${r.units[w.k].text}`).toBeLessThanOrEqual(150);
  }, 60_000);

  it.each([
    { id: 18, paragraph: 4 },
    { id: 12, paragraph: 2 },
  ])("names the paragraph left out of the reading (tale $id, paragraph $paragraph)", ({ id, paragraph }) => {
    const r = narrate(id, 60 + paragraph, { skipParagraph: paragraph });
    const sentences = splitSentences(readFileSync(path.join(defaultDirs.talesDir, `${id}.txt`), "utf8"));
    // Paragraphs and sentences count from 0 here and from 1 in the message, so paragraph 4 is
    // reported as paragraph 5. The \b in the pattern keeps sentence 1 from matching 12.
    const first = sentences.findIndex((s) => s.p === paragraph);
    let error: unknown;
    try {
      align(r);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(AlignmentError);
    expect((error as AlignmentError).message).toMatch(new RegExp(`^paragraph ${paragraph + 1} \\(sentences? ${first + 1}\\b.*\\) is not in the recording`));
  }, 60_000);
});
