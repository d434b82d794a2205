/*
 * Builds a complete platform out of fakes, so code that takes a platform can run without a
 * browser's or phone's services. Each call makes new instances, so nothing held in one platform's
 * fakes carries over to the next, and the seed goes to the random source alone.
 */
import { FakeAds } from "./ads/fake";
import { FakeAudioPort } from "./audio/fake";
import { FakeBack } from "./back/fake";
import type { Platform } from "./definitions";
import { FakeFrames } from "./frames/fake";
import { FakeLauncher } from "./launcher/fake";
import { FakeLifecycle } from "./lifecycle/fake";
import { FakeLog } from "./log/fake";
import { FakeMediaSession } from "./media-session/fake";
import { FakeNarrationStore } from "./offline/fake";
import { FakeSoundscape } from "./soundscape/fake";
import { FakePush } from "./push/fake";
import { FakeRandom } from "./random/fake";
import { FakeRecorder } from "./recorder/fake";
import { FakeRecordingFiles } from "./recordings/fake";
import { FakeStorage } from "./storage/fake";
import { FakeSystemBars } from "./system-bars/fake";
import { FakeTimers } from "./timers/fake";
import { FakeToast } from "./toast/fake";

/** Every port replaced by its recording fake. */
export function createFakePlatform(seed = 1) {
  // Created first because the recorder gets the same instance as the platform: both then follow
  // one clock, which a second instance would split.
  const timers = new FakeTimers();
  return {
    audio: new FakeAudioPort(),
    mediaSession: new FakeMediaSession(),
    ads: new FakeAds(),
    push: new FakePush(),
    launcher: new FakeLauncher(),
    toast: new FakeToast(),
    systemBars: new FakeSystemBars(),
    back: new FakeBack(),
    timers,
    frames: new FakeFrames(),
    random: new FakeRandom(seed),
    log: new FakeLog(),
    storage: new FakeStorage(),
    lifecycle: new FakeLifecycle(),
    offline: new FakeNarrationStore(),
    recorder: new FakeRecorder(timers),
    recordingFiles: new FakeRecordingFiles(),
    soundscape: new FakeSoundscape(),
  } satisfies Platform;
}

/**
 * Inferred from the function, so tests see the fakes' own members as well as those of the port
 * interfaces.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
