/*
 * Checks platform detection over one table of window shapes, first passed as an argument, then
 * installed on the real global object and compared with Capacitor's own answer.
 */
import { Capacitor } from "@capacitor/core";
import { afterEach, describe, expect, it } from "vitest";
import { isNativePlatform, platformId, type PlatformWindow } from "./platform-id";

/**
 * The last row also carries an Android bridge, which proves that the custom name wins.
 */
const cases: Array<[string, PlatformWindow, string]> = [
  ["a browser", {}, "web"],
  ["a browser with WebKit but no native bridge", { webkit: { messageHandlers: {} } }, "web"],
  ["the Android package", { androidBridge: {} }, "android"],
  ["the iOS package", { webkit: { messageHandlers: { bridge: {} } } }, "ios"],
  ["a custom platform", { CapacitorCustomPlatform: { name: "electron" }, androidBridge: {} }, "electron"],
];

describe("platformId", () => {
  it.each(cases)("%s", (_, win, expected) => {
    expect(platformId(win)).toBe(expected);
    expect(isNativePlatform(win)).toBe(expected !== "web");
  });

  // The core reads the page's globals on every call: the same globals give the same answer here.
  const global = globalThis as PlatformWindow;
  // An Android bridge left behind would win over the iOS case's WebKit bridge, as it is tested
  // first.
  afterEach(() => {
    delete global.androidBridge;
    delete global.webkit;
  });
  it.each(cases.filter(([, win]) => !win.CapacitorCustomPlatform))("agrees with @capacitor/core on %s", (_, win) => {
    Object.assign(global, win);
    expect(platformId()).toBe(Capacitor.getPlatform());
    expect(isNativePlatform()).toBe(Capacitor.isNativePlatform());
  });
});
