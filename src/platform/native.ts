import type { Platform } from "./definitions";
import { createWebPlatform } from "./web";

// Until each port has its Capacitor adapter, the phone build uses the browser's.
export async function createNativePlatform(): Promise<Platform> {
  return createWebPlatform();
}
