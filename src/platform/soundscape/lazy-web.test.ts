/*
 * Checks that the lazy soundscape defers its load to the first sound, keeps the order of calls
 * made meanwhile, and recovers from a failed load. Each test holds the load open through a promise
 * it settles by hand, then reads the fake's call log to see what got through.
 */
import { describe, expect, it } from "vitest";
import type { Soundscape } from "./definitions";
import { FakeSoundscape } from "./fake";
import { createLazyWebSoundscape } from "./lazy-web";

/** A generator whose code comes when the test says, or fails to. */
function setUp() {
  const fake = new FakeSoundscape();
  const loads: Array<{ resolve: (s: Soundscape) => void; reject: (e: Error) => void }> = [];
  // Each call of the loader adds one entry, so the length of `loads` counts the loads begun.
  const soundscape = createLazyWebSoundscape(() => new Promise<Soundscape>((resolve, reject) => loads.push({ resolve, reject })));
  // A zero timer fires after the pending promise callbacks have run; pause, resume and stop return
  // nothing to await.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { fake, loads, soundscape, settle };
}

describe("the sounds' code loaded at the first sound", () => {
  it("loads nothing at start-up, and pause, resume and stop before any sound act on nothing", async () => {
    const { fake, loads, soundscape, settle } = setUp();
    soundscape.pause();
    soundscape.resume();
    soundscape.stop(500);
    await settle();
    expect(loads).toHaveLength(0);
    expect(fake.calls).toEqual([]);
  });

  it("passes the calls made while it loads in their order: a stop asked before the code is in ends the sound", async () => {
    const { fake, loads, soundscape, settle } = setUp();
    const chimed = soundscape.chime(0.3);
    const started = soundscape.start("rain", 0.4, 3_000);
    soundscape.pause();
    soundscape.resume();
    soundscape.stop(800);
    // The chime began the load and the start joined the same promise.
    expect(loads).toHaveLength(1);
    expect(fake.calls).toEqual([]);
    loads[0]!.resolve(fake);
    await Promise.all([chimed, started]);
    await settle();
    expect(fake.calls).toEqual(["chime 0.3", "start rain 0.4 3000", "pause", "resume", "stop 800"]);
    expect(fake.audible).toBeUndefined();
  });

  it("once in, answers at once and loads no more", async () => {
    const { fake, loads, soundscape } = setUp();
    const first = soundscape.start("sea", 0.4, 1_000);
    loads[0]!.resolve(fake);
    await first;
    await soundscape.start("wind", 0.4, 1_000);
    // Not awaited: with the code in, the call reaches the fake synchronously.
    soundscape.pause();
    expect(fake.calls.slice(1)).toEqual(["start wind 0.4 1000", "pause"]);
    expect(loads).toHaveLength(1);
  });

  it("a load that fails rejects that sound and the calls after it, and the next sound tries again", async () => {
    const { fake, loads, soundscape, settle } = setUp();
    const started = soundscape.start("rain", 0.4, 1_000);
    const chimed = soundscape.chime(0.3);
    // Queued on the load that fails, this stop is dropped silently, having no promise to reject.
    soundscape.stop(500);
    loads[0]!.reject(new Error("offline"));
    await expect(started).rejects.toThrow("the sounds' code failed to load: Error: offline");
    await expect(chimed).rejects.toThrow("failed to load");
    await settle();
    expect(fake.calls).toEqual([]);

    const again = soundscape.start("rain", 0.4, 1_000);
    // The failure cleared the remembered promise, so this start calls the loader a second time.
    expect(loads).toHaveLength(2);
    loads[1]!.resolve(fake);
    await again;
    expect(fake.audible).toBe("rain");
  });
});
