import { Capacitor, registerPlugin } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { createNativeAds, type ScreenMetrics } from "./ads/native";
import { webAudio } from "./audio/web";
import { nativeBack } from "./back/native";
import type { Platform } from "./definitions";
import type { DebugLog } from "./log/definitions";
import type { Timers } from "./timers/definitions";
import { webFrames } from "./frames/web";
import { createNativeLauncher } from "./launcher/native";
import { createNativeLifecycle } from "./lifecycle/native";
import { webLog } from "./log/web";
import { createNativeMediaSession, pluginCallTimeoutMs } from "./media-session/native";
import { nativePush } from "./push/native";
import { webRandom } from "./random/web";
import { AudioSession, createNativeRecorder, filesystemRawTakes } from "./recorder/native";
import { createNativeRecordingFiles } from "./recordings/native";
import { nativeNarrationStore } from "./offline/native";
import { createNativeSoundscape } from "./soundscape/native";
import { nativeStorage } from "./storage/native";
import { nativeSystemBars } from "./system-bars/native";
import { webTimers } from "./timers/web";
import { nativeToast } from "./toast/native";
import { withTimeout } from "./with-timeout";
import { bannerUnitId, interstitialUnitId } from "../settings";

/** The app's own Android plugin (MainActivity registers it); see docs/phone.md on the banner and the insets. */
const SystemInsets = registerPlugin<{ restore(): Promise<void> }>("SystemInsets");

/** Android releases by API level, where the two differ by more than a fixed step. */
const releaseOfApiLevel: Record<number, number> = { 28: 9, 29: 10, 30: 11, 31: 12, 32: 12 };

/**
 * Major Android version as the system reports it (`Device.getInfo()`). The web
 * view's user agent cannot be used: from Android 16 it says "Android 10".
 */
export function androidVersion(info: { osVersion?: string; androidSDKVersion?: number }): number {
  const release = Number.parseInt(info.osVersion ?? "", 10);
  if (release > 0) return release;
  const api = info.androidSDKVersion ?? 0;
  return releaseOfApiLevel[api] ?? (api >= 33 ? api - 20 : 0);
}

/** The device's Android version; 0 (treated as before Android 15) when the plugin does not answer. */
export async function deviceAndroidVersion(
  getInfo: () => Promise<{ osVersion?: string; androidSDKVersion?: number }> = () => Device.getInfo(),
  timers: Timers = webTimers,
  log: DebugLog = webLog,
): Promise<number> {
  try {
    return androidVersion(await withTimeout(timers, pluginCallTimeoutMs, "Device.getInfo", getInfo));
  } catch (error) {
    log.print(`Device info failed: ${error instanceof Error ? error.message : String(error)}`);
    return 0;
  }
}

/**
 * Safe-area insets as the page sees them: Capacitor's --safe-area-inset-*
 * variables on Android (the only source on web views before Chromium 140),
 * env() otherwise. Read from one hidden probe element.
 */
export function domScreen(doc: Document = document): ScreenMetrics {
  let probe: HTMLElement | undefined;
  const read = () => {
    if (!probe || !probe.isConnected) {
      probe = doc.createElement("div");
      probe.setAttribute("aria-hidden", "true");
      const style = probe.style;
      style.setProperty("position", "fixed");
      style.setProperty("top", "0");
      style.setProperty("left", "0");
      style.setProperty("width", "0");
      style.setProperty("visibility", "hidden");
      style.setProperty("pointer-events", "none");
      style.setProperty("padding-top", "var(--safe-area-inset-top, env(safe-area-inset-top, 0px))");
      style.setProperty("padding-bottom", "var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))");
      doc.body.appendChild(probe);
    }
    const computed = doc.defaultView!.getComputedStyle(probe);
    return { top: parseFloat(computed.paddingTop) || 0, bottom: parseFloat(computed.paddingBottom) || 0 };
  };
  return {
    viewportHeight: () => doc.defaultView!.innerHeight,
    viewportWidth: () => doc.defaultView!.innerWidth,
    safeAreaInsets: read,
  };
}

/** The phone build: Capacitor plugins where the WebView cannot do the job, the browser's own services elsewhere. */
export async function createNativePlatform(): Promise<Platform> {
  const os = Capacitor.getPlatform() === "ios" ? "ios" : "android";
  return {
    // HTMLAudioElement plays packaged files in the WebView; iOS keeps it going in the background (UIBackgroundModes audio).
    audio: webAudio,
    mediaSession: createNativeMediaSession({ os, timers: webTimers, resolve: (src) => new URL(src, document.baseURI).href }),
    ads: createNativeAds({
      os,
      osVersion: os === "android" ? await deviceAndroidVersion() : 0,
      release: import.meta.env.PROD,
      adUnitIds: [bannerUnitId, interstitialUnitId],
      screen: domScreen(),
      timers: webTimers,
      restoreInsets: async () => {
        await SystemInsets.restore();
        await nativeSystemBars.restyle();
      },
    }),
    push: nativePush,
    launcher: createNativeLauncher(os),
    toast: nativeToast,
    systemBars: nativeSystemBars,
    back: nativeBack,
    timers: webTimers,
    frames: webFrames,
    random: webRandom,
    log: webLog,
    storage: nativeStorage,
    lifecycle: createNativeLifecycle(),
    offline: nativeNarrationStore,
    recorder: createNativeRecorder(undefined, undefined, {
      os,
      lifecycle: createNativeLifecycle(),
      rawTakes: filesystemRawTakes(os),
      audioSession: AudioSession,
      log: webLog,
    }),
    recordingFiles: createNativeRecordingFiles({ os }),
    soundscape: createNativeSoundscape(),
  };
}
