import type { AdsClient } from "./ads/definitions";
import type { AudioPort } from "./audio/definitions";
import type { BackButton } from "./back/definitions";
import type { Frames } from "./frames/definitions";
import type { UrlLauncher } from "./launcher/definitions";
import type { AppLifecycle } from "./lifecycle/definitions";
import type { DebugLog } from "./log/definitions";
import type { MediaSessionPort } from "./media-session/definitions";
import type { NarrationStore } from "./offline/definitions";
import type { PushClient } from "./push/definitions";
import type { RandomSource } from "./random/definitions";
import type { RecorderPort } from "./recorder/definitions";
import type { RecordingFiles } from "./recordings/definitions";
import type { Soundscape } from "./soundscape/definitions";
import type { RecordStorage } from "./storage/definitions";
import type { SystemBars } from "./system-bars/definitions";
import type { Timers } from "./timers/definitions";
import type { Toast } from "./toast/definitions";

/** Every platform service the app uses; one object is picked at start-up and handed to the screens. */
export interface Platform {
  audio: AudioPort;
  mediaSession: MediaSessionPort;
  ads: AdsClient;
  push: PushClient;
  launcher: UrlLauncher;
  toast: Toast;
  systemBars: SystemBars;
  back: BackButton;
  timers: Timers;
  frames: Frames;
  random: RandomSource;
  log: DebugLog;
  storage: RecordStorage;
  lifecycle: AppLifecycle;
  offline: NarrationStore;
  /** The microphone, for a parent reading a tale aloud. */
  recorder: RecorderPort;
  /** Where the parents' recordings are kept, on the device only. */
  recordingFiles: RecordingFiles;
  /** Sleep sounds and the soft end's chime, made in the app. */
  soundscape: Soundscape;
}
