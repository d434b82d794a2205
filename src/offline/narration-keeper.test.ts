/*
 * Checks the keeper twice: called directly with fake store, toast and log, and then attached to a
 * fake story whose changes and failed plays drive it. Keeping runs in the background with nothing
 * to await, so the tests let pending work finish before they look at the store.
 */
import { describe, expect, it } from "vitest";
import { FakeLog } from "../platform/log/fake";
import { FakeNarrationStore } from "../platform/offline/fake";
import { FakeToast } from "../platform/toast/fake";
import { attachToFake } from "../detail-parts/fake-story";
import { NarrationKeeper, offlineKeepingFeature, offlineNarrationMessage } from "./narration-keeper";
import { narrationFilesOf } from "./narration-files";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const store = new FakeNarrationStore();
  const toast = new FakeToast();
  const log = new FakeLog();
  return { store, toast, log, keeper: new NarrationKeeper(store, toast, log) };
}

describe("keeping played narrations", () => {
  it("keeps a tale's recording and timings the first time it plays, once", async () => {
    const { store, keeper } = setUp();
    // The second call comes before the first has fetched anything; it is turned away because the
    // tale is noted as asked for before the first await.
    keeper.played(5);
    keeper.played(5);
    await settle();
    expect(store.keepCalls).toEqual(narrationFilesOf(5));
  });

  it("keeps nothing offline, on phones, or when the fetch fails (and tries again next time)", async () => {
    const { store, keeper, log } = setUp();
    // Being offline returns before the tale is noted, so a later play could still keep it.
    store.network = false;
    keeper.played(1);
    store.network = true;
    // The recording is fetched first, so its failure ends the attempt before the timing file and
    // leaves one log line.
    store.failing.add(narrationFilesOf(2)[0]!);
    keeper.played(2);
    await settle();
    expect(store.kept.size).toBe(0);
    expect(log.lines).toEqual([expect.stringMatching(/^Narration not kept for offline use: assets\/audios\/2\.mp3: /)]);
    store.failing.clear();
    // The failure took tale 2 off the asked list, so the same keeper fetches both files now.
    keeper.played(2);
    await settle();
    expect(store.kept.size).toBe(2);
    const phone = setUp();
    phone.store.available = false;
    phone.keeper.played(3);
    await settle();
    expect(phone.store.keepCalls).toEqual([]);
  });

  it.each([
    { name: "offline and never kept", online: false, kept: false, toast: [offlineNarrationMessage] },
    { name: "offline but kept", online: false, kept: true, toast: [] },
    { name: "online", online: true, kept: false, toast: [] },
  ])("a failed play $name shows $toast", async ({ online, kept, toast: expected }) => {
    const { store, toast, keeper } = setUp();
    // The recording alone is enough to stay silent; the timing file is not looked for.
    if (kept) store.kept.set(narrationFilesOf(4)[0]!, 1);
    store.network = online;
    await keeper.playFailed(4);
    expect(toast.shown).toEqual(expected);
  });
});

describe("offline keeping on a fake story", () => {
  it("keeps what the narrator plays, never a parent's recording, and explains a play that failed offline", async () => {
    const { story, platform } = await attachToFake(offlineKeepingFeature, { snapshot: { tale: 3, phase: "idle" } });
    story.set({ phase: "playing" });
    // The story is still playing, so the change does reach the feature; the voice "own" is what
    // keeps tale 18 from being fetched.
    story.set({ tale: 18, voice: "own" });
    await settle();
    expect(platform.offline.keepCalls).toEqual(narrationFilesOf(3));
    platform.offline.network = false;
    // Two plays fail offline but one message is expected, as the failure of a parent's recording
    // is passed over.
    story.failPlay(18, "own");
    story.failPlay(4, "narrator");
    await settle();
    expect(platform.toast.shown).toEqual([offlineNarrationMessage]);
  });
});
