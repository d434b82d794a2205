import { findTale, pictureOf } from "../constant";
import type { StoryFeature, StoryHandle } from "../detail-parts/story";
import type { DebugLog } from "../platform/log/definitions";
import type { MediaPlaybackState, MediaSessionHandle, MediaSessionPort } from "../platform/media-session/definitions";
import { describeError } from "../toolkit/errors";

export const mediaArtist = "Tirvana";

/** How far the reported position may drift from the one the system extrapolates before it is published again. */
export const positionSlackSeconds = 2;

/**
 * Puts the story screen's tale on the lock screen and the notification while
 * the screen is on top. Their buttons are the screen's own taps, so the child
 * lock and the ad guard hold there too; a call or unplugged headphones pause the narration,
 * and the tale a call paused plays on when the sound comes back.
 */
export class StoryMediaSession {
  private handle: MediaSessionHandle | undefined;
  private unsubscribe: (() => void)[] = [];
  private published: { tale: number; playback: MediaPlaybackState; duration: number; position: number; rate: number; at: number } | undefined;
  /** A tale a resumable interruption (a call) paused, to play on when the sound comes back; dropped by any play or another tale. */
  private resumable: { tale: number; sawPause: boolean } | undefined;
  /** The whole second of the last position report. */
  private second = -1;

  constructor(
    private readonly story: StoryHandle,
    private readonly port: MediaSessionPort,
    private readonly log: DebugLog,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get started(): boolean {
    return this.handle !== undefined;
  }

  start(): void {
    if (this.handle) return;
    const story = this.story;
    const handle = this.port.open({
      play: () => {
        if (story.snapshot().phase !== "playing") story.tapPlayPause();
      },
      pause: () => {
        if (story.snapshot().phase === "playing") story.tapPlayPause();
      },
      previousTrack: () => story.tapPrevious(),
      nextTrack: () => story.tapNext(),
      seekTo: (seconds) => story.seek(Math.trunc(seconds) * 1000),
    });
    this.handle = handle;
    handle.registered.catch((error: unknown) => this.failed("action handlers", error));
    this.unsubscribe.push(
      story.onChange(() => this.sync()),
      // The system moves the position on by itself: a new whole second is the finest change worth a look.
      story.onPosition((_tale, ms) => {
        const second = Math.trunc(ms / 1000);
        if (second === this.second) return;
        this.second = second;
        this.sync();
      }),
      this.port.onInterrupted((interruption) => {
        const { tale, phase } = story.snapshot();
        this.resumable = interruption?.resumable && phase === "playing" ? { tale, sawPause: false } : undefined;
        story.pauseFor("call").catch((error: unknown) => this.failed("pause", error));
      }),
      this.port.onInterruptionEnded?.(() => this.resume()) ?? (() => {}),
    );
    this.sync();
  }

  /** The sound is back after a call: the tale it paused plays on, unless the user played, paused or moved on since. */
  private resume(): void {
    const paused = this.resumable;
    this.resumable = undefined;
    const { tale, phase } = this.story.snapshot();
    if (paused && phase === "paused" && tale === paused.tale) this.story.resumeAfter("call");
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
    const { tale, phase, duration: durationMs, position: positionMs, rate } = this.story.snapshot();
    const resumable = this.resumable;
    if (resumable) {
      if (phase !== "playing") resumable.sawPause = true;
      else if (resumable.sawPause || resumable.tale !== tale) this.resumable = undefined;
    }
    const playback: MediaPlaybackState = phase === "playing" ? "playing" : phase === "idle" ? "none" : "paused";
    const duration = durationMs / 1000;
    const position = positionMs / 1000;
    const now = this.now();
    const last = this.published;
    if (last?.tale !== tale) {
      handle
        .setMetadata({
          title: findTale(tale)?.adi ?? "",
          artist: mediaArtist,
          artwork: [{ src: pictureOf(tale), sizes: "360x360", type: "image/jpeg" }],
        })
        .catch((error: unknown) => this.failed("metadata", error));
    }
    if (last?.playback !== playback) {
      handle.setPlaybackState(playback).catch((error: unknown) => this.failed("playback state", error));
    }
    // The lock screen moves the position on by itself at the narration's rate (the "Okuma hızı").
    const expected = last ? last.position + (last.playback === "playing" ? ((now - last.at) / 1000) * last.rate : 0) : -1;
    const moved =
      !last ||
      last.tale !== tale ||
      last.playback !== playback ||
      last.duration !== duration ||
      last.rate !== rate ||
      Math.abs(expected - position) > positionSlackSeconds;
    if (moved && duration > 0) {
      handle.setPositionState({ duration, position, playbackRate: rate }).catch((error: unknown) => this.failed("position", error));
    }
    this.published = moved ? { tale, playback, duration, position, rate, at: now } : { ...last!, tale, playback, duration };
  }

  private failed(what: string, error: unknown): void {
    this.log.print(`Media session ${what} failed: ${describeError(error)}`);
  }
}

/** The screen publishes while it is on top and clears when covered or torn down. */
export const mediaSessionFeature: StoryFeature<StoryMediaSession> = {
  id: "media-session",
  attach(story, { platform }, scope) {
    const session = new StoryMediaSession(story, platform.mediaSession, platform.log);
    // The lock screen's tale is published once the voice has started, not in the tap's own work.
    let soundStarted = false;
    const follow = () => (story.snapshot().onTop ? soundStarted && session.start() : session.stop());
    void story.afterSound().then(() => {
      soundStarted = true;
      if (scope.alive) follow();
    });
    scope.add(
      story.onChange((next, prev) => {
        if (next.onTop !== prev.onTop) follow();
      }),
    );
    scope.add(() => session.stop());
    return session;
  },
};
