import type { Narration } from "./narration";
import type { ChangeEvents, StoryHandle, StorySnapshot } from "./story";

/** The screen's own taps, which the handle's intents are. */
export interface StoryTaps {
  readonly _unlocked: boolean;
  readonly _counter: number;
  readonly onTop: boolean;
  /** A step's new tale waits for its voice before it is drawn (see `_DetailPageState.step`). */
  readonly stepWaitingForSound: boolean;
  snapshot(): StorySnapshot;
  tapPlayPause(): void;
  tapNext(): void;
  tapPrevious(): void;
  tapRandom(): void;
  tapLock(): void;
  tapSeekTo(ms: number): void;
  playNextUnattended(): void;
}

/** The read-only handle features get: the screen's snapshot and events, its taps as intents, nothing of the player. */
export function storyHandle(taps: StoryTaps, narration: Narration, changes: ChangeEvents): StoryHandle {
  return {
    snapshot: () => taps.snapshot(),
    onChange: (fn) => changes.add(fn),
    // While a step's tale waits for its voice the screen still shows the old one: features hear
    // the new recording's reports from its redraw on, not in the window its start needs.
    onPosition: (fn) =>
      narration.positions.add((tale, ms) => {
        if (!taps.stepWaitingForSound) fn(tale, ms);
      }),
    onDuration: (fn) => narration.durations.add(fn),
    onCompleted: (fn) => narration.completions.add(fn),
    onPlayFailed: (fn) => narration.failures.add(fn),
    onPlay: (fn) => narration.plays.add(fn),
    tapPlayPause: () => taps.tapPlayPause(),
    tapNext: () => taps.tapNext(),
    tapPrevious: () => taps.tapPrevious(),
    tapRandom: () => taps.tapRandom(),
    tapLock: () => taps.tapLock(),
    seek: (ms) => {
      if (taps._unlocked) narration.seek(ms);
    },
    readFrom: (ms) => taps.tapSeekTo(ms),
    pauseFor: (reason) => (reason === "timer" ? narration.pauseForTimer() : narration.pauseForInterruption()),
    resumeAfter: () => narration.resumeIfPaused(),
    fade: (volume, ms) => narration.fade(volume, ms),
    playNextUnattended: () => taps.playNextUnattended(),
    afterSound: () => narration.afterSound(),
    playAgainUnattended: () => {
      if (narration.unattendedAllowed) narration.play(taps._counter);
    },
    holdEnd: (ms) => narration.holdEnd(ms),
    timing: (tale) => narration.timing(tale),
    clock: () => narration.currentPosition(),
  };
}

export function snapshotOf(taps: StoryTaps, narration: Narration): StorySnapshot {
  return {
    tale: taps._counter,
    phase: narration.phase,
    position: narration.position,
    duration: narration.duration,
    unlocked: taps._unlocked,
    adOnScreen: narration.interstitialOnScreen,
    timerHeld: !narration.unattendedAllowed,
    voice: narration.voice,
    onTop: taps.onTop,
    rate: narration.rate,
  };
}
