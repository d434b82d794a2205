import type { AppServices } from "../app-context";
import type { Phase, Voice } from "./narration";
import type { Scope } from "./scope";

export type { NarrationSource, OwnRecording, Phase, Voice } from "./narration";
export type { Scope } from "./scope";

/** What the story screen is at one moment, as features read it. */
export interface StorySnapshot {
  /** The tale on screen. */
  readonly tale: number;
  readonly phase: Phase;
  /** Milliseconds, as the player reports them. */
  readonly position: number;
  readonly duration: number;
  readonly unlocked: boolean;
  /** An interstitial covers the screen: nothing but its close starts the narration. */
  readonly adOnScreen: boolean;
  /** The sleep timer's time ran out: nothing unattended plays until someone does. */
  readonly timerHeld: boolean;
  /** What the tale on screen plays now. */
  readonly voice: Voice;
  /** The screen is the one shown (not covered by another). */
  readonly onTop: boolean;
  /** How fast the narration plays (the parents' "Okuma hızı"; 1 is its own speed). */
  readonly rate: number;
}

/** Why a feature pauses: the sleep timer's pause holds until someone plays; a call's never resumes by itself. */
export type PauseReason = "ad" | "timer" | "call";

/**
 * The read-only face of a story screen that features get. Events are tagged with the tale
 * whose recording reported them, so a late event is never misread; every subscription
 * returns its stop and dies with the screen anyway. The intents obey the child lock and
 * the ad guard as the screen's own taps do.
 */
export interface StoryHandle {
  snapshot(): StorySnapshot;
  /** Anything but the position changed; once per redraw, however many changes it holds. */
  onChange(fn: (next: StorySnapshot, prev: StorySnapshot) => void): () => void;
  /** Every position report (about four a second while playing, and after every seek). */
  onPosition(fn: (tale: number, ms: number) => void): () => void;
  /** The loaded recording's length became known. */
  onDuration(fn: (tale: number, ms: number) => void): () => void;
  onCompleted(fn: (tale: number) => void): () => void;
  /** A play never started; the screen is idle again. */
  onPlayFailed(fn: (tale: number, voice: Voice) => void): () => void;
  /**
   * A play of `tale`'s recording was asked, heard in the same task: the recording sounds
   * soon, and a stepped-to tale is drawn only once it sounds.
   */
  onPlay(fn: (tale: number) => void): () => void;

  tapPlayPause(): void;
  tapNext(): void;
  tapPrevious(): void;
  tapRandom(): void;
  tapLock(): void;
  /** Moves the narration to `ms` (the slider, a remembered place). */
  seek(ms: number): void;
  /** Moves to `ms` and plays from there if it was not playing (a tap on the text). */
  readFrom(ms: number): void;
  pauseFor(reason: PauseReason): Promise<void>;
  /** Plays on a narration left paused, as the end of a call does: the ad guard holds, the lock does not. */
  resumeAfter(reason: "call"): void;
  /** Loudness from 0 to 1, reached in `ms` (at once by default), until the next play. */
  fade(volume: number, ms?: number): void;
  /** The next tale with nobody choosing it: no interstitial, no pacing count; refused after the sleep timer's pause. */
  playNextUnattended(): void;
  /** The tale on screen again from its start, the same way ("Bu masalı tekrarla"). */
  playAgainUnattended(): void;
  /**
   * Called while `onCompleted` is heard: the ended tale stays at its end for `ms` (the bar
   * full, the last line marked) before it returns to the start. A play in the meantime rewinds first.
   */
  holdEnd(ms: number): void;

  /**
   * Resolves once the latest play's voice has started (its play settled) or a short fallback
   * passed: work the child does not need before hearing the voice waits for it.
   */
  afterSound(): Promise<void>;
  /** The timings of what `tale` plays now (the read-along's), as parsed JSON. */
  timing(tale: number): Promise<unknown>;
  /** The narration's position now, from the player's own clock (finer than the events). */
  clock(): number;
}

/**
 * One feature of the story screen. `attach` runs once per screen, before the first play,
 * and what it returns is what the screen's views get of it (see `StoryScreen.feature`).
 * Everything it starts goes through `scope`, so it dies with the screen.
 */
export interface StoryFeature<T = void> {
  readonly id: string;
  attach(story: StoryHandle, services: AppServices, scope: Scope): T;
}

/** Snapshots equal but for the position, which has events of its own. */
export function sameBesidesPosition(a: StorySnapshot, b: StorySnapshot): boolean {
  return (
    a.tale === b.tale &&
    a.phase === b.phase &&
    a.duration === b.duration &&
    a.unlocked === b.unlocked &&
    a.adOnScreen === b.adOnScreen &&
    a.timerHeld === b.timerHeld &&
    a.voice === b.voice &&
    a.onTop === b.onTop &&
    a.rate === b.rate
  );
}

/** Tells `onChange` listeners, with the snapshot they saw last. */
export class ChangeEvents {
  private readonly listeners = new Set<(next: StorySnapshot, prev: StorySnapshot) => void>();
  private last: StorySnapshot;

  constructor(private readonly read: () => StorySnapshot) {
    this.last = read();
  }

  add(fn: (next: StorySnapshot, prev: StorySnapshot) => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  /** The screen redrew: listeners hear what changed. */
  check(): void {
    const next = this.read();
    const prev = this.last;
    if (sameBesidesPosition(next, prev)) return;
    this.last = next;
    for (const fn of [...this.listeners]) fn(next, prev);
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** The features attached to one screen, with what each attach returned. */
export class AttachedFeatures {
  private readonly attached = new Map<StoryFeature<unknown>, unknown>();

  attach(features: readonly StoryFeature<unknown>[], story: StoryHandle, services: AppServices, scope: Scope): void {
    for (const feature of features) this.attached.set(feature, feature.attach(story, services, scope));
  }

  get<T>(feature: StoryFeature<T>): T {
    if (!this.attached.has(feature)) throw new Error(`Story feature ${feature.id} is not attached`);
    return this.attached.get(feature) as T;
  }
}
