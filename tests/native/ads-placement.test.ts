import { beforeEach, describe, expect, it, vi } from "vitest";
import { placementFor } from "../../src/platform/ads/native";
import { fake, resetFake } from "./ads-fake";
import { ads, listener, realBanner, settle, size, testBanner } from "./ads-harness";

// The native ads adapter: the SDK start, banner placement and size (the plugin is ./ads-fake).
vi.mock("@capacitor-community/admob", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor-community/admob")>()),
  AdMob: (await import("./ads-fake")).fake.AdMob,
}));

beforeEach(resetFake);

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
