import type { AppServices } from "./app-context";
import { findTale } from "./constant";

let opening = false;

/** Runs `run` in a task of its own, after what the browser has queued (a message, never a clamped timer). */
function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/** How long a tap waits for its narration to start before its screen is drawn anyway. */
export const screenAfterSoundMs = 400;

/**
 * A row's tap: where the audio port can start a recording ahead of its screen (`prime`), the
 * tale's narration starts in the tap's own task, and the story screen is drawn once the voice
 * has started (or `screenAfterSoundMs` passed), in a task of its own: drawing it would hold the
 * main thread the recording's loading needs. The screen's player then takes that recording as
 * it is. A parent's own recording (or a tap before the recordings are read) opens the screen in
 * the next task, which starts it itself; a platform without `prime` opens the screen at once.
 * A second tap while one open is pending does nothing.
 */
export function openSoundFirst(services: Pick<AppServices, "platform" | "ownVoice" | "memory">, tale: number, open: () => void): void {
  const { audio } = services.platform;
  const entry = findTale(tale);
  if (!audio.prime || !entry) return open();
  if (opening) return;
  opening = true;
  const go = () =>
    nextTask(() => {
      opening = false;
      open();
    });
  // Until the parents' recordings are read, the tale may have one: its screen starts what it plays.
  if (services.ownVoice?.narrationFor(tale) || (services.ownVoice && !services.ownVoice.settled)) return go();
  const started = audio.prime(audio.resolveAsset(`assets/${entry.audio}`), { volume: 1, rate: services.memory.record.readingRate });
  let gone = false;
  const once = () => {
    if (gone) return;
    gone = true;
    go();
  };
  void started.then(once);
  services.platform.timers.setTimeout(once, screenAfterSoundMs);
}
