import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BackOutcome } from "../../src/platform/back/definitions";

/** One call log shared by every recording plugin fake below. */
const rec = vi.hoisted(() => {
  const log: [string, ...unknown[]][] = [];
  const back: { listener?: () => void; removed: number } = { removed: 0 };
  const push = { permission: true };
  const call =
    (name: string, result?: () => unknown) =>
    async (...args: unknown[]) => {
      log.push([name, ...args]);
      return result?.();
    };
  return { log, back, push, call };
});

vi.mock("@capacitor/toast", () => ({ Toast: { show: rec.call("Toast.show") } }));
vi.mock("@capacitor/browser", () => ({ Browser: { open: rec.call("Browser.open") } }));
vi.mock("@capacitor/app", () => ({
  App: {
    exitApp: rec.call("App.exitApp"),
    addListener: async (event: string, listener: () => void) => {
      rec.log.push(["App.addListener", event]);
      rec.back.listener = listener;
      return { remove: async () => void rec.back.removed++ };
    },
  },
}));
vi.mock("@capacitor/status-bar", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/status-bar")>()),
  StatusBar: { setStyle: rec.call("StatusBar.setStyle"), setBackgroundColor: rec.call("StatusBar.setBackgroundColor") },
}));
vi.mock("@capacitor/core", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/core")>()),
  SystemBars: { setStyle: rec.call("SystemBars.setStyle") },
}));
vi.mock("onesignal-cordova-plugin", () => ({
  default: {
    initialize: (appId: string) => void rec.log.push(["OneSignal.initialize", appId]),
    Notifications: { requestPermission: rec.call("OneSignal.requestPermission", () => rec.push.permission) },
  },
}));

const { nativeToast } = await import("../../src/platform/toast/native");
const { nativePush } = await import("../../src/platform/push/native");
const { nativeBack } = await import("../../src/platform/back/native");
const { createNativeLauncher } = await import("../../src/platform/launcher/native");
const { nativeSystemBars, hexColor } = await import("../../src/platform/system-bars/native");
const { androidVersion, deviceAndroidVersion } = await import("../../src/platform/native");

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  rec.log.length = 0;
  rec.back.listener = undefined;
  rec.back.removed = 0;
});

describe("toast", () => {
  it("shows the text long, at the bottom", async () => {
    await nativeToast.show("Çocuk kilidi açıldı.");
    expect(rec.log).toEqual([["Toast.show", { text: "Çocuk kilidi açıldı.", duration: "long", position: "bottom" }]]);
  });
});

describe("push", () => {
  it.each([true, false])("registers under the app id and passes the permission answer %s through", async (answer) => {
    rec.push.permission = answer;
    await nativePush.setAppId("11111111-2222-4333-8444-555555555555");
    expect(await nativePush.promptForPermission(false)).toBe(answer);
    expect(rec.log).toEqual([
      ["OneSignal.initialize", "11111111-2222-4333-8444-555555555555"],
      ["OneSignal.requestPermission", false],
    ]);
  });
});

describe("back button", () => {
  it.each<[BackOutcome, string[]]>([
    ["stay", []],
    ["exit", ["App.exitApp"]],
  ])("on %s", async (outcome, exits) => {
    const unsubscribe = nativeBack.onBack(() => outcome);
    await settle();
    rec.back.listener!();
    await settle();
    expect(rec.log.map(([name]) => name)).toEqual(["App.addListener", ...exits]);
    expect(rec.log[0]).toEqual(["App.addListener", "backButton"]);
    unsubscribe();
    await settle();
    expect(rec.back.removed).toBe(1);
  });
});

describe("launcher", () => {
  const store = "https://play.google.com/store/apps/details?id=com.tirvana.masallar";

  it("opens the in-app browser view on iOS", async () => {
    expect(await createNativeLauncher("ios").open(store)).toBe(true);
    expect(rec.log).toEqual([["Browser.open", { url: store, presentationStyle: "fullscreen" }]]);
  });

  it("hands the address to the system on Android", async () => {
    const opened: unknown[][] = [];
    const win = { open: (...args: unknown[]) => void opened.push(args) } as unknown as Window;
    expect(await createNativeLauncher("android", win).open(store)).toBe(true);
    expect(opened).toEqual([[store, "_system"]]);
    expect(rec.log).toEqual([]);
  });

  it.each(["ios", "android"] as const)("refuses an address that is not a web page on %s", async (os) => {
    const win = { open: () => rec.log.push(["window.open"]) } as unknown as Window;
    expect(await createNativeLauncher(os, win).open("javascript:alert(1)")).toBe(false);
    expect(rec.log).toEqual([]);
  });
});

describe("system bars", () => {
  it.each([
    { lightIcons: true, style: "DARK" },
    { lightIcons: false, style: "LIGHT" },
  ])("navigation bar icons light: $lightIcons", async ({ lightIcons, style }) => {
    const set: [string, string][] = [];
    vi.stubGlobal("document", { documentElement: { style: { setProperty: (name: string, value: string) => set.push([name, value]) } } });
    try {
      await nativeSystemBars.setNavigationBar({ color: "#214488", lightIcons });
    } finally {
      vi.unstubAllGlobals();
    }
    expect(rec.log).toEqual([["SystemBars.setStyle", { style, bar: "NavigationBar" }]]);
    expect(set).toEqual([["--navigation-bar-color", "#214488"]]);
  });

  it.each([
    { color: "#214488", lightIcons: true, want: [["StatusBar.setStyle", { style: "DARK" }], ["StatusBar.setBackgroundColor", { color: "#214488" }]] },
    { color: "#fff", lightIcons: false, want: [["StatusBar.setStyle", { style: "LIGHT" }], ["StatusBar.setBackgroundColor", { color: "#FFFFFF" }]] },
    { color: "rgba(33, 68, 136, 0.5)", lightIcons: true, want: [["StatusBar.setStyle", { style: "DARK" }]] },
  ])("status bar $color, light icons $lightIcons", async ({ color, lightIcons, want }) => {
    await nativeSystemBars.setStatusBar({ color, lightIcons });
    expect(rec.log).toEqual(want);
  });

  it("reads only hex colours", () => {
    expect([hexColor("#abc"), hexColor("#a1b2c3"), hexColor("red"), hexColor("#12345")]).toEqual(["#AABBCC", "#A1B2C3", undefined, undefined]);
  });
});

describe("Android version from Device.getInfo", () => {
  function timers() {
    const pending: (() => void)[] = [];
    return { pending, setTimeout: (callback: () => void) => pending.push(callback), clearTimeout: () => {} };
  }

  it.each([
    { name: "answers", getInfo: async () => ({ osVersion: "16", androidSDKVersion: 36 }), version: 16, logged: [] },
    { name: "fails", getInfo: async () => Promise.reject(new Error("not implemented")), version: 0, logged: ["Device info failed: not implemented"] },
  ])("the plugin $name", async ({ getInfo, version, logged }) => {
    const lines: string[] = [];
    expect(await deviceAndroidVersion(getInfo, timers(), { print: (line) => lines.push(line) })).toBe(version);
    expect(lines).toEqual(logged);
  });

  it("a plugin that never answers is given up after its timeout", async () => {
    const clock = timers();
    const lines: string[] = [];
    const pending = deviceAndroidVersion(() => new Promise(() => {}), clock, { print: (line) => lines.push(line) });
    clock.pending[0]!();
    expect(await pending).toBe(0);
    expect(lines).toEqual(["Device info failed: Device.getInfo did not answer within 5000 ms"]);
  });

  it.each([
    [{ osVersion: "14", androidSDKVersion: 34 }, 14],
    [{ osVersion: "15", androidSDKVersion: 35 }, 15],
    // The web view's user agent says "Android 10" here; the system does not.
    [{ osVersion: "16", androidSDKVersion: 36 }, 16],
    [{ osVersion: "16.1", androidSDKVersion: 36 }, 16],
    [{ osVersion: "", androidSDKVersion: 35 }, 15],
    [{ osVersion: "", androidSDKVersion: 32 }, 12],
    [{ osVersion: "unknown" }, 0],
  ])("%o is Android %i", (info, version) => {
    expect(androidVersion(info)).toBe(version);
  });
});
