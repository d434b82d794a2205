import type { AudioPlayer } from "../platform/audio/definitions";
import { describeError as describe } from "../toolkit/errors";
import { wholeSeconds } from "../toolkit/time";
import { Listeners } from "./events";
import type { PlayerState } from "./player-state";
import type { Scope } from "./scope";
import type { Recording, Voice } from "./voices";

/**
 * What the player reports (its length, its position, its end, a play that never started),
 * written into the narration's state and told to the screen's listeners, each report tagged
 * with the tale whose recording reports. Nothing is told once the screen has gone.
 */
export class PlayerReports {
  /** Every position report, and every change of the whole second shown. */
  readonly positions = new Listeners<[number, number]>();
  readonly seconds = new Listeners<[]>();
  readonly durations = new Listeners<[number, number]>();
  readonly completions = new Listeners<[number]>();
  readonly failures = new Listeners<[number, Voice]>();
  /** Every play asked, with its tale, once the player has the recording. */
  readonly plays = new Listeners<[number]>();

  constructor(
    private readonly state: PlayerState,
    private readonly player: AudioPlayer,
    private readonly scope: Scope,
    /** The tale whose recording the player has. */
    private readonly taggedTale: () => number,
  ) {
    scope.add(() => [this.positions, this.seconds, this.durations, this.completions, this.failures, this.plays].forEach((l) => l.clear()));
  }

  /** Hears the player for the rest of the screen (it keeps reporting for whatever it plays next); `completed` hears each end. */
  listen(completed: () => void): void {
    for (const stop of [
      this.player.onDurationChanged((ms) => {
        // The player bar writes the length in place; the screen is not drawn again for it.
        this.state.duration = ms;
        this.emit(this.durations, this.taggedTale(), ms);
      }),
      this.player.onPositionChanged((ms) => this.positionReported(ms)),
      this.player.onPlayerCompletion(completed),
    ])
      this.scope.add(stop);
  }

  /** A play of `tale` was asked: its listeners hear it in the same task. */
  playAsked(tale: number): void {
    this.emit(this.plays, tale);
  }

  /** The recording has ended: its listeners hear it. */
  completed(): void {
    this.emit(this.completions, this.taggedTale());
  }

  /** A play that never started leaves the screen idle, so the play button tries again. */
  playFailed(ticket: number, loaded: Recording, error: unknown): void {
    if (!this.scope.alive || ticket !== this.state.latest) return;
    // An interrupted play was replaced by a newer command on purpose.
    if (error instanceof Error && error.name === "AbortError") return;
    const what = loaded.own ? `the parent's recording of tale ${loaded.tale}` : loaded.url;
    this.state.log.print(`Playback failed for ${what}: ${describe(error)}`);
    this.emit(this.failures, loaded.tale, loaded.voice);
    this.state.show("fail");
  }

  /**
   * Only the player bar (and the lock screen) show the position, in whole seconds: the
   * second's listeners hear a report only when the second shown changes.
   */
  private positionReported(ms: number): void {
    if (!this.scope.alive) return;
    const changed = wholeSeconds(ms) !== wholeSeconds(this.state.position);
    this.state.position = ms;
    this.emit(this.positions, this.taggedTale(), ms);
    if (changed) this.emit(this.seconds);
  }

  private emit<A extends unknown[]>(listeners: Listeners<A>, ...args: A): void {
    if (this.scope.alive) listeners.emit(...args);
  }
}
