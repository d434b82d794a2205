/*
 * Covers the stored record from text to memory and back. The first part checks how `readRecord`
 * judges and repairs a text; the second how `Memory` times its writes, retries failed ones and
 * tells subscribers. Changes are functions from the old record to a new one, and the fake timers
 * decide when throttled or repeated writes come due. The fake storage lists every attempted save,
 * failed ones too, so the tests can count attempts.
 */
import { describe, expect, it } from "vitest";
import { Memory, throttleMs, writeRetryMs } from "../../src/memory/memory";
import { defaultRecord, longestTaleMs, readRecord, writeRecord, type SavedRecord } from "../../src/memory/record";
import { FakeLog } from "../../src/platform/log/fake";
import { FakeStorage } from "../../src/platform/storage/fake";
import { FakeTimers } from "../../src/platform/timers/fake";
import { flush } from "./harness";

/**
 * Builds a stored text of the current version from just the fields a test cares about.
 */
const stored = (fields: object) => JSON.stringify({ version: 1, ...fields });

describe("reading the stored record", () => {
  const defaults = defaultRecord();
  // Each row gives a name, the stored text and the expected result; `record` lists just the fields
  // that differ from the defaults. In the rows below, a position of 1e15 ms is cut to the tale's
  // 300,000 ms, or to `longestTaleMs` when no duration is known, and 61,500.7 becomes 61,500.
  // Repeats keep their first place without counting as a problem: [9, 2, 9] reads as [9, 2].
  it.each<[string, string | undefined, { writable: boolean; problem: RegExp | undefined; record?: Partial<SavedRecord> }]>([
    ["missing", undefined, { writable: true, problem: /missing; using defaults/ }],
    ["corrupt JSON", '{"version":1,"positions":[', { writable: true, problem: /unreadable \(SyntaxError/ }],
    ["not an object", "[1,2,3]", { writable: true, problem: /not this app's/ }],
    ["foreign object", '{"theme":"dark"}', { writable: true, problem: /not this app's/ }],
    ["version as text", '{"version":"1"}', { writable: true, problem: /not this app's/ }],
    ["older version", '{"version":0,"positions":[{"tale":5,"ms":60000}]}', { writable: true, problem: /version 0 is older than 1/ }],
    ["newer version", '{"version":2,"positions":[{"tale":5,"ms":60000}]}', { writable: false, problem: /version 2 is newer than 1; left untouched/ }],
    [
      "wrong field shapes, each entry on its own",
      stored({ positions: "x", heard: [3, "a"], sleepTimer: 15, settings: { nightMode: "yes", largeText: true }, readingRate: 2, narratorTales: [0, 4], favourites: [9, "x"], listFilter: 3, bedtimeTales: 4, sleepSound: "birds" }),
      {
        writable: true,
        problem: /unreadable entries in positions \(1\), heard \(1\), sleepTimer \(1\), settings \(1\), readingRate \(1\), narratorTales \(1\), favourites \(1\), listFilter \(1\), bedtimeTales \(1\), sleepSound \(1\)/,
        record: { heard: [3], settings: { ...defaults.settings, largeText: true }, narratorTales: [4], favourites: [9] },
      },
    ],
    [
      "one bad position among good ones, and positions beyond the tale's length",
      stored({ positions: [{ tale: 4, ms: -5 }, { tale: 5, ms: 1e15, durationMs: 300_000 }, { tale: 6, ms: 1e15 }, { tale: 7, ms: 40_000, durationMs: 90_000 }] }),
      {
        writable: true,
        problem: /unreadable entries in positions \(1\)/,
        record: {
          positions: [
            { tale: 5, ms: 300_000, durationMs: 300_000 },
            { tale: 6, ms: longestTaleMs, durationMs: 0 },
            { tale: 7, ms: 40_000, durationMs: 90_000 },
          ],
        },
      },
    ],
    [
      "a whole record",
      stored({ positions: [{ tale: 5, ms: 61_500.7, durationMs: 300_000 }, { tale: 9, ms: 20_000, durationMs: "long" }, { tale: 5, ms: 1 }], heard: [3, 3, 7], sleepTimer: 20, settings: { nightMode: true }, readingRate: 0.85, narratorTales: [18], favourites: [9, 2, 9], listFilter: "kind:Fabl", bedtimeTales: "all", sleepSound: "sea" }),
      {
        writable: true,
        problem: undefined,
        record: {
          positions: [
            { tale: 5, ms: 61_500, durationMs: 300_000 },
            { tale: 9, ms: 20_000, durationMs: 0 },
          ],
          heard: [3, 7],
          sleepTimer: 20,
          settings: { ...defaults.settings, nightMode: true },
          readingRate: 0.85,
          narratorTales: [18],
          favourites: [9, 2],
          listFilter: "kind:Fabl",
          bedtimeTales: "all",
          sleepSound: "sea",
        },
      },
    ],
    ["only a version", stored({}), { writable: true, problem: undefined }],
  ])("%s", (_name, text, want) => {
    const read = readRecord(text);
    // False only for a newer version, where writing would lose data this version does not
    // understand.
    expect(read.writable).toBe(want.writable);
    if (want.problem) expect(read.problem).toMatch(want.problem);
    else expect(read.problem).toBeUndefined();
    // Spreading an undefined `record` adds nothing, so rows without one expect the plain defaults.
    expect(read.record).toEqual({ ...defaults, ...want.record });
  });

  // A field such as `downloads` survives reading and writing, so the record does not lose data it
  // has no rule for.
  it("keeps fields it does not know through a write", () => {
    const read = readRecord(stored({ downloads: [4, 5], sleepTimer: "end" }));
    const written = JSON.parse(writeRecord(read.record));
    expect(written).toEqual({ downloads: [4, 5], version: 1, positions: [], heard: [], sleepTimer: "end", settings: defaults.settings, readingRate: 1, narratorTales: [], favourites: [], listFilter: "all", bedtimeTales: 2, sleepSound: "off" });
    // Unknown fields must return to the top level where they were found, not nested under a key of
    // their own.
    expect(written).not.toHaveProperty("extra");
  });
});

/**
 * Opens a memory on fresh fakes and hands them all back, so a test can fail the storage or move
 * the clock afterwards.
 */
async function openMemory(text?: string) {
  const storage = new FakeStorage(text);
  const timers = new FakeTimers();
  const log = new FakeLog();
  const memory = await Memory.open(storage, timers, log);
  return { storage, timers, log, memory };
}

/**
 * Replaces the whole list of positions with tale 5 at `ms`, which makes every saved text easy to
 * tell apart by that one number.
 */
const playTo = (ms: number) => (record: SavedRecord): SavedRecord => ({ ...record, positions: [{ tale: 5, ms, durationMs: 300_000 }] });
/**
 * The position carried by each attempted save, oldest first.
 */
const savedPositions = (storage: FakeStorage) => storage.saves.map((text) => (JSON.parse(text) as SavedRecord).positions[0]?.ms);

describe("the memory's writes", () => {
  it("opens with one log line and the defaults, whatever the store holds", async () => {
    for (const text of [undefined, "{", '{"version":1,"heard":{}}']) {
      const { memory, log } = await openMemory(text);
      expect(log.lines).toHaveLength(1);
      expect(memory.record.heard).toEqual([]);
    }
  });

  it("writes frequent changes at most once per throttle period, and urgent ones at once", async () => {
    const { memory, storage, timers } = await openMemory(stored({}));
    // 33 reports, 250 ms apart. The first one starts the period, which ends after 20 steps; the
    // latest report by then is 16,000 + 19 × 250 = 20,750. The 13 reports after it cover 3.25 s,
    // too short for a second write.
    for (let ms = 16_000; ms <= 24_000; ms += 250) {
      memory.update(playTo(ms), "soon");
      timers.advance(250);
      await flush();
    }
    // 8.25 s of reports: one write at 5 s with what was known then.
    expect(savedPositions(storage)).toEqual([20_750]);
    // An urgent change takes the waiting throttled write with it: it is saved at once and the
    // timer is dropped, so a full period later there is still no third save.
    memory.update(playTo(24_500), "now");
    await flush();
    expect(savedPositions(storage)).toEqual([20_750, 24_500]);
    expect(timers.pending).toEqual([]);
    timers.advance(throttleMs);
    await flush();
    expect(storage.saves).toHaveLength(2);
    expect(memory.record.positions).toEqual([{ tale: 5, ms: 24_500, durationMs: 300_000 }]);
  });

  it("writes nothing when nothing changed", async () => {
    const { memory, storage } = await openMemory(stored({}));
    // Returning the same object means no change, which leaves the flush after it with nothing to
    // write.
    memory.update((record) => record);
    memory.flush();
    await flush();
    expect(storage.saves).toEqual([]);
  });

  it("logs a failed write once and tries it again on a timer, never more than one retry waiting", async () => {
    const { memory, storage, timers, log } = await openMemory(stored({}));
    storage.failSaves = true;
    memory.update(playTo(20_000));
    await flush();
    // Without a second argument the update is written straight away, so the failure shows with no
    // timer moved.
    expect(log.lines.at(-1)).toBe("Stored record could not be written (Error: disk full); trying again");
    expect(memory.keeping).toBe(false);
    // A new change does not wait for the pending retry but tries at once, which makes the second
    // failed attempt.
    memory.update(playTo(21_000));
    await flush();
    expect(storage.saves).toHaveLength(2);
    // Retries back off (5 s, 15 s, then once a minute): two failures so far, so 15 s; one timer however many failed.
    timers.advance(writeRetryMs[1]! - 1);
    await flush();
    expect(storage.saves).toHaveLength(2);
    // The last millisecond of the wait: the attempt must come exactly when it is due, not earlier.
    timers.advance(1);
    await flush();
    expect(storage.saves).toHaveLength(3);
    expect(timers.pending).toHaveLength(1);
    // Three attempts have failed by now, yet the log holds one line; the next line is written when
    // saving works again.
    expect(log.lines.filter((line) => line.startsWith("Stored record could not be written"))).toHaveLength(1);

    // Nothing else changes and nothing else is written: the retry alone gets the record out.
    storage.failSaves = false;
    // The third failure moved the wait on to the third entry of the table.
    timers.advance(writeRetryMs[2]!);
    await flush();
    expect(storage.saves).toHaveLength(4);
    expect(log.lines.at(-1)).toBe("Stored record written again");
    expect(memory.keeping).toBe(true);
    // The retry carries the latest change, 21,000, not the 20,000 whose write failed first.
    expect(JSON.parse(storage.text!)).toMatchObject({ positions: [{ tale: 5, ms: 21_000 }] });
    expect(timers.pending).toEqual([]);
  });

  it("keeps one write in flight and one waiting, the waiting one carrying the latest record", async () => {
    const { memory, storage } = await openMemory(stored({}));
    // Saves now stay open until `settleSaves`, so changes pile up behind the first.
    storage.holdSaves = true;
    // 20,000 goes out at once. 21,000 and 22,000 are each replaced while waiting, so 23,000 is
    // what follows.
    for (const ms of [20_000, 21_000, 22_000, 23_000]) memory.update(playTo(ms));
    await flush();
    expect(storage.savesInFlight).toBe(1);
    storage.settleSaves();
    await flush();
    // The waiting write starts when the first has settled, so two writes never overlap and an
    // older record can't land on top of a newer one.
    expect(storage.savesInFlight).toBe(1);
    storage.settleSaves();
    await flush();
    expect(savedPositions(storage)).toEqual([20_000, 23_000]);
    expect(JSON.parse(storage.text!).positions).toEqual([{ tale: 5, ms: 23_000, durationMs: 300_000 }]);
  });

  it("never overwrites a record of a newer version", async () => {
    const newer = '{"version":2,"positions":"elsewhere"}';
    const { memory, storage } = await openMemory(newer);
    memory.update(playTo(20_000));
    // Even an explicit flush must not write here.
    memory.flush();
    await flush();
    expect(storage.saves).toEqual([]);
    expect(storage.text).toBe(newer);
    // The app still works with the change in memory for this run.
    expect(memory.record.positions).toEqual([{ tale: 5, ms: 20_000, durationMs: 300_000 }]);
  });

  it("tells subscribers of every change", async () => {
    const { memory } = await openMemory(stored({}));
    let calls = 0;
    const unsubscribe = memory.subscribe(() => calls++);
    memory.update(playTo(20_000), "soon");
    // Gives back the same record, so subscribers are not called and the version does not move.
    memory.update((record) => record, "soon");
    unsubscribe();
    memory.update(playTo(30_000), "soon");
    expect(calls).toBe(1);
    // Two real changes were made, but the second came after unsubscribing: the version counts
    // both, the listener saw one.
    expect(memory.version).toBe(2);
  });
});
