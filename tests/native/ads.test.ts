import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AdError, BannerAdListener, InterstitialAd } from "../../src/platform/ads/definitions";
import { bannerCallTimeoutMs, createNativeAds, placementFor, removalWaitMs, type NativeAdsOptions } from "../../src/platform/ads/native";

/** A recording stand-in for the AdMob plugin: every call lands in `log`, events are raised by hand. */
const fake = vi.hoisted(() => {
  const log: [string, unknown?][] = [];
  const listeners = new Map<string, (data: unknown) => void>();
  const control = { emitRemoval: true, prepared: "ca-app-pub-3940256099942544/1033173712" as string | Error };
  const emit = (event: string, data: unknown = {}) => listeners.get(event)?.(data);
  const record =
    (name: string, after?: () => void) =>
    async (options?: unknown): Promise<void> => {
      log.push(options === undefined ? [name] : [name, options]);
      after?.();
    };
  const AdMob = {
    addListener: async (event: string, fn: (data: unknown) => void) => {
      listeners.set(event, fn);
      return { remove: async () => void listeners.delete(event) };
    },
    initialize: record("initialize"),
    showBanner: record("showBanner"),
    hideBanner: record("hideBanner"),
    resumeBanner: record("resumeBanner"),
    // Android drops the view on its UI thread and reports the size 0 x 0 afterwards.
    removeBanner: record("removeBanner", () => {
      if (control.emitRemoval) setTimeout(() => emit("bannerAdSizeChanged", { width: 0, height: 0 }), 0);
    }),
    prepareInterstitial: async (options: unknown) => {
      log.push(["prepareInterstitial", options]);
      if (control.prepared instanceof Error) throw control.prepared;
      return { adUnitId: control.prepared };
    },
    showInterstitial: record("showInterstitial"),
  };
  return { AdMob, log, listeners, control, emit };
});

vi.mock("@capacitor-community/admob", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor-community/admob")>()),
  AdMob: fake.AdMob,
}));

const testBanner = "ca-app-pub-3940256099942544/6300978111";
const realBanner = "ca-app-pub-1111111111111111/2222222222";
const size = { width: 468, height: 60 };

/** Lets the adapter's promise chains and the fake's UI-thread events run. */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** Removal waits land in `pending`, plugin call timeouts in `timeouts`. */
function timers() {
  const pending = new Map<number, () => void>();
  const timeouts = new Map<number, () => void>();
  let next = 1;
  return {
    pending,
    timeouts,
    setTimeout: (callback: () => void, ms: number) => {
      expect([removalWaitMs, bannerCallTimeoutMs]).toContain(ms);
      (ms === removalWaitMs ? pending : timeouts).set(next, callback);
      return next++;
    },
    clearTimeout: (handle: number) => void (pending.delete(handle) || timeouts.delete(handle)),
  };
}

function ads(overrides: Partial<NativeAdsOptions> = {}) {
  const clock = timers();
  const insets = { top: 24, bottom: 48 };
  const client = createNativeAds({
    os: "android",
    osVersion: 15,
    release: false,
    adUnitIds: [testBanner],
    screen: { viewportHeight: () => 800, viewportWidth: () => 800, safeAreaInsets: () => insets },
    timers: clock,
    ...overrides,
  });
  return { client, clock };
}

function listener() {
  const heard: string[] = [];
  const errors: AdError[] = [];
  const l: BannerAdListener = {
    onAdLoaded: (ad) => heard.push(`loaded ${ad.adUnitId}`),
    onAdFailedToLoad: (_ad, error) => {
      heard.push("failed");
      errors.push(error);
    },
  };
  return { l, heard, errors };
}

const host = (top: number, bottom: number) => ({ getBoundingClientRect: () => ({ top, bottom, height: bottom - top }) }) as unknown as HTMLElement;
/** Android 15 with a 24 px status bar and a 48 px navigation bar: list slot under the 56 px title bar, story slot above the 80 px player bar. */
const listHost = host(24 + 56, 24 + 56 + 60);
const storyHost = host(800 - 48 - 80 - 60, 800 - 48 - 80);

const banner = (name: string) => ["showBanner", expect.objectContaining({ adId: name })];
const at = (position: string, margin: number) => expect.objectContaining({ position, margin });

beforeEach(() => {
  fake.log.length = 0;
  fake.listeners.clear();
  fake.control.emitRemoval = true;
  fake.control.prepared = "ca-app-pub-3940256099942544/1033173712";
});

describe("initialisation", () => {
  it("starts the SDK once, child-directed and rated G, and hands every caller the same promise", async () => {
    const { client } = ads();
    const first = client.initialize();
    expect(client.initialize()).toBe(first);
    await first;
    await client.initialize();
    expect(fake.log.filter(([name]) => name === "initialize")).toEqual([
      ["initialize", { initializeForTesting: true, tagForChildDirectedTreatment: true, maxAdContentRating: "General" }],
    ]);
  });

  it.each([
    { release: false, unit: realBanner, testing: true },
    { release: true, unit: testBanner, testing: true },
    { release: true, unit: realBanner, testing: false },
  ])("release $release with unit $unit asks in test mode: $testing", async ({ release, unit, testing }) => {
    const { client } = ads({ release, adUnitIds: [unit] });
    await client.initialize();
    client.createBanner({ adUnitId: unit, size, request: {}, listener: listener().l }).load();
    await settle();
    expect(fake.log[0]).toEqual(["initialize", expect.objectContaining({ initializeForTesting: testing })]);
    expect(fake.log).toContainEqual(["showBanner", expect.objectContaining({ adId: unit, isTesting: testing })]);
  });
});

describe("banner placement", () => {
  it.each([
    { name: "list, Android 14", os: "android", v: 14, rect: [56, 116], insets: [0, 0], want: ["TOP_CENTER", 56] },
    { name: "list, Android 15 (plugin adds the status bar)", os: "android", v: 15, rect: [80, 140], insets: [24, 48], want: ["TOP_CENTER", 56] },
    { name: "story, Android 14", os: "android", v: 14, rect: [660, 720], insets: [0, 0], want: ["BOTTOM_CENTER", 80] },
    { name: "story, Android 15 (plugin adds the navigation bar)", os: "android", v: 15, rect: [612, 672], insets: [24, 48], want: ["BOTTOM_CENTER", 80] },
    { name: "story, iOS (measured from the safe area)", os: "ios", v: 0, rect: [670, 730], insets: [47, 34], want: ["BOTTOM_CENTER", 80] },
    { name: "list, iOS (anchored at the bottom)", os: "ios", v: 0, rect: [103, 163], insets: [47, 34], want: ["BOTTOM_CENTER", 647] },
  ] as const)("$name", ({ os, v, rect, insets, want }) => {
    const viewportHeight = os === "ios" ? 844 : 800;
    const placement = placementFor({ top: rect[0], bottom: rect[1] }, { viewportHeight, insetTop: insets[0], insetBottom: insets[1] }, os, v);
    expect([placement.position, placement.margin]).toEqual(want);
  });
});

describe("banner", () => {
  it("loads hidden as a 468 x 60 full banner, reports the load once, then shows over its slot", async () => {
    const { client } = ads();
    const { l, heard } = listener();
    const ad = client.createBanner({ adUnitId: testBanner, size, request: {}, listener: l });
    await ad.load();
    await settle();
    expect(fake.log.slice(1)).toEqual([
      ["showBanner", { adId: testBanner, adSize: "FULL_BANNER", position: "BOTTOM_CENTER", margin: 0, isTesting: true }],
      ["hideBanner"],
    ]);
    fake.emit("bannerAdLoaded");
    fake.emit("bannerAdLoaded");
    await settle();
    expect(heard).toEqual([`loaded ${testBanner}`]);
    // iOS draws an arriving banner even after a hide, so it is hidden again.
    expect(fake.log.at(-1)).toEqual(["hideBanner"]);

    fake.log.length = 0;
    ad.attach(listHost);
    ad.setVisible(true);
    await settle();
    expect(fake.log).toEqual([["removeBanner"], ["showBanner", at("TOP_CENTER", 56)]]);
  });

  it("maps a failed load to the listener with the SDK's code and message, and does not ask again by itself", async () => {
    const { client } = ads();
    const { l, heard, errors } = listener();
    client.createBanner({ adUnitId: testBanner, size, request: {}, listener: l }).load();
    await settle();
    fake.emit("bannerAdFailedToLoad", { code: 3, message: "No fill." });
    await settle();
    expect(heard).toEqual(["failed"]);
    expect([errors[0]!.code, errors[0]!.message, errors[0]!.toString()]).toEqual([
      3,
      "No fill.",
      "LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill.)",
    ]);
    expect(fake.log.filter(([name]) => name === "showBanner")).toHaveLength(1);
  });

  it("hides when its screen is covered and resumes the same banner when uncovered", async () => {
    const { client } = ads();
    const ad = client.createBanner({ adUnitId: testBanner, size, request: {}, listener: listener().l });
    ad.attach(storyHost);
    await ad.load();
    await settle();
    fake.emit("bannerAdLoaded");
    await settle();
    fake.log.length = 0;
    ad.setVisible(false);
    await settle();
    ad.setVisible(true);
    await settle();
    expect(fake.log).toEqual([["hideBanner"], ["resumeBanner"]]);
  });

  it("hands the one native banner from the list to a story above it and back", async () => {
    const { client } = ads();
    const list = listener();
    const story = listener();
    const a = client.createBanner({ adUnitId: testBanner, size, request: {}, listener: list.l });
    await a.load();
    await settle();
    fake.emit("bannerAdLoaded");
    a.attach(listHost);
    a.setVisible(true);
    await settle();

    fake.log.length = 0;
    // The story opens: its banner loads while the list is covered.
    const b = client.createBanner({ adUnitId: testBanner, size, request: {}, listener: story.l });
    await b.load();
    a.setVisible(false);
    await settle();
    fake.emit("bannerAdLoaded");
    await settle();
    b.attach(storyHost);
    b.setVisible(true);
    await settle();
    const storyPart = fake.log.splice(0);
    expect(storyPart.filter(([name]) => name !== "hideBanner")).toEqual([
      ["removeBanner"],
      ["showBanner", at("TOP_CENTER", 56)],
      ["removeBanner"],
      ["showBanner", at("BOTTOM_CENTER", 80)],
    ]);
    expect(storyPart.at(-1)?.[0]).toBe("showBanner");

    // The story goes away: the list's banner is asked for again over the list's slot, and stays visible.
    b.dispose();
    a.setVisible(true);
    await settle();
    fake.emit("bannerAdLoaded");
    await settle();
    expect(fake.log).toEqual([["removeBanner"], ["showBanner", at("TOP_CENTER", 56)]]);
    expect(list.heard).toEqual([`loaded ${testBanner}`]);
    expect(story.heard).toEqual([`loaded ${testBanner}`]);
  });

  it("loads again for the screen below when the story that cut its load short goes away", async () => {
    const { client } = ads();
    const list = listener();
    const a = client.createBanner({ adUnitId: testBanner, size, request: {}, listener: list.l });
    await a.load();
    await settle();
    const b = client.createBanner({ adUnitId: testBanner, size, request: {}, listener: listener().l });
    await b.load();
    await settle();
    fake.log.length = 0;
    b.dispose();
    await settle();
    expect(fake.log.filter(([name]) => name !== "hideBanner")).toEqual([["removeBanner"], banner(testBanner)]);
    fake.emit("bannerAdLoaded");
    expect(list.heard).toEqual([`loaded ${testBanner}`]);
  });

  it("a covered screen's banner leaves the visible screen's banner alone", async () => {
    const { client } = ads();
    const a = client.createBanner({ adUnitId: testBanner, size, request: {}, listener: listener().l });
    const b = client.createBanner({ adUnitId: testBanner, size, request: {}, listener: listener().l });
    b.attach(storyHost);
    await b.load();
    await settle();
    fake.log.length = 0;
    a.setVisible(false);
    a.dispose();
    await settle();
    expect(fake.log).toEqual([]);
  });

  it("is removed on dispose, and the listener hears nothing afterwards", async () => {
    const { client } = ads();
    const { l, heard } = listener();
    const ad = client.createBanner({ adUnitId: testBanner, size, request: {}, listener: l });
    await ad.load();
    await settle();
    ad.dispose();
    await settle();
    fake.emit("bannerAdLoaded");
    fake.emit("bannerAdFailedToLoad", { code: 0, message: "late" });
    expect(fake.log.at(-1)).toEqual(["removeBanner"]);
    expect(heard).toEqual([]);
  });

  it("on Android waits for the removed view to go before showing the next one", async () => {
    const { client, clock } = ads();
    fake.control.emitRemoval = false;
    const ad = client.createBanner({ adUnitId: testBanner, size, request: {}, listener: listener().l });
    await ad.load();
    await settle();
    fake.emit("bannerAdLoaded");
    ad.attach(listHost);
    await settle();
    expect(fake.log.at(-1)).toEqual(["removeBanner"]);
    expect(clock.pending.size).toBe(1);
    [...clock.pending.values()][0]!();
    await settle();
    expect(fake.log.at(-1)).toEqual(banner(testBanner));
  });
});

describe("banner size", () => {
  it.each([
    { width: 800, adSize: "FULL_BANNER", size: { width: 468, height: 60 } },
    { width: 468, adSize: "FULL_BANNER", size: { width: 468, height: 60 } },
    { width: 393, adSize: "ADAPTIVE_BANNER", size: { width: 393, height: 61, adaptive: true } },
  ])("on a $width px screen asks for $adSize and the slot takes the drawn size", async ({ width, adSize, size: drawn }) => {
    const { client } = ads({ screen: { viewportHeight: () => 800, viewportWidth: () => width, safeAreaInsets: () => ({ top: 24, bottom: 48 }) } });
    const resized: unknown[] = [];
    const { l, heard } = listener();
    const ad = client.createBanner({ adUnitId: testBanner, size, request: {}, listener: { ...l, onAdResized: (a) => resized.push({ ...a.size }) } });
    await ad.load();
    await settle();
    expect(fake.log[1]).toEqual(["showBanner", expect.objectContaining({ adSize })]);
    fake.emit("bannerAdLoaded");
    fake.emit("bannerAdSizeChanged", { width: drawn.width, height: drawn.height });
    await settle();
    expect(heard).toEqual([`loaded ${testBanner}`]);
    expect(ad.size).toEqual(drawn);
    expect(resized).toEqual(drawn.adaptive ? [drawn] : []);
  });
});

describe("insets after a banner is shown", () => {
  it.each([
    { os: "android", osVersion: 14, restores: 0 },
    { os: "android", osVersion: 15, restores: 2 },
    { os: "android", osVersion: 16, restores: 2 },
    { os: "ios", osVersion: 0, restores: 0 },
  ] as const)("$os $osVersion gives the window's insets back to the page after each show: $restores", async ({ os, osVersion, restores }) => {
    const calls: string[] = [];
    const restoreInsets = async () => void calls.push(`restore after ${String(fake.log.at(-1)?.[0])}`);
    const { client } = ads({ os, osVersion, restoreInsets });
    const ad = client.createBanner({ adUnitId: testBanner, size, request: {}, listener: listener().l });
    await ad.load();
    await settle();
    fake.emit("bannerAdLoaded");
    await settle();
    ad.attach(storyHost);
    await settle();
    expect(fake.log.filter(([name]) => name === "showBanner")).toHaveLength(2);
    expect(calls).toEqual(Array(restores).fill("restore after showBanner"));
  });

  it("a restore that never answers times out and the banner still follows its screen", async () => {
    const { client, clock } = ads({ restoreInsets: () => new Promise<void>(() => {}) });
    const ad = client.createBanner({ adUnitId: testBanner, size, request: {}, listener: listener().l });
    await ad.load();
    await settle();
    expect(clock.timeouts.size).toBe(1);
    [...clock.timeouts.values()][0]!();
    await settle();
    expect(fake.log.at(-1)).toEqual(["hideBanner"]);
  });
});

describe("banner calls that never answer", () => {
  it.each(["showBanner", "removeBanner"] as const)("a %s that hangs times out and the loop goes on to the next banner", async (hung) => {
    const { client, clock } = ads();
    const original = fake.AdMob[hung];
    const first = listener();
    const ad = client.createBanner({ adUnitId: testBanner, size, request: {}, listener: first.l });
    await ad.load();
    await settle();
    fake.emit("bannerAdLoaded");
    await settle();
    fake.AdMob[hung] = async (options?: unknown) => {
      fake.log.push(options === undefined ? [hung] : [hung, options]);
      return new Promise<void>(() => {});
    };
    try {
      ad.attach(listHost);
      await settle();
      for (const wait of clock.pending.values()) wait();
      await settle();
      expect(clock.timeouts.size).toBe(1);
      [...clock.timeouts.values()][0]!();
      await settle();
      fake.AdMob[hung] = original;
      const second = listener();
      const next = client.createBanner({ adUnitId: testBanner, size, request: {}, listener: second.l });
      await next.load();
      await settle();
      for (const wait of clock.pending.values()) wait();
      await settle();
      expect(fake.log.at(-2)).toEqual(banner(testBanner));
      expect(fake.log.at(-1)).toEqual(["hideBanner"]);
      fake.emit("bannerAdLoaded");
      await settle();
      expect(second.heard).toEqual([`loaded ${testBanner}`]);
    } finally {
      fake.AdMob[hung] = original;
    }
  });
});

describe("interstitial", () => {
  const interstitialUnit = "ca-app-pub-3940256099942544/1033173712";

  function load(client: ReturnType<typeof ads>["client"]) {
    const outcome: { ad?: InterstitialAd; error?: AdError } = {};
    client.loadInterstitial({
      adUnitId: interstitialUnit,
      request: {},
      callback: { onAdLoaded: (ad) => (outcome.ad = ad), onAdFailedToLoad: (error) => (outcome.error = error) },
    });
    return outcome;
  }

  it("prepares, then shows the ad under the unit the plugin filed it under", async () => {
    const { client } = ads();
    fake.control.prepared = "ca-app-pub-3940256099942544/filed";
    const outcome = load(client);
    await settle();
    expect(fake.log).toContainEqual(["prepareInterstitial", { adId: interstitialUnit, isTesting: true }]);
    expect(outcome.ad?.adUnitId).toBe(interstitialUnit);
    await outcome.ad!.show();
    await outcome.ad!.show();
    expect(fake.log.filter(([name]) => name === "showInterstitial")).toEqual([["showInterstitial", { adId: "ca-app-pub-3940256099942544/filed" }]]);
  });

  it.each([
    { name: "with the plugin's failure event", event: { code: 2, message: "Network error." }, want: [2, "Network error."] },
    { name: "from the rejection alone", event: undefined, want: [-1, "Loading failed"] },
  ])("reports a failed load $name", async ({ event, want }) => {
    const { client } = ads();
    await client.initialize();
    fake.control.prepared = new Error("Loading failed");
    const prepare = fake.AdMob.prepareInterstitial;
    fake.AdMob.prepareInterstitial = async (options: unknown) => {
      if (event) fake.emit("interstitialAdFailedToLoad", event);
      return prepare(options);
    };
    try {
      const outcome = load(client);
      await settle();
      expect(outcome.ad).toBeUndefined();
      expect([outcome.error?.code, outcome.error?.message]).toEqual(want);
      expect(outcome.error?.toString()).toBe(`LoadAdError(code: ${want[0]}, domain: com.google.android.gms.ads, message: ${want[1]})`);
    } finally {
      fake.AdMob.prepareInterstitial = prepare;
    }
  });

  it.each([
    { name: "shown then dismissed", events: ["interstitialAdShowed", "interstitialAdDismissed"], heard: ["shown", "dismissed"] },
    { name: "failed to show", events: ["interstitialAdFailedToShow", "interstitialAdDismissed"], heard: [] },
    { name: "dismissed twice", events: ["interstitialAdShowed", "interstitialAdDismissed", "interstitialAdDismissed"], heard: ["shown", "dismissed"] },
  ])("passes the plugin's events to the show's listener: $name", async ({ events, heard }) => {
    const { client } = ads();
    const outcome = load(client);
    await settle();
    const said: string[] = [];
    await outcome.ad!.show({ onShown: () => said.push("shown"), onDismissed: () => said.push("dismissed") });
    for (const event of events) fake.emit(event);
    expect(said).toEqual(heard);
  });

  it("a show the plugin refuses reports nothing, and a later ad's events go to the later show", async () => {
    const { client } = ads();
    const first = load(client);
    await settle();
    const show = fake.AdMob.showInterstitial;
    fake.AdMob.showInterstitial = async () => {
      throw new Error("not ready");
    };
    const said: string[] = [];
    await expect(first.ad!.show({ onShown: () => said.push("first shown"), onDismissed: () => said.push("first dismissed") })).rejects.toThrow();
    fake.AdMob.showInterstitial = show;
    fake.emit("interstitialAdShowed");
    expect(said).toEqual([]);
    const second = load(client);
    await settle();
    await second.ad!.show({ onShown: () => said.push("second shown"), onDismissed: () => said.push("second dismissed") });
    fake.emit("interstitialAdShowed");
    fake.emit("interstitialAdDismissed");
    expect(said).toEqual(["second shown", "second dismissed"]);
  });
});
