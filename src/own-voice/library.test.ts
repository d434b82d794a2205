/*
 * Checks that the library opens its store only at the first read and recovers when the opening
 * fails. The setup saves one recording of tale 18 through a store of its own, then gives the
 * library an opener that makes a second store over the same fake files. The tests switch the
 * opener's failure on and off, and run the collected reruns by hand instead of waiting out the
 * delay.
 */
import { describe, expect, it, vi } from "vitest";
import { Memory } from "../memory/memory";
import { createFakePlatform } from "../platform/fake";
import { OwnVoiceLibrary, rereadMs } from "./library";
import { Recordings } from "./recordings";

/** A library whose store is opened through `opener` (its code is a chunk of its own); reruns are run by the test. */
async function setUp() {
  const platform = createFakePlatform();
  const memory = await Memory.open(platform.storage, platform.timers, platform.log);
  const store = new Recordings(platform.recordingFiles, platform.log);
  await store.save({ tale: 18, audio: new Blob(["reading"]), mimeType: "audio/webm", durationMs: 61_000, gain: 2, sentences: undefined });
  const opens: Array<"ok" | "fail"> = [];
  let failing = false;
  const later: Array<() => void> = [];
  const library = new OwnVoiceLibrary(
    async () => {
      // Noted before the throw, so a failed opening is counted too.
      opens.push(failing ? "fail" : "ok");
      if (failing) throw new Error("chunk gone");
      return new Recordings(platform.recordingFiles, platform.log);
    },
    memory,
    platform.log,
    { create: () => "blob:own-18", revoke: () => {} },
    (run, ms) => void (ms === rereadMs && later.push(run)),
  );
  return { platform, library, opens, later, setFailing: (on: boolean) => (failing = on) };
}

describe("the library over a store opened at its first read", () => {
  it("knows nothing and opens nothing before it; the first read opens the store once, and readOnce reads once", async () => {
    const { library, opens } = await setUp();
    expect([library.settled, library.recordings, library.has(18)]).toEqual([false, undefined, false]);
    expect(opens).toEqual([]);
    // The second call finds the first one's load under way and gets the same promise; the call
    // after them finds the library settled and returns at once.
    await Promise.all([library.readOnce(), library.readOnce()]);
    await library.readOnce();
    expect(opens).toEqual(["ok"]);
    expect([library.settled, library.has(18), library.narrationFor(18)?.url]).toEqual([true, true, "blob:own-18"]);
  });

  it("a store whose code fails to load is logged, settles with nothing known, deletes nothing, and is opened again later", async () => {
    const { platform, library, opens, later, setFailing } = await setUp();
    setFailing(true);
    await library.readOnce();
    expect([library.settled, library.openFailed, library.has(18)]).toEqual([true, true, false]);
    expect(platform.log.lines).toContain("Own recordings' code failed to load: Error: chunk gone; trying again later");
    expect(later).toHaveLength(1);
    expect(await new Recordings(platform.recordingFiles, platform.log).list()).toHaveLength(1);

    setFailing(false);
    // Stands in for the timer. The rerun does not hand back its load's promise, hence the polling
    // on the next line.
    later.shift()!();
    await vi.waitUntil(() => library.has(18));
    expect(opens).toEqual(["fail", "ok"]);
    expect(library.openFailed).toBe(false);
  });
});
