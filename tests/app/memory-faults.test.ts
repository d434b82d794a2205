/*
 * Runs the record's memory against a store that fails or holds bad text, and checks what ends up
 * stored, set aside and told to the user. Each case in the table arms its fault first, since the
 * first read happens while the memory opens. The shared test then makes one change, lets all read
 * retries pass and compares the outcome with the case. A last test covers a store that cannot keep
 * the bad text aside.
 */
import { describe, expect, it } from "vitest";
import { Memory, readRetryMs } from "../../src/memory/memory";
import { storageNoticeTexts } from "../../src/memory/notices";
import type { SavedRecord } from "../../src/memory/record";
import { FakeLog } from "../../src/platform/log/fake";
import { FakeStorage } from "../../src/platform/storage/fake";
import { FakeTimers } from "../../src/platform/timers/fake";
import { flush } from "./harness";

// Faults of the store that keeps the record of positions and settings: what survives, what
// is kept aside, and what the parents' corner is told.

const good = JSON.stringify({
  version: 1,
  positions: [
    { tale: 5, ms: 60_000, durationMs: 300_000 },
    { tale: 9, ms: 20_000, durationMs: 200_000 },
  ],
  heard: [3],
  settings: { nightMode: true },
});
/**
 * Returns a new record with the tale added to `heard` and leaves the old one untouched.
 */
const heardTale = (tale: number) => (record: SavedRecord): SavedRecord => ({ ...record, heard: [...record.heard, tale] });

interface Case {
  name: string;
  stored: string | undefined;
  arm: (storage: FakeStorage) => void;
  /** What the store holds after the run. */
  kept: (text: string | undefined) => void;
  /**
   * Texts expected to be set aside, whole and unchanged, in order.
   */
  aside: string[];
  told: string[];
  /** Told once the run has gone on (retries done). */
  toldLater?: string[];
  positions: number[];
}

/**
 * With nothing stored this parses "null" and gives null, so the assertion fails on the value and
 * not on a parse error.
 */
const stored = (text: string | undefined) => JSON.parse(text ?? "null") as SavedRecord;
const noFault = () => {};

const cases: Case[] = [
  {
    name: "a read that throws once",
    stored: good,
    // A number makes that many reads fail, while `true`, as in the next case, makes all of them
    // fail.
    arm: (s) => (s.failLoad = 1),
    // Read again later: the stored record is the base and the run's change lies on it.
    kept: (text) => expect(stored(text)).toMatchObject({ heard: [3, 12], settings: { nightMode: true }, positions: [{ tale: 5 }, { tale: 9 }] }),
    aside: [],
    told: [storageNoticeTexts.notKept],
    toldLater: [],
    positions: [5, 9],
  },
  {
    name: "a read that always throws",
    stored: good,
    arm: (s) => (s.failLoad = true),
    // Without a successful read the memory can't know what it would replace, so the change to tale
    // 12 stays in memory and the stored text is not touched.
    kept: (text) => expect(text).toBe(good),
    aside: [],
    told: [storageNoticeTexts.notKept],
    toldLater: [storageNoticeTexts.notKept],
    positions: [],
  },
  {
    name: "a full store",
    stored: good,
    // Reading works here, so nothing is told at opening; the notice comes after the first write
    // has failed.
    arm: (s) => (s.full = true),
    kept: (text) => expect(text).toBe(good),
    aside: [],
    told: [],
    toldLater: [storageNoticeTexts.notKept],
    positions: [5, 9],
  },
  {
    name: "a record cut short",
    stored: good.slice(0, 60),
    arm: noFault,
    // The first 60 characters are no longer valid JSON, so the record starts again from the
    // defaults and holds just the new tale.
    kept: (text) => expect(stored(text)).toMatchObject({ version: 1, heard: [12] }),
    aside: [good.slice(0, 60)],
    told: [storageNoticeTexts.recordAside],
    positions: [],
  },
  {
    name: "a corrupt record",
    stored: "\u0000\u0013garbage",
    arm: noFault,
    kept: (text) => expect(stored(text)).toMatchObject({ version: 1, heard: [12] }),
    aside: ["\u0000\u0013garbage"],
    told: [storageNoticeTexts.recordAside],
    positions: [],
  },
  {
    name: "a foreign record",
    stored: '{"theme":"dark"}',
    arm: noFault,
    kept: (text) => expect(stored(text)).toMatchObject({ version: 1, heard: [12] }),
    aside: ['{"theme":"dark"}'],
    told: [storageNoticeTexts.recordAside],
    positions: [],
  },
  {
    name: "a newer app's record",
    stored: '{"version":2,"positions":"elsewhere"}',
    arm: noFault,
    // A record with a higher version is readable but not ours to change, so it is neither
    // overwritten nor set aside.
    kept: (text) => expect(text).toBe('{"version":2,"positions":"elsewhere"}'),
    aside: [],
    told: [storageNoticeTexts.notKept],
    positions: [],
  },
  {
    name: "one bad entry",
    stored: JSON.stringify({ ...JSON.parse(good), positions: [{ tale: 4, ms: -5 }, ...JSON.parse(good).positions] }),
    arm: noFault,
    // The position with ms -5 is dropped and its two neighbours stay. The complete original text
    // goes aside, so the dropped entry is not lost.
    kept: (text) => expect(stored(text).positions.map((p) => p.tale)).toEqual([5, 9]),
    aside: [JSON.stringify({ ...JSON.parse(good), positions: [{ tale: 4, ms: -5 }, ...JSON.parse(good).positions] })],
    told: [storageNoticeTexts.entriesAside],
    positions: [5, 9],
  },
];

describe("the stored record's faults", () => {
  it.each(cases)("$name: keeps what is good, sets aside what is bad, and says so", async (c) => {
    const storage = new FakeStorage(c.stored);
    c.arm(storage);
    const timers = new FakeTimers();
    const memory = await Memory.open(storage, timers, new FakeLog());
    // Checked before the update, so these notices come from opening alone.
    expect(memory.notices.list.map((n) => n.text)).toEqual(c.told);
    memory.update(heardTale(12));
    await flush();
    // Steps through every retry wait in turn; the flush lets a retry finish and set the next timer
    // before the clock moves on.
    for (const wait of readRetryMs) {
      timers.advance(wait);
      await flush();
    }
    c.kept(storage.text);
    expect(storage.aside).toEqual(c.aside);
    expect(memory.record.positions.map((p) => p.tale)).toEqual(c.positions);
    // Holds for every fault: the change lives on in memory even where the store never took it.
    expect(memory.record.heard).toContain(12);
    // An empty array is truthy, so `toldLater: []` does check that the notices are gone; only a
    // case that leaves the field out skips this.
    if (c.toldLater) expect(memory.notices.list.map((n) => n.text)).toEqual(c.toldLater);
  });

  it("writes nothing over a text it could not keep aside, and keeps it aside once it can", async () => {
    const storage = new FakeStorage("{broken");
    storage.failAside = true;
    const timers = new FakeTimers();
    const memory = await Memory.open(storage, timers, new FakeLog());
    memory.update(heardTale(2));
    await flush();
    // Writing now would destroy the one copy of the broken text, so the change waits.
    expect(storage.saves).toEqual([]);
    storage.failAside = false;
    // The first retry keeps the old text aside and then writes the record with the waiting change.
    timers.advance(readRetryMs[0]!);
    await flush();
    expect(storage.aside).toEqual(["{broken"]);
    expect(stored(storage.text).heard).toEqual([2]);
  });
});
