import { expect } from "vitest";
import type { AdError, BannerAdListener } from "../../src/platform/ads/definitions";
import { bannerCallTimeoutMs, createNativeAds, removalWaitMs, type NativeAdsOptions } from "../../src/platform/ads/native";

// What the native ads tests share; each test file mocks the plugin with ./ads-fake.

export const testBanner = "ca-app-pub-3940256099942544/6300978111";
export const realBanner = "ca-app-pub-1111111111111111/2222222222";
export const size = { width: 468, height: 60 };

/** Lets the adapter's promise chains and the fake's UI-thread events run. */
export const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** Removal waits land in `pending`, plugin call timeouts in `timeouts`. */
export function timers() {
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

export function ads(overrides: Partial<NativeAdsOptions> = {}) {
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

export function listener() {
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

export const host = (top: number, bottom: number) => ({ getBoundingClientRect: () => ({ top, bottom, height: bottom - top }) }) as unknown as HTMLElement;
/** Android 15 with a 24 px status bar and a 48 px navigation bar: list slot under the 56 px title bar, story slot above the 80 px player bar. */
export const listHost = host(24 + 56, 24 + 56 + 60);
export const storyHost = host(800 - 48 - 80 - 60, 800 - 48 - 80);

export const banner = (name: string) => ["showBanner", expect.objectContaining({ adId: name })];
export const at = (position: string, margin: number) => expect.objectContaining({ position, margin });
