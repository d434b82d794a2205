/*
 * Checks that a State whose redraws are held applies its changes at once but notifies its listener
 * after the held promise settles, whether it resolves or rejects.
 */
import { describe, expect, it } from "vitest";
import { State } from "./state";

class Counter extends State {
  n = 0;
  bump(): void {
    this.setState(() => void this.n++);
  }
  hold(until: Promise<unknown>): void {
    this.holdRedrawsUntil(until);
  }
}

const microtasks = async () => {
  // One turn would not be enough when a notification sits behind several chained promise
  // callbacks, so five are given before the counts are read.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("redraws held until a moment", () => {
  it("draws the changes made meanwhile once, when it comes (or fails), and at once again afterwards", async () => {
    for (const fails of [false, true]) {
      const state = new Counter();
      let redraws = 0;
      state.subscribe(() => redraws++);
      let release = () => {};
      state.hold(new Promise<void>((resolve, reject) => (release = fails ? () => reject(new Error("no")) : resolve)));
      state.bump();
      state.bump();
      await microtasks();
      expect([state.n, redraws]).toEqual([2, 0]);
      release();
      await microtasks();
      expect(redraws).toBe(1);
      state.bump();
      await microtasks();
      expect(redraws).toBe(2);
    }
  });
});
