import { registerPlugin } from "@capacitor/core";
import { MediaSession, type MediaSessionAction } from "@capgo/capacitor-media-session";
import type { Timers } from "../timers/definitions";
import { withTimeout } from "../with-timeout";
import type { MediaActionHandlers, MediaArtwork, MediaSessionBackend, MediaSessionPort } from "./definitions";
import { MediaSessionHolder } from "./holder";
import { actionTable } from "./web";

/** The app's own Android plugin (MainActivity registers it): audio focus for the narration. */
export interface AudioFocusPlugin {
  request(): Promise<void>;
  abandon(): Promise<void>;
}

export const AudioFocus = registerPlugin<AudioFocusPlugin>("AudioFocus");

/** Fired on window by the native shells (MainActivity, AppDelegate) when the system takes the sound away. */
export const interruptedEvent = "audiointerrupted";

export const pluginCallTimeoutMs = 5_000;

/** An image as a data: address; Android's media service can load no other kind of packaged file. */
export async function dataUrlOf(src: string): Promise<string> {
  const blob = await (await fetch(src)).blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error(`cannot read ${src}`));
    reader.readAsDataURL(blob);
  });
}

export interface NativeMediaSessionOptions {
  os: "android" | "ios";
  timers: Timers;
  /** Absolute address of a packaged file. */
  resolve(src: string): string;
  readImage?: (src: string) => Promise<string>;
  events?: Pick<EventTarget, "addEventListener" | "removeEventListener">;
}

export function nativeMediaSessionBackend(options: NativeMediaSessionOptions): MediaSessionBackend {
  const { os, timers } = options;
  const readImage = options.readImage ?? dataUrlOf;
  const call = <T>(what: string, run: () => Promise<T>) => withTimeout(timers, pluginCallTimeoutMs, what, run);
  // The plugin keeps a handler per action for good (Android holds the call open),
  // so each action is registered once and passed on to whoever holds the session.
  let current: MediaActionHandlers | undefined;
  let registered: Promise<void> | undefined;
  const register = () =>
    Promise.all(
      actionTable({
        play: () => current?.play(),
        pause: () => current?.pause(),
        previousTrack: () => current?.previousTrack(),
        nextTrack: () => current?.nextTrack(),
        seekTo: (seconds) => current?.seekTo(seconds),
      }).map(([action, run]) =>
        call(`MediaSession.setActionHandler(${action})`, () =>
          MediaSession.setActionHandler({ action: action as MediaSessionAction }, (details) => run(details)),
        ),
      ),
    ).then(() => {});
  const artworkOf = async (artwork: MediaArtwork[]): Promise<MediaArtwork[]> => {
    if (os !== "android") return artwork.map((image) => ({ ...image, src: options.resolve(image.src) }));
    return Promise.all(artwork.map(async (image) => ({ ...image, src: await readImage(options.resolve(image.src)) })));
  };
  return {
    async setMetadata(metadata) {
      const published = metadata
        ? { ...metadata, album: "", artwork: await artworkOf(metadata.artwork) }
        : { title: "", artist: "", album: "", artwork: [] };
      await call("MediaSession.setMetadata", () => MediaSession.setMetadata(published));
    },
    async setPlaybackState(state) {
      // Android: "playing" starts the foreground media service and "none" ends it.
      await call("MediaSession.setPlaybackState", () => MediaSession.setPlaybackState({ playbackState: state }));
      if (os === "android") {
        await call(`AudioFocus.${state === "playing" ? "request" : "abandon"}`, () =>
          state === "playing" ? AudioFocus.request() : AudioFocus.abandon(),
        );
      }
    },
    async setPositionState({ duration, position }) {
      if (!(duration > 0)) return;
      const clamped = Math.min(Math.max(0, position), duration);
      await call("MediaSession.setPositionState", () =>
        MediaSession.setPositionState({ duration, position: clamped, playbackRate: 1 }),
      );
    },
    async setActionHandlers(handlers) {
      current = handlers;
      if (!handlers) return;
      registered ??= register().catch((error: unknown) => {
        registered = undefined;
        throw error;
      });
      await registered;
    },
  };
}

export function createNativeMediaSession(options: NativeMediaSessionOptions): MediaSessionPort {
  const holder = new MediaSessionHolder(nativeMediaSessionBackend(options));
  const events = options.events ?? window;
  return {
    open: (handlers) => holder.open(handlers),
    onInterrupted(listener) {
      const handle = () => listener();
      events.addEventListener(interruptedEvent, handle);
      return () => events.removeEventListener(interruptedEvent, handle);
    },
  };
}
