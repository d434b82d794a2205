import { Capacitor } from "@capacitor/core";
import type { Platform } from "./definitions";
import { createWebPlatform } from "./web";

export type { Platform } from "./definitions";

/** The one place that picks the browser stand-ins or the phone's plugins. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import("./native");
    return createNativePlatform();
  }
  return createWebPlatform();
}
