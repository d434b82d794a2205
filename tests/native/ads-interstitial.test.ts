import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AdError, InterstitialAd } from "../../src/platform/ads/definitions";
import { fake, resetFake } from "./ads-fake";
import { ads, settle } from "./ads-harness";

// The native ads adapter: the interstitial (the plugin is ./ads-fake).
vi.mock("@capacitor-community/admob", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor-community/admob")>()),
  AdMob: (await import("./ads-fake")).fake.AdMob,
}));

beforeEach(resetFake);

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
