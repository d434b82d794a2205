import { describe, expect, it } from "vitest";
import { StorageNotices, storageNoticeTexts } from "../memory/notices";
import { FakeLog } from "../platform/log/fake";
import { FakeNarrationStore } from "../platform/offline/fake";
import { narrationFilesOf } from "./narration-files";
import { refillOfflineCopies } from "./offline-copies";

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
    expect(store.keepCalls).toEqual([...narrationFilesOf(4), ...narrationFilesOf(9)]);
    expect(notices.list).toEqual([]);
    expect(await store.missing()).toEqual([]);
  });

  it("are said to be gone when they cannot be fetched, and tried again next time", async () => {
    const store = await keptThenCleared([4, 9]);
    store.network = false;
    const notices = new StorageNotices();
    expect(await refillOfflineCopies(store, notices, new FakeLog())).toHaveLength(4);
    expect(notices.list.map((n) => n.text)).toEqual([storageNoticeTexts.offlineGone(2)]);
    store.network = true;
    store.failing.add(narrationFilesOf(9)[0]!);
    expect(await refillOfflineCopies(store, new StorageNotices(), new FakeLog())).toEqual([narrationFilesOf(9)[0]]);
  });

  it("leaves a cleared download alone: nothing was meant to be kept", async () => {
    const store = await keptThenCleared([4]);
    await store.clear();
    expect(await refillOfflineCopies(store, new StorageNotices(), new FakeLog())).toEqual([]);
    expect(store.keepCalls).toEqual([]);
  });
});
