import { useEffect } from "react";
import { pictureOf } from "./constant";
import type { _DetailPageState } from "./detail-state";
import type { DebugLog } from "./platform/log/definitions";
import type { MediaPlaybackState, MediaSessionHandle, MediaSessionPort } from "./platform/media-session/definitions";

export const mediaArtist = "Tirvana";

/** How far the reported position may drift from the one the system extrapolates before it is published again. */
export const positionSlackSeconds = 2;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Puts the story screen's tale on the lock screen and the notification while
 * the screen is on top. Their buttons are the screen's own taps, so the child
 * lock holds there too; a call or unplugged headphones pause the narration.
 */
export class StoryMediaSession {
  private handle: MediaSessionHandle | undefined;
  private unsubscribe: (() => void)[] = [];
  private published: { counter: number; playback: MediaPlaybackState; duration: number; position: number; rate: number; at: number } | undefined;
  /** A tale a resumable interruption (a call) paused, to play on when the sound comes back; dropped by any play or another tale. */
  private resumable: { counter: number; sawPause: boolean } | undefined;

  constructor(
    private readonly state: _DetailPageState,
    private readonly port: MediaSessionPort,
    private readonly log: DebugLog,
    private readonly now: () => number = () => Date.now(),
  ) {}

  start(): void {
    if (this.handle || !this.state.mounted) return;
    const state = this.state;
    const handle = this.port.open({
      play: () => {
        // A headset or lock-screen play never talks over an interstitial; its close resumes the tale.
        if (!state._isPlaying && !state.interstitialOnScreen) state.tapPlayPause();
      },
      pause: () => {
        if (state._isPlaying) state.tapPlayPause();
      },
      previousTrack: () => state.tapPrevious(),
      nextTrack: () => state.tapNext(),
      seekTo: (seconds) => state.moveSlider(seconds),
    });
    this.handle = handle;
    handle.registered.catch((error: unknown) => this.failed("action handlers", error));
    this.unsubscribe.push(
      state.subscribe(() => this.sync()),
      state.subscribePosition(() => this.sync()),
      this.port.onInterrupted((interruption) => {
        this.resumable = interruption?.resumable && state._isPlaying ? { counter: state._counter, sawPause: false } : undefined;
        state.pauseForInterruption();
      }),
      this.port.onInterruptionEnded?.(() => this.resume()) ?? (() => {}),
    );
    this.sync();
  }

  /** The sound is back after a call: the tale it paused plays on, unless the user played, paused or moved on since. */
  private resume(): void {
    const state = this.state;
    const paused = this.resumable;
    this.resumable = undefined;
    if (!paused || !state.mounted || state._isPlaying || !state._isPaused || state._counter !== paused.counter || state.interstitialOnScreen) return;
    state.playHandler().catch((error: unknown) => this.failed("resume after an interruption", error));
  }

  /** Takes the tale off the lock screen. */
  stop(): void {
    for (const unsubscribe of this.unsubscribe) unsubscribe();
    this.unsubscribe = [];
    const handle = this.handle;
    this.handle = undefined;
    this.published = undefined;
    handle?.close().catch((error: unknown) => this.failed("clear", error));
  }

  private sync(): void {
    const handle = this.handle;
    if (!handle) return;
    const state = this.state;
    if (!state.mounted) {
      this.stop();
      return;
    }
    const counter = state._counter;
    const resumable = this.resumable;
    if (resumable) {
      if (!state._isPlaying) resumable.sawPause = true;
      else if (resumable.sawPause || resumable.counter !== counter) this.resumable = undefined;
    }
    const playback: MediaPlaybackState = state._isPlaying ? "playing" : state._isPaused || state._isStopped ? "paused" : "none";
    const duration = state._duration / 1000;
    const position = state._position / 1000;
    // The lock screen moves the position on by itself at this rate (the "Okuma hızı").
    const rate = state.narrationSource?.rate() ?? 1;
    const now = this.now();
    const last = this.published;
    if (last?.counter !== counter) {
      const tale = state.tale;
      handle
        .setMetadata({
          title: tale.adi,
          artist: mediaArtist,
          artwork: [{ src: pictureOf(counter), sizes: "360x360", type: "image/jpeg" }],
        })
        .catch((error: unknown) => this.failed("metadata", error));
    }
    if (last?.playback !== playback) {
      handle.setPlaybackState(playback).catch((error: unknown) => this.failed("playback state", error));
    }
    const expected = last ? last.position + (last.playback === "playing" ? ((now - last.at) / 1000) * last.rate : 0) : -1;
    const moved =
      !last ||
      last.counter !== counter ||
      last.playback !== playback ||
      last.duration !== duration ||
      last.rate !== rate ||
      Math.abs(expected - position) > positionSlackSeconds;
    if (moved && duration > 0) {
      handle.setPositionState({ duration, position, playbackRate: rate }).catch((error: unknown) => this.failed("position", error));
    }
    this.published = moved
      ? { counter, playback, duration, position, rate, at: now }
      : { ...last!, counter, playback, duration };
  }

  private failed(what: string, error: unknown): void {
    this.log.print(`Media session ${what} failed: ${describe(error)}`);
  }
}

/** The story view's hook: the screen publishes while it is on top and clears when covered or torn down. */
export function useStoryMediaSession(state: _DetailPageState, port: MediaSessionPort, log: DebugLog, onTop: boolean): void {
  useEffect(() => {
    if (!onTop) return;
    const session = new StoryMediaSession(state, port, log);
    session.start();
    return () => session.stop();
  }, [state, port, log, onTop]);
}
