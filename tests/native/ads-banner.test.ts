import { beforeEach, describe, expect, it, vi } from "vitest";
import { fake, resetFake } from "./ads-fake";
import { testBanner, size, settle, ads, listener, listHost, storyHost, banner, at } from "./ads-harness";

// The native ads adapter: the one native banner (the plugin is ./ads-fake).
vi.mock("@capacitor-community/admob", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor-community/admob")>()),
  AdMob: (await import("./ads-fake")).fake.AdMob,
}));

beforeEach(resetFake);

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
