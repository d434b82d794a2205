/*
 * Publishes a screen's metadata, playback state and position to the browser and brings the
 * system's commands back to that screen. `createWebMediaSession` puts a `MediaSessionHolder` in
 * front of the backend to decide whose calls get through. Opening again overwrites each action's
 * handler, so the newest screen receives the commands.
 */
import { playbackRateOf, type MediaActionHandlers, type MediaSessionBackend, type MediaSessionPort } from "./definitions";
import { MediaSessionHolder } from "./holder";

type WebAction = "play" | "pause" | "previoustrack" | "nexttrack" | "seekto";

/** The browser actions and what each one asks of the handlers. */
export function actionTable(handlers: MediaActionHandlers): [WebAction, (details: { seekTime?: number | null }) => void][] {
  return [
    ["play", () => handlers.play()],
    ["pause", () => handlers.pause()],
    ["previoustrack", () => handlers.previousTrack()],
    ["nexttrack", () => handlers.nextTrack()],
    [
      "seekto",
      (details) => {
        // 0 is a valid target (the start), hence a type check and not a truth test; a missing,
        // null or NaN time is dropped.
        if (typeof details.seekTime === "number" && Number.isFinite(details.seekTime)) handlers.seekTo(details.seekTime);
      },
    ],
  ];
}

/**
 * Must name the same actions as `actionTable`: one left out here would keep its old handler after
 * the session is closed.
 */
export const webActions: readonly WebAction[] = ["play", "pause", "previoustrack", "nexttrack", "seekto"];

/** The page's `navigator.mediaSession`; browsers without it get nothing published. */
export function webMediaSessionBackend(nav: Navigator = navigator): MediaSessionBackend {
  const session = "mediaSession" in nav ? nav.mediaSession : undefined;
  return {
    async setMetadata(metadata) {
      if (!session) return;
      session.metadata = metadata ? new MediaMetadata(metadata) : null;
    },
    async setPlaybackState(state) {
      if (session) session.playbackState = state;
    },
    async setPositionState(state) {
      const { duration, position } = state;
      if (!session?.setPositionState) return;
      // Written as a negation so that NaN is caught along with 0 and negative lengths.
      if (!(duration > 0)) {
        session.setPositionState();
        return;
      }
      // The browser throws on a position outside 0 to `duration`, so 101.5 of 100 is sent as 100.
      session.setPositionState({ duration, position: Math.min(Math.max(0, position), duration), playbackRate: playbackRateOf(state) });
    },
    async setActionHandlers(handlers) {
      if (!session) return;
      if (!handlers) {
        for (const action of webActions) session.setActionHandler(action, null);
        return;
      }
      for (const [action, run] of actionTable(handlers)) session.setActionHandler(action, (details) => run(details));
    },
  };
}

export function createWebMediaSession(nav: Navigator = navigator): MediaSessionPort {
  const holder = new MediaSessionHolder(webMediaSessionBackend(nav));
  return {
    open: (handlers) => holder.open(handlers),
    // The browser pauses a page's audio itself when it must; nothing more reaches the page.
    onInterrupted: () => () => {},
  };
}
