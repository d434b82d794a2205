/*
 * Checks the order of sound and screen on a tap, using hand-settled primes and a fake clock. Each
 * case taps, lets a real task pass, then counts screen openings. The pending flag in
 * sound-first.ts is module state shared by the cases, so each must end with its screen opened or
 * the next case's tap is ignored.
 */
import { describe, expect, it } from "vitest";
import type { AppServices } from "./app-context";
import { FakeTimers } from "./platform/timers/fake";
import { openSoundFirst, screenAfterSoundMs } from "./sound-first";

/** A port that primes on request; each prime settles when the test says. `settled`: the parents' recordings are read. */
function services(own: number[] = [], settled = true) {
  const primes: { url: string; rate?: number; settle: () => void }[] = [];
  const timers = new FakeTimers();
  const audio = {
    createPlayer: () => {
      throw new Error("not here");
    },
    resolveAsset: (path: string) => `app://${path}`,
    // Stays pending until the test calls `settle`, which holds open the moment between the tap and
    // the first sound.
    prime: (url: string, options?: { rate?: number }) => new Promise<void>((settle) => primes.push({ url, rate: options?.rate, settle })),
  };
  const s = {
    platform: { audio, timers },
    ownVoice: { settled, narrationFor: (tale: number) => (own.includes(tale) ? { url: "blob:x", gain: 1, durationMs: 1 } : undefined) },
    memory: { record: { readingRate: 1.25 } },
  } as unknown as Pick<AppServices, "platform" | "ownVoice" | "memory">;
  return { s, primes, timers };
}

/**
 * A real timer, apart from `FakeTimers`: promise callbacks and the posted message can run while
 * the 400 ms wait stands still.
 */
const aTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("a row's tap, sound first", () => {
  it("starts the narrator's recording at once and opens the screen in a task after it plays; a second tap meanwhile does nothing", async () => {
    const { s, primes } = services();
    let opened = 0;
    openSoundFirst(s, 1, () => opened++);
    openSoundFirst(s, 2, () => opened++);
    expect(primes.map((p) => [p.url, p.rate])).toEqual([["app://assets/audios/1.mp3", 1.25]]);
    await aTask();
    expect(opened).toBe(0);
    primes[0]!.settle();
    await aTask();
    expect(opened).toBe(1);
    // One more task, so that a second opening queued by mistake would show in the count.
    await aTask();
    expect(opened).toBe(1);
  });

  it("opens the screen anyway once the wait is over, for a recording that does not start", async () => {
    const { s, timers } = services();
    let opened = 0;
    openSoundFirst(s, 1, () => opened++);
    // The prime is never settled, so only this 400 ms step can open the screen.
    timers.advance(screenAfterSoundMs);
    await aTask();
    expect(opened).toBe(1);
  });

  it.each([
    ["a parent's own recording", services([3])],
    ["a tale tapped before the parents' recordings are read (it may have one)", services([], false)],
  ])("leaves %s to the screen, opened in the next task", async (_, { s, primes }) => {
    let opened = 0;
    openSoundFirst(s, 3, () => opened++);
    expect(primes).toEqual([]);
    await aTask();
    expect(opened).toBe(1);
  });
});
