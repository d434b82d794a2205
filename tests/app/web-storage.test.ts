// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { createWebLifecycle } from "../../src/platform/lifecycle/web";
import { createWebStorage } from "../../src/platform/storage/web";

describe("browser storage", () => {
  it("saves to and loads from localStorage under one key", async () => {
    localStorage.clear();
    const storage = createWebStorage();
    // An absent record loads as undefined, although localStorage.getItem itself answers null.
    expect(await storage.load()).toBeUndefined();
    await storage.save('{"version":1}');
    expect(localStorage.getItem("tirvana.record")).toBe('{"version":1}');
    expect(await storage.load()).toBe('{"version":1}');
  });

  it("rejects, without throwing, when localStorage cannot be reached or is full", async () => {
    // The storage is passed as a function, so the refusal comes up inside load and turns into a
    // rejection; creating the storage does not throw.
    const denied = createWebStorage(() => {
      throw new DOMException("denied", "SecurityError");
    });
    await expect(denied.load()).rejects.toThrow("denied");
    const full = createWebStorage(() => ({ setItem: () => { throw new DOMException("full", "QuotaExceededError"); } }) as unknown as Storage);
    await expect(full.save("x")).rejects.toThrow("full");
  });

  it("reports the page going hidden, not coming back", () => {
    let hidden = 0;
    let state: DocumentVisibilityState = "hidden";
    // A getter over a local variable lets the test switch visibility, which the document does not
    // allow by assignment.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    const unsubscribe = createWebLifecycle().onHidden(() => hidden++);
    document.dispatchEvent(new Event("visibilitychange"));
    state = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    window.dispatchEvent(new Event("pagehide"));
    unsubscribe();
    state = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
    // The first visibilitychange counts once and pagehide once more, even with the state still
    // visible. Turning visible adds nothing, nor does the event after unsubscribing.
    expect(hidden).toBe(2);
  });
});
