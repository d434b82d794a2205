/*
 * Checks the history guard against a small model of a tab's session history. The set-up hands that
 * model over as the window, counts the handler's calls and lets each test choose the answer.
 * Pressing moves the index first and sends the events afterwards, so several backs can be seen by
 * one event.
 */
import { describe, expect, it } from "vitest";
import type { BackOutcome } from "./definitions";
import { createWebBack, guardDepth } from "./web";

/** Session history of one tab: the page before the app, then the app's entries. */
class FakeHistory {
  entries: unknown[] = ["before the app", null];
  index = 1;
  private listeners: (() => void)[] = [];
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // As in a browser, pushing drops whatever lay ahead of the current entry, so refilled guards
    // replace the old ones.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  /** Traverses at once; the popstate events come after, as a browser queues them. */
  go(delta: number): void {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
  }
  back(): void {
    this.go(-1);
  }
  /** The user presses back `times` at once: every traversal first, then one event each. */
  press(times: number): void {
    for (let i = 0; i < times; i++) this.back();
    // Events stop once the index reaches 0, because the app's page is no longer the current one.
    for (let i = 0; i < times && this.index > 0; i++) for (const listener of [...this.listeners]) listener();
  }
  get left(): boolean {
    return this.index === 0;
  }
  addEventListener(_type: string, listener: () => void): void {
    this.listeners.push(listener);
  }
  removeEventListener(_type: string, listener: () => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
}

function setUp(answer: () => BackOutcome) {
  const history = new FakeHistory();
  const win = { history, addEventListener: history.addEventListener.bind(history), removeEventListener: history.removeEventListener.bind(history) } as unknown as Window;
  let calls = 0;
  createWebBack(win).onBack(() => {
    calls++;
    return answer();
  });
  return { history, calls: () => calls };
}

describe("the browser's back button", () => {
  it.each([1, 2, 3, guardDepth])("%i backs pressed at once on a screen that stays reach the app each, and the app is never left", (times) => {
    const { history, calls } = setUp(() => "stay");
    // With two presses the first event finds depth 2 of 4 and calls the handler twice; the second
    // finds the guards refilled and calls nothing. Three rounds show that the refill holds, giving
    // 6 calls.
    for (let round = 0; round < 3; round++) history.press(times);
    expect(history.left).toBe(false);
    expect(calls()).toBe(3 * times);
  });

  it("leaves when the app says exit, past every guard entry", () => {
    const { history, calls } = setUp(() => "exit");
    history.press(1);
    expect(calls()).toBe(1);
    // One press leaves depth 3, so the guard goes back 4 entries, from index 4 to 0.
    expect(history.left).toBe(true);
  });
});
