/*
 * Checks the two pure functions the narration leans on, with no player or screen: `moved`, which
 * decides where a phase move leads, and `placeIn`, which carries a position from one recording's
 * timings to another's. Both are driven by rows of inputs and expected results. The phase table is
 * also compared with `phaseMoves` in the other direction, so a change to the allowed moves has to
 * be made in both places.
 */
import { describe, expect, it } from "vitest";
import { moved, phaseMoves, type Phase, type PhaseMove } from "./phase";
import { placeIn } from "./voice-place";

describe("the narration's phase moves", () => {
  // Every phase against every move: where it leads, "-" where the move is not allowed.
  const table: Record<Phase, Record<PhaseMove, Phase | "-">> = {
    idle: { play: "playing", hold: "paused", pause: "-", resume: "-", stop: "stopped", fail: "idle" },
    playing: { play: "playing", hold: "paused", pause: "paused", resume: "-", stop: "stopped", fail: "idle" },
    paused: { play: "playing", hold: "paused", pause: "-", resume: "playing", stop: "stopped", fail: "idle" },
    stopped: { play: "playing", hold: "paused", pause: "-", resume: "playing", stop: "stopped", fail: "idle" },
  };
  // Four phases by six moves give 24 rows, such as ["idle", "pause", "-"]. The cast is needed
  // because `Object.entries` widens the keys to string.
  const cases = Object.entries(table).flatMap(([from, row]) => Object.entries(row).map(([move, to]) => [from, move, to] as [Phase, PhaseMove, Phase | "-"]));

  it.each(cases)("%s, %s: %s", (from, move, to) => {
    // `moved` gives undefined for a move that is not allowed, which becomes the table's "-".
    expect(moved(from, move) ?? "-").toBe(to);
  });

  it("the table has no phase or move the cases above leave out", () => {
    expect(Object.keys(phaseMoves).sort()).toEqual(Object.keys(table).sort());
    // Walks the real table's own keys: a move listed there but absent above would compare with
    // undefined and fail.
    for (const phase of Object.keys(phaseMoves) as Phase[]) {
      for (const move of Object.keys(phaseMoves[phase]) as PhaseMove[]) expect(table[phase][move]).toBe(phaseMoves[phase][move]);
    }
  });
});

describe("the same place in another recording of a tale", () => {
  const slow = { durationMs: 60_000, sentences: [{ start: 1_000 }, { start: 20_000 }, { start: 40_000 }] };
  // Each time here is half of `slow`'s, so the two rules differ only away from a sentence's start:
  // 25,000 ms gives 10,000 by sentence but 12,500 by share of the length.
  const fast = { durationMs: 30_000, sentences: [{ start: 500 }, { start: 10_000 }, { start: 20_000 }] };
  // The timings are typed unknown so that malformed ones, like a start of "x", can be passed.
  it.each<[string, number, unknown, unknown, number | undefined]>([
    ["the start stays the start", 0, slow, fast, 0],
    ["before the first sentence: the start", 800, slow, fast, 0],
    ["inside a sentence: that sentence's start", 25_000, slow, fast, 10_000],
    ["on a sentence's start: that one", 40_000, slow, fast, 20_000],
    ["after the last: the last", 59_000, slow, fast, 20_000],
    ["other sentence counts: the same share of the length", 30_000, slow, { durationMs: 30_000, sentences: [{ start: 0 }] }, 15_000],
    ["no sentences: the same share", 15_000, { durationMs: 60_000 }, { durationMs: 20_000 }, 5_000],
    ["a length unknown: no place", 15_000, { durationMs: 60_000 }, undefined, undefined],
    ["bad sentence starts: the share", 30_000, { durationMs: 60_000, sentences: [{ start: "x" }] }, fast, 15_000],
  ])("%s", (_name, ms, from, to, expected) => {
    // `toBe` keeps undefined (no place found) apart from 0 (the start); `LoadedVoice` plays from 0
    // for both, but logs the first when the position was past 0.
    expect(placeIn(ms, from, to)).toBe(expected);
  });
});
