/*
 * Covers narrations that were meant to stay offline but vanished from the cache. Each case builds
 * a store in that condition, runs the refill as a start of the app would, and checks three things:
 * the files returned as still missing, the notice for the parents, and what a later start can
 * recover. Returned values count files, while the notice counts tales.
 */
import { describe, expect, it } from "vitest";
import { StorageNotices, storageNoticeTexts } from "../memory/notices";
import { FakeLog } from "../platform/log/fake";
import { FakeNarrationStore } from "../platform/offline/fake";
import { narrationFilesOf } from "./narration-files";
import { refillOfflineCopies } from "./offline-copies";

/**
 * Keeps the tales properly and then empties the fake's contents directly. That bypasses the
 * store's own clear(), so it still knows which files it should hold and reports them as missing.
 */
async function keptThenCleared(tales: number[]) {
  const store = new FakeNarrationStore();
  for (const tale of tales) for (const file of narrationFilesOf(tale)) await store.keep(file);
  store.kept.clear();
  store.keepCalls = [];
  return store;
}

describe("offline copies cleared behind the app's back", () => {
  it("are kept again at start when the network is there, and nothing is told", async () => {
    const store = await keptThenCleared([4, 9]);
    const notices = new StorageNotices();
    expect(await refillOfflineCopies(store, notices, new FakeLog())).toEqual([]);
    // Files are fetched one after another in the order reported: recording and timings of tale 4,
    // then those of tale 9.
    expect(store.keepCalls).toEqual([...narrationFilesOf(4), ...narrationFilesOf(9)]);
    expect(notices.list).toEqual([]);
    expect(await store.missing()).toEqual([]);
  });

  it("are said to be gone when they cannot be fetched, and tried again next time", async () => {
    const store = await keptThenCleared([4, 9]);
    store.network = false;
    const notices = new StorageNotices();
    // Four files stay missing, but they belong to two tales, so the notice says 2.
    expect(await refillOfflineCopies(store, notices, new FakeLog())).toHaveLength(4);
    expect(notices.list.map((n) => n.text)).toEqual([storageNoticeTexts.offlineGone(2)]);
    store.network = true;
    // Now three of the four files come back. The single file returned shows that one failure does
    // not end the loop.
    store.failing.add(narrationFilesOf(9)[0]!);
    expect(await refillOfflineCopies(store, new StorageNotices(), new FakeLog())).toEqual([narrationFilesOf(9)[0]]);
  });

  it.each([
    { name: "a check that throws", arm: (s: FakeNarrationStore) => (s.failMissing = 1), left: 0, told: [] as string[], later: 0 },
    { name: "a full device", arm: (s: FakeNarrationStore) => (s.quota = 0), left: 4, told: [storageNoticeTexts.offlineGone(2)], later: 0 },
    { name: "one file the network drops", arm: (s: FakeNarrationStore) => s.failing.add(narrationFilesOf(4)[1]!), left: 1, told: [storageNoticeTexts.offlineGone(1)], later: 0 },
  ])("$name: nothing kept is forgotten, what is gone is told, and the next start tries again", async ({ arm, left, told, later }) => {
    // Two tales mean four missing files. A check that throws returns an empty list and tells
    // nothing, a full device leaves all four, and one dropped file leaves one file of one tale.
    const store = await keptThenCleared([4, 9]);
    arm(store);
    const notices = new StorageNotices();
    const log = new FakeLog();
    expect(await refillOfflineCopies(store, notices, log)).toHaveLength(left);
    expect(notices.list.map((n) => n.text)).toEqual(told);
    expect(log.lines.length).toBeGreaterThan(0);
    // The device recovers: the next start keeps everything again.
    Object.assign(store, { quota: Number.POSITIVE_INFINITY });
    // With the faults lifted, a second refill must find the same files still listed as missing; a
    // failed attempt may not strike them off.
    store.failing.clear();
    expect(await refillOfflineCopies(store, new StorageNotices(), new FakeLog())).toHaveLength(later);
    expect(await store.missing()).toEqual([]);
  });

  it("leaves a cleared download alone: nothing was meant to be kept", async () => {
    const store = await keptThenCleared([4]);
    // Unlike emptying the contents directly, this is the parents' own deletion: the store forgets
    // what it was to keep, so nothing counts as missing.
    await store.clear();
    expect(await refillOfflineCopies(store, new StorageNotices(), new FakeLog())).toEqual([]);
    expect(store.keepCalls).toEqual([]);
  });
});
