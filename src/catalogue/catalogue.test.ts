/*
 * Checks the catalogue reader and the length helpers against the real content and timing files as
 * well as small made-up rows. The file is parsed here from disk with `readCatalogue`, while
 * `catalogueFacts` and `narrationLengthMs` answer from what their module loaded on import, so both
 * routes to the same data are compared with `detailList`. The paths are relative, so the tests
 * must run from the project's root.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { readNarrationLengths } from "../../scripts/lib/narration-lengths.mjs";
import { detailList } from "../constant";
import { ageBands, catalogueFacts, minutesLabel, minutesLeftLabel, narrationLengthMs, readCatalogue, taleKinds, taleLengthMs } from "./catalogue";

describe("the catalogue file", () => {
  const read = readCatalogue(readFileSync("content/catalogue.tsv", "utf8"));

  it("gives every tale a kind and an age band from the closed lists, and nothing else", () => {
    expect(read.problems).toEqual([]);
    // Map keys come in the order of the file's rows, hence the numeric sort; a plain `sort()`
    // would put 10 before 2. `detailList` is not sorted, so it must already stand in ascending id
    // order.
    expect([...read.facts.keys()].sort((a, b) => a - b)).toEqual(detailList.map((tale) => tale.id));
    for (const tale of detailList) {
      expect(taleKinds, `tale ${tale.id}`).toContain(catalogueFacts(tale.id)?.kind);
      expect(ageBands, `tale ${tale.id}`).toContain(catalogueFacts(tale.id)?.age);
    }
    // Every chip the list offers finds at least one tale.
    for (const kind of taleKinds) expect([...read.facts.values()].some((f) => f.kind === kind), kind).toBe(true);
    for (const age of ageBands) expect([...read.facts.values()].some((f) => f.age === age), age).toBe(true);
  });

  // Checks run in the order id, duplicate, kind, age, and stop at the first failure. "Fabl\t3+"
  // therefore gives one problem, about its id, though "3+" also stands where the kind belongs.
  it.each([
    ["a kind not in the list", "5\tMasal\t3+", 'line 1: unknown kind "Masal"'],
    ["an age band not in the list", "5\tFabl\t4+", 'line 1: unknown age band "4+"'],
    ["a missing age band", "5\tFabl", 'line 1: unknown age band ""'],
    ["a tale twice", "5\tFabl\t3+\n5\tFabl\t5+", "line 2: tale 5 is listed twice"],
    ["a row without an id", "Fabl\t3+", 'line 1: "Fabl" is not a tale id'],
  ])("reports %s and leaves the row out", (_name, text, problem) => {
    const { facts, problems } = readCatalogue(text);
    expect(problems).toEqual([problem]);
    // The repeated tale keeps its first row, so its size is 1; the other cases leave the map
    // empty.
    expect(facts.size).toBeLessThanOrEqual(1);
  });
});

describe("lengths", () => {
  it("are every packaged narration's own, read from its timing file", () => {
    const lengths = readNarrationLengths();
    for (const tale of detailList) {
      const timing = JSON.parse(readFileSync(`public/assets/audios/${tale.id}.json`, "utf8")) as { durationMs: number };
      // Timing files may hold fractions of a millisecond; the packaged length is the rounded whole
      // number.
      expect(narrationLengthMs(tale.id), `tale ${tale.id}`).toBe(Math.round(timing.durationMs));
      expect(lengths[tale.id]).toBe(narrationLengthMs(tale.id));
    }
  });

  it("are a parent's recording's where it plays instead", () => {
    const ownVoice = { narrationFor: (tale: number) => (tale === 4 ? { durationMs: 185_000 } : undefined) };
    expect(taleLengthMs(ownVoice, 4)).toBe(185_000);
    expect(taleLengthMs(ownVoice, 5)).toBe(narrationLengthMs(5));
    expect(taleLengthMs(undefined, 4)).toBe(narrationLengthMs(4));
  });

  // 661 000 ms is about 11.02 minutes: the length rounds to 11, the time left counts up to 12. 29
  // 000 ms rounds to 0 and is lifted to 1.
  it.each([
    [29_000, "1 dk", "1 dk kaldı"],
    [90_000, "2 dk", "2 dk kaldı"],
    [419_000, "7 dk", "7 dk kaldı"],
    [661_000, "11 dk", "12 dk kaldı"],
  ])("%i ms is %s long, and %s", (ms, length, left) => {
    expect(minutesLabel(ms)).toBe(length);
    expect(minutesLeftLabel(ms)).toBe(left);
  });
});
