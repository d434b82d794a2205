import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import { MediaSession, type MediaSessionAction } from "@capgo/capacitor-media-session";
import type { Timers } from "../timers/definitions";
import { withTimeout } from "../with-timeout";
import {
  playbackRateOf,
  type MediaActionHandlers,
  type MediaArtwork,
  type MediaInterruption,
  type MediaSessionBackend,
  type MediaSessionPort,
} from "./definitions";
import { MediaSessionHolder } from "./holder";
import { actionTable } from "./web";

/** The app's own Android plugin (`AudioFocusPlugin.java`, registered by MainActivity): audio focus for the narration. */
export interface AudioFocusPlugin {
  /**
   * Asks for audio focus for spoken audio. `granted` is false when the system refused it (a call
   * going on): the tale must not play over it. Asking again while holding it answers true at once.
   */
  request(): Promise<{ granted: boolean }>;
  /**
   * Gives focus back. During a transient loss (a call) the request stays with the system until
   * focus returns, so that the page hears `resumedEvent`; it is given back then.
   */
  abandon(): Promise<void>;
}

export const AudioFocus = registerPlugin<AudioFocusPlugin>("AudioFocus");

/** Fired on window by the native shells (AudioFocusPlugin, AppDelegate): the sound was taken away for good. */
export const interruptedEvent = "audiointerrupted";
/** Fired on window by the native shells: the sound was taken away for a while (a call); `resumedEvent` follows. */
export const suspendedEvent = "audiosuspended";
/** Fired on window by the native shells: the sound is back after `suspendedEvent`. */
export const resumedEvent = "audioresumed";

export const pluginCallTimeoutMs = 5_000;

/**
 * The plugin's native iOS class raises this event for a lock-screen, Control Center or headset
 * command; its `setActionHandler` only switches the command on (the JavaScript handler is not
 * kept, since the call goes to native code). Android calls the handler itself.
 */
export const iosActionEvent = "actionHandler";

interface ActionDetails {
  action: MediaSessionAction;
  seekTime?: number | null;
}

/** The plugin object as the bridge builds it on iOS, with the listener its typings leave out. */
type ListeningPlugin = typeof MediaSession & {
  addListener(event: typeof iosActionEvent, listener: (details: ActionDetails) => void): Promise<PluginListenerHandle>;
};

/**
 * An image as a data: address. Neither platform's plugin can load a packaged file: Android's
 * service reads only http(s) and data: images, iOS's downloader cannot fetch capacitor:// ones.
 */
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
  events?: Pick<EventTarget, "addEventListener" | "removeEventListener" | "dispatchEvent">;
  plugin?: typeof MediaSession;
  audioFocus?: AudioFocusPlugin;
}

export function nativeMediaSessionBackend(options: NativeMediaSessionOptions): MediaSessionBackend {
  const { os, timers } = options;
  const plugin = options.plugin ?? MediaSession;
  const audioFocus = options.audioFocus ?? AudioFocus;
  const events = options.events ?? window;
  const readImage = options.readImage ?? dataUrlOf;
  const call = <T>(what: string, run: () => Promise<T>) => withTimeout(timers, pluginCallTimeoutMs, what, run);
  // The plugin keeps a handler per action for good (Android holds the call open, iOS the
  // command's target), so each action is registered once and passed on to whoever holds the session.
  let current: MediaActionHandlers | undefined;
  let registered: Promise<void> | undefined;
  let playing = false;
  const table = actionTable({
    play: () => current?.play(),
    pause: () => current?.pause(),
    previousTrack: () => current?.previousTrack(),
    nextTrack: () => current?.nextTrack(),
    seekTo: (seconds) => current?.seekTo(seconds),
  });
  const register = async () => {
    if (os === "ios") {
      const byAction = new Map(table);
      await call("MediaSession.addListener(actionHandler)", () =>
        (plugin as ListeningPlugin).addListener(iosActionEvent, (details) => byAction.get(details.action as never)?.(details)),
      );
    }
    await Promise.all(
      table.map(([action, run]) =>
        call(`MediaSession.setActionHandler(${action})`, () =>
          plugin.setActionHandler({ action: action as MediaSessionAction }, (details) => run(details)),
        ),
      ),
    );
  };
  const artworkOf = (artwork: MediaArtwork[]): Promise<MediaArtwork[]> =>
    Promise.all(artwork.map(async (image) => ({ ...image, src: await readImage(options.resolve(image.src)) })));
  const focus = async (playing: boolean) => {
    if (!playing) {
      await call("AudioFocus.abandon", () => audioFocus.abandon());
      return;
    }
    const answer = await call("AudioFocus.request", () => audioFocus.request());
    // An older shell answered nothing: it always took focus.
    if (answer && answer.granted === false) {
      // Another app (a call) holds the sound: the tale pauses as for an interruption, for good.
      events.dispatchEvent(new Event(interruptedEvent));
    }
  };
  return {
    async setMetadata(metadata) {
      // No album: the notification and the lock screen would join it to the artist ("Tirvana - ").
      // Both plugins keep a field they are not sent, and no album is ever sent.
      const published = metadata
        ? { title: metadata.title, artist: metadata.artist, artwork: await artworkOf(metadata.artwork) }
        : { title: "", artist: "", artwork: [] };
      await call("MediaSession.setMetadata", () => plugin.setMetadata(published));
    },
    async setPlaybackState(state) {
      playing = state === "playing";
      // Android: "playing" starts the foreground media service and "none" ends it.
      await call("MediaSession.setPlaybackState", () => plugin.setPlaybackState({ playbackState: state }));
      if (os === "android") await focus(state === "playing");
    },
    async setPositionState(state) {
      const { duration, position } = state;
      if (!(duration > 0)) return;
      const clamped = Math.min(Math.max(0, position), duration);
      // iOS moves the lock screen's position on at whatever rate it was given, paused or not
      // (its setPlaybackState sets 0 when paused, a later position would undo it).
      const playbackRate = os === "ios" && !playing ? 0 : playbackRateOf(state);
      await call("MediaSession.setPositionState", () => plugin.setPositionState({ duration, position: clamped, playbackRate }));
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
  const events = options.events ?? window;
  const holder = new MediaSessionHolder(nativeMediaSessionBackend({ ...options, events }));
  const on = (name: string, run: () => void) => {
    events.addEventListener(name, run);
    return () => events.removeEventListener(name, run);
  };
  return {
    open: (handlers) => holder.open(handlers),
    onInterrupted(listener) {
      const lost = (interruption: MediaInterruption) => () => listener(interruption);
      const stopLost = on(interruptedEvent, lost({ resumable: false }));
      const stopSuspended = on(suspendedEvent, lost({ resumable: true }));
      return () => {
        stopLost();
        stopSuspended();
      };
    },
    onInterruptionEnded: (listener) => on(resumedEvent, () => listener()),
  };
}
