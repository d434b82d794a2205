/*
 * Runs the retry loop on a fake clock with a load that fails a set number of times, then compares
 * the call times, the outcome and the failures reported.
 */
import { describe, expect, it } from "vitest";
import { FakeTimers } from "../platform/timers/fake";
import { withRetries } from "./retry";

/** A load that fails its first `failures` calls, with the times it was called at. */
function flaky(failures: number, timers: FakeTimers) {
  const calls: number[] = [];
  const load = () => {
    calls.push(timers.now);
    // This call is already counted: with `failures` 1, call 1 rejects (1 <= 1) and call 2
    // resolves.
    return calls.length <= failures ? Promise.reject(new Error(`fail ${calls.length}`)) : Promise.resolve("texts");
  };
  return { load, calls };
}

/** Lets promise callbacks run, then jumps to each timer in turn, until the promise settles. */
async function settle(timers: FakeTimers, promise: Promise<unknown>): Promise<void> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) {
    // A real zero-delay timeout lets queued promise callbacks run first, so a retry's wait is
    // pending before the fake timers are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // With no timer pending, Math.min() gives Infinity and the clock is left alone.
    const next = Math.min(...timers.pending.map((t) => t.at));
    if (Number.isFinite(next)) timers.advance(next - timers.now);
  }
}

describe("withRetries", () => {
  it.each([
    { failures: 0, result: "texts", calls: [0] },
    { failures: 1, result: "texts", calls: [0, 500] },
    { failures: 2, result: "texts", calls: [0, 500, 2_000] },
    { failures: 3, result: "fail 3", calls: [0, 500, 2_000] },
  ])("a load failing $failures times gives $result after calls at $calls ms", async ({ failures, result, calls }) => {
    const timers = new FakeTimers();
    const attempt = flaky(failures, timers);
    const heard: string[] = [];
    const promise = withRetries(attempt.load, timers, [500, 1_500], (error, n, of) => heard.push(`${n}/${of} ${String(error)}`));
    await settle(timers, promise);
    // A rejection becomes its message, so one comparison covers both outcomes.
    expect(await promise.catch((error: Error) => error.message)).toBe(result);
    expect(attempt.calls).toEqual(calls);
    expect(heard).toHaveLength(Math.min(failures, 3));
  });
});
