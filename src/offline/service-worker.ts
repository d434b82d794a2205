import { registerSW } from "virtual:pwa-register";
import type { DebugLog } from "../platform/log/definitions";
import { isNativePlatform } from "../platform/platform-id";
import { narrationCacheName, narrationCachePrefix } from "../platform/offline/definitions";
import { appUpdate } from "./app-update";

/** Registers the web app's service worker; the phone packages carry their files and never run one. */
export function startServiceWorker(log: DebugLog): void {
  if (isNativePlatform() || !("serviceWorker" in navigator)) return;
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => appUpdate.offer(() => update(true)),
    onRegisterError: (error: unknown) => log.print(`Service worker registration failed: ${String(error)}`),
  });
  void dropOlderNarrations(log);
}

/** Narrations kept by an older build are not this build's recordings: they are let go. */
async function dropOlderNarrations(log: DebugLog): Promise<void> {
  if (typeof caches === "undefined") return;
  try {
    for (const name of await caches.keys()) {
      if (name.startsWith(narrationCachePrefix) && name !== narrationCacheName) await caches.delete(name);
    }
  } catch (error) {
    log.print(`Older narration caches could not be dropped: ${String(error)}`);
  }
}
