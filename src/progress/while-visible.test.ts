/*
 * Checks that listeners behind `WhileVisible` hear nothing while the list is covered and catch up
 * when it is uncovered. The first test uses a real memory on a fake platform, the second a
 * hand-made source that counts its subscriptions.
 */
import { describe, expect, it } from "vitest";
import { Memory } from "../memory/memory";
import { createFakePlatform } from "../platform/fake";
import { WhileVisible } from "./views";

describe("the list's marks while it is covered", () => {
  it("pass on no change of a source while covered, and one reading when uncovered", async () => {
    const platform = createFakePlatform(1);
    const memory = await Memory.open(platform.storage, platform.timers, platform.log);
    const changes = new WhileVisible();
    // The same function every time: a view's subscription never changes with the list's visibility.
    expect(changes.of(memory)).toBe(changes.of(memory));
    let heard = 0;
    const stop = changes.of(memory)(() => heard++);
    const hear = () => memory.update((record) => ({ ...record, heard: [...record.heard, record.heard.length + 1] }));
    hear();
    expect(heard).toBe(1);
    changes.setVisible(false);
    hear();
    hear();
    expect(heard).toBe(1);
    changes.setVisible(true);
    // Two changes were missed, yet the listener runs once: uncovering subscribes again and then
    // notifies a single time.
    expect(heard).toBe(2);
    hear();
    expect(heard).toBe(3);
    stop();
    hear();
    expect(heard).toBe(3);
  });

  it("hold one subscription per source for all its listeners, and none while covered", () => {
    let subscribed = 0;
    const listeners = new Set<() => void>();
    const source = {
      subscribe: (listener: () => void) => {
        subscribed++;
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    };
    const changes = new WhileVisible();
    // Two separate arrow functions, since the gate keeps its listeners in a set and would count
    // the same one once.
    const stops = [changes.of(source)(() => {}), changes.of(source)(() => {})];
    expect([subscribed, listeners.size]).toEqual([1, 1]);
    changes.setVisible(false);
    expect(listeners.size).toBe(0);
    changes.setVisible(true);
    // `subscribed` is a running total: one subscription before covering and one after, with a
    // single one open now.
    expect([subscribed, listeners.size]).toEqual([2, 1]);
    // The first stop leaves a listener behind, so the source is let go only at the second.
    for (const stop of stops) stop();
    expect(listeners.size).toBe(0);
  });
});
