/*
 * Checks when work queued behind the narration's voice is released, with fake audio and timers
 * standing in for the platform. Tests start plays and register waiters, then settle held player
 * operations or advance the clock by hand, and compare the count of released waiters.
 */
import { describe, expect, it } from "vitest";
import { FakeAudioPort } from "../platform/audio/fake";
import { FakeLog } from "../platform/log/fake";
import { FakeTimers } from "../platform/timers/fake";
import { Narration, soundFallbackMs } from "./narration";
import { Scope } from "./scope";

function narration() {
  const audio = new FakeAudioPort();
  const timers = new FakeTimers();
  const scope = new Scope(timers);
  const n = new Narration({ audio, log: new FakeLog(), fetchJson: async () => ({}) }, scope, undefined, (change) => change(), () => 1);
  const player = audio.players[0]!.holdOperations();
  let opened = 0;
  const watch = () => void n.afterSound().then(() => opened++);
  const settled = async () => {
    // Release passes through several chained promises, so a few microtask turns must run before
    // the count is read.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return opened;
  };
  return { n, player, timers, scope, watch, settled };
}

describe("work that waits for the voice", () => {
  it("waits for the first play, and opens when that play settles, played or failed", async () => {
    for (const failure of [undefined, new Error("NotSupportedError")]) {
      const { n, player, watch, settled } = narration();
      // Registered before any play: the first play keeps the unopened gate, so this early waiter
      // is still released.
      watch();
      expect(await settled()).toBe(0);
      n.play(1);
      expect(await settled()).toBe(0);
      player.settle(failure);
      expect(await settled()).toBe(1);
    }
  });

  it("waits for the newest of plays that overlap", async () => {
    const { n, player, watch, settled } = narration();
    n.play(1);
    n.play(2);
    watch();
    player.settle();
    // One settle is not enough, as an overtaken play's ticket no longer matches.
    expect(await settled()).toBe(0);
    player.settle();
    expect(await settled()).toBe(1);
    // Once open, a later play closes it again for what asks after it.
    n.play(3);
    watch();
    expect(await settled()).toBe(1);
    player.settle();
    expect(await settled()).toBe(2);
  });

  it("opens after the fallback for a play that never settles, and leaves no timer once open", async () => {
    const { n, timers, scope, watch, settled } = narration();
    n.play(1);
    watch();
    // At 1499 ms the gate is still shut; the next millisecond reaches 1500 and opens it.
    timers.advance(soundFallbackMs - 1);
    expect(await settled()).toBe(0);
    timers.advance(1);
    expect(await settled()).toBe(1);
    expect(scope.pendingTimers).toBe(0);
  });
});
