/*
 * Puts together the platform object a browser build runs on, one member for each service. Some
 * members are module-level values that every call shares, while others are built afresh on each
 * call. The ads get the same `webTimers` object that is handed out as `timers`.
 */
import { adsBehaviourFrom, createWebAds } from "./ads/web";
import { webAudio } from "./audio/web";
import { createWebBack } from "./back/web";
import type { Platform } from "./definitions";
import { webFrames } from "./frames/web";
import { webLauncher } from "./launcher/web";
import { createWebLifecycle } from "./lifecycle/web";
import { webLog } from "./log/web";
import { createWebMediaSession } from "./media-session/web";
import { createWebNarrationStore } from "./offline/web";
import { WebPush } from "./push/web";
import { webRandom } from "./random/web";
import { createLazyWebRecorder } from "./recorder/lazy-web";
import { createWebRecordingFiles } from "./recordings/web";
import { createLazyWebSoundscape } from "./soundscape/lazy-web";
import { createWebStorage } from "./storage/web";
import { webSystemBars } from "./system-bars/web";
import { webTimers } from "./timers/web";
import { WebToast } from "./toast/web";

/**
 * Needs a browser `window` when called: the address's query string is read here, once, to choose
 * the ads' behaviour. The return type keeps `toast` as `WebToast`, so a caller can use that class
 * without a cast.
 */
export function createWebPlatform(): Platform & { toast: WebToast } {
  return {
    audio: webAudio,
    mediaSession: createWebMediaSession(),
    ads: createWebAds(adsBehaviourFrom(window.location.search), webTimers),
    push: new WebPush(),
    launcher: webLauncher,
    toast: new WebToast(),
    systemBars: webSystemBars,
    back: createWebBack(),
    timers: webTimers,
    frames: webFrames,
    random: webRandom,
    log: webLog,
    storage: createWebStorage(),
    lifecycle: createWebLifecycle(),
    offline: createWebNarrationStore(),
    recorder: createLazyWebRecorder(),
    recordingFiles: createWebRecordingFiles(),
    soundscape: createLazyWebSoundscape(),
  };
}
