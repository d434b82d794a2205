import type { PlayerState } from "./player-state";
import type { Scope } from "./scope";

/** What the holds pause and start: the narration's own play and play button. */
export interface HeldNarration {
  play(tale: number): void;
  toggle(): Promise<void>;
}

/**
 * The pauses for a reason and what they hold back. While an interstitial is on screen a play
 * waits (paused) for the ad's close, and only a narration the ad paused goes on after it;
 * after the sleep timer's pause nothing the app does by itself starts the narration until
 * someone plays.
 */
export class Holds {
  private adOnScreen = false;
  /** The pause an interstitial on screen made; only that one is undone when the ad closes. */
  private adPause: Promise<void> | undefined;
  /** A tale asked to play while an interstitial covered the screen: it starts when the ad closes. */
  private heldForAd: number | undefined;
  /** The sleep timer paused the narration: nothing unattended starts it until someone plays. */
  private timerHeld = false;

  constructor(
    private readonly state: PlayerState,
    private readonly scope: Scope,
    private readonly narration: HeldNarration,
  ) {}

  get interstitialOnScreen(): boolean {
    return this.adOnScreen;
  }

  /** Whether the app may start the narration by itself (the next tale at bedtime). */
  get unattendedAllowed(): boolean {
    return !this.timerHeld;
  }

  /** A play of `tale` asked for under an interstitial is held for the ad's close; true when it was. */
  heldPlay(tale: number): boolean {
    if (!this.adOnScreen) return false;
    this.heldForAd = tale;
    this.adPause = undefined;
    this.state.show("hold");
    return true;
  }

  /** Someone played or resumed: the sleep timer holds nothing back any more. */
  released(): void {
    this.timerHeld = false;
  }

  /** The system took the sound away (a call, unplugged headphones): pause, and stay paused. */
  pauseForInterruption(): Promise<void> {
    return this.state.playing ? this.narration.toggle() : Promise.resolve();
  }

  /** The sound came back after a call: a paused narration plays on (never under an interstitial). */
  resumeIfPaused(): void {
    if (this.state.phase === "paused" && !this.adOnScreen) this.resume();
  }

  /** The sleep timer's time is up: paused, and nothing but a play by someone starts it again. */
  pauseForTimer(): Promise<void> {
    this.timerHeld = true;
    this.adPause = undefined;
    this.heldForAd = undefined;
    // Features hear of the hold even when nothing was playing (the sleep sounds end with it).
    this.state.redraw(() => {});
    return this.pauseForInterruption();
  }

  /** An interstitial is on screen: the narration waits for it, and only a narration it paused goes on after it. */
  adShown(): void {
    if (!this.scope.alive) return;
    this.adOnScreen = true;
    if (this.state.playing) this.adPause = this.narration.toggle().catch((e: unknown) => this.state.logFailure("pause", e));
  }

  /** Waits for the ad's pause to complete, so an ad closed at once still resumes. */
  adClosed(): void {
    this.adOnScreen = false;
    if (!this.scope.alive) return;
    const held = this.heldForAd;
    this.heldForAd = undefined;
    if (held !== undefined) {
      if (!this.timerHeld) this.narration.play(held);
      return;
    }
    const pause = this.adPause;
    this.adPause = undefined;
    if (!pause) return;
    void pause.then(() => {
      if (this.scope.alive && this.state.phase === "paused" && !this.adOnScreen) this.resume();
    });
  }

  private resume(): void {
    this.narration.toggle().catch((e: unknown) => this.state.logFailure("resume", e));
  }
}
