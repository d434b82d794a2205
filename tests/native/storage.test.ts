/*
 * Tests the native storage and lifecycle adapters against mocked Capacitor plugins. Both mocks
 * write to one shared `rec` object, which is reset before each test, and the adapters are imported
 * after the mocks are declared.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const rec = vi.hoisted(() => ({ log: [] as unknown[][], values: new Map<string, string>(), pause: undefined as (() => void) | undefined, removed: 0 }));

vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    get: async (options: { key: string }) => {
      rec.log.push(["Preferences.get", options]);
      // Preferences answers null for an absent key; `load()` has to turn that into undefined.
      return { value: rec.values.get(options.key) ?? null };
    },
    set: async (options: { key: string; value: string }) => {
      rec.log.push(["Preferences.set", options]);
      rec.values.set(options.key, options.value);
    },
  },
}));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      rec.log.push(["App.addListener", event]);
      // Keeps the listener so that a test can play the system's pause by calling it.
      rec.pause = listener;
      return { remove: async () => void rec.removed++ };
    },
  },
}));

const { nativeStorage } = await import("../../src/platform/storage/native");
const { createNativeLifecycle } = await import("../../src/platform/lifecycle/native");
const { FakeLifecycle } = await import("../../src/platform/lifecycle/fake");

beforeEach(() => {
  rec.log.length = 0;
  rec.values.clear();
  rec.pause = undefined;
  rec.removed = 0;
});

describe("storage on the phone", () => {
  it("reads nothing as undefined, then reads back what it saved under one key", async () => {
    expect(await nativeStorage.load()).toBeUndefined();
    await nativeStorage.save('{"version":1}');
    expect(await nativeStorage.load()).toBe('{"version":1}');
    expect(rec.log).toEqual([
      ["Preferences.get", { key: "tirvana.record" }],
      ["Preferences.set", { key: "tirvana.record", value: '{"version":1}' }],
      ["Preferences.get", { key: "tirvana.record" }],
    ]);
  });
});

describe("app lifecycle on the phone", () => {
  it("reports the app's pause and the page's hiding, and lets go of both", async () => {
    const web = new FakeLifecycle();
    let hidden = 0;
    const unsubscribe = createNativeLifecycle(web).onHidden(() => hidden++);
    // Gives pending promise callbacks one turn, so that the listener registration can settle
    // before the pause is fired.
    await Promise.resolve();
    expect(rec.log).toEqual([["App.addListener", "pause"]]);
    rec.pause!();
    web.hide();
    // One call comes from the app's pause and one from the page's hiding.
    expect(hidden).toBe(2);
    unsubscribe();
    // Removing the plugin listener goes through promises, so the count is read only after they
    // have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rec.removed).toBe(1);
    expect(web.listening).toBe(0);
  });
});
