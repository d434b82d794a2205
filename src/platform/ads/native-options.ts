import type { AdMobError } from "@capacitor-community/admob";
import type { Timers } from "../timers/definitions";
import { adError, type AdError } from "./definitions";
import type { ScreenMetrics } from "./placement";

/** Google's public test units and apps all belong to this publisher. */
export const testPublisher = "ca-app-pub-3940256099942544";
export const isTestUnit = (adUnitId: string): boolean => adUnitId.startsWith(`${testPublisher}/`);

export interface NativeAdsOptions {
  os: "android" | "ios";
  /** Major OS version; Android 15 and newer put the plugin's banner below/above the system bars itself. */
  osVersion: number;
  /** A store build: real units are then asked for real ads. */
  release: boolean;
  /** The units the app uses; any test unit among them keeps the whole SDK in test mode. */
  adUnitIds: readonly string[];
  screen: ScreenMetrics;
  timers: Timers;
  /**
   * Run after every banner shown on Android 15+, where the plugin takes the
   * window's insets listener for itself: gives it back to the page.
   */
  restoreInsets?: () => Promise<void>;
}

/** The plugin's error (an event's code and message, or only a rejection's text) in the port's terms. */
export function errorOf(os: NativeAdsOptions["os"], error: Partial<AdMobError> | undefined, fallback: unknown): AdError {
  const domain = os === "ios" ? "com.google.admob" : "com.google.android.gms.ads";
  const message = error?.message ?? (fallback instanceof Error ? fallback.message : String(fallback));
  return adError(typeof error?.code === "number" ? error.code : -1, message, domain);
}
