import type { Soundscape } from "./definitions";

/**
 * The browser's sounds with their generator's code loaded at the first sound (the end of a
 * tale) rather than at start-up. Calls made while it loads reach it in the order they were
 * made, so a stop asked before the code is in still ends the sound it follows; before any
 * sound was asked for, pause, resume and stop have nothing to act on. A load that fails
 * rejects that sound (the caller logs it) and the next one tries again.
 */
export function createLazyWebSoundscape(load: () => Promise<Soundscape> = () => import("./web").then((web) => web.createWebSoundscape())): Soundscape {
  let loaded: Soundscape | undefined;
  let loading: Promise<Soundscape> | undefined;
  const port = (): Promise<Soundscape> =>
    (loading ??= load().then(
      (soundscape) => (loaded = soundscape),
      (error: unknown) => {
        loading = undefined;
        throw new Error(`the sounds' code failed to load: ${String(error)}`);
      },
    ));
  /** A call with no answer: now if the code is in, after it otherwise, nothing if it never came. */
  const forward = (call: (soundscape: Soundscape) => void) => {
    if (loaded) call(loaded);
    else loading?.then(call, () => {});
  };
  return {
    start: (kind, volume, fadeInMs) => (loaded ? loaded.start(kind, volume, fadeInMs) : port().then((soundscape) => soundscape.start(kind, volume, fadeInMs))),
    chime: (volume) => (loaded ? loaded.chime(volume) : port().then((soundscape) => soundscape.chime(volume))),
    pause: () => forward((soundscape) => soundscape.pause()),
    resume: () => forward((soundscape) => soundscape.resume()),
    stop: (fadeOutMs) => forward((soundscape) => soundscape.stop(fadeOutMs)),
  };
}
