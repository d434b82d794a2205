/*
 * Picks the platform services for the device, then replaces the ads with disabled ones where the
 * settings show none.
 */
import type { Platform } from "./definitions";
import { adsShownOn } from "../settings";
import { disabledAds } from "./ads/disabled";
import { isNativePlatform, platformId } from "./platform-id";
import { createWebPlatform } from "./web";

export type { Platform } from "./definitions";

/** The one place that picks the browser stand-ins or the phone's plugins. */
export async function createPlatform(): Promise<Platform> {
  let platform: Platform;
  if (isNativePlatform()) {
    // Loaded on demand, so a browser run never fetches or runs the native module.
    const { createNativePlatform } = await import("./native");
    platform = await createNativePlatform();
  } else {
    platform = createWebPlatform();
  }
  return adsShownOn(platformId()) ? platform : { ...platform, ads: disabledAds };
}
