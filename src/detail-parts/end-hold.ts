import type { AudioPlayer } from "../platform/audio/definitions";
import type { TimerHandle } from "../platform/timers/definitions";
import type { PlayerState } from "./player-state";
import type { Scope } from "./scope";

/**
 * The ended tale's hold: asked for while a completion is heard, the tale stays at its end (the
 * bar full, the last line marked) for a while before it rewinds. The rewind comes after the
 * hold, or before any play.
 */
export class EndHold {
  /** Asked for while a completion is heard: how long the ended tale stays at its end. */
  private askedMs = 0;
  private rewindTimer: TimerHandle | undefined;
  private rewindPending = false;

  constructor(
    private readonly state: PlayerState,
    private readonly player: AudioPlayer,
    private readonly scope: Scope,
  ) {}

  /** Asked while the completion is heard: the ended tale stays at its end for `ms` before it rewinds. */
  ask(ms: number): void {
    this.askedMs = Math.max(this.askedMs, ms);
  }

  /** The longest hold asked for while `hear` tells of the completion; 0 for none. */
  heard(hear: () => void): number {
    this.askedMs = 0;
    hear();
    const ms = this.askedMs;
    this.askedMs = 0;
    return ms;
  }

  /** A tale stopped at its end still waits for its rewind. */
  get pending(): boolean {
    return this.rewindPending;
  }

  /** Stopped with the position left at the end, rewound after `ms`. */
  async stopAtEnd(ms: number): Promise<void> {
    const ticket = this.state.latest;
    await this.player.stop();
    if (!this.scope.alive || ticket !== this.state.latest) return;
    this.state.show("stop");
    this.rewindPending = true;
    this.rewindTimer = this.scope.after(ms, () => {
      this.rewindTimer = undefined;
      void this.rewind();
    });
  }

  /** The held rewind, now: nothing when none waits. */
  async rewind(): Promise<void> {
    if (!this.rewindPending) return;
    this.forget();
    try {
      await this.player.seek(0);
    } catch (error) {
      this.state.logFailure("rewind", error);
      return;
    }
    if (this.scope.alive && this.state.phase === "stopped") this.state.redraw(() => void (this.state.position = 0));
  }

  /** A play, a seek or a stop of its own: the held rewind will not come. */
  forget(): void {
    this.rewindPending = false;
    this.scope.cancel(this.rewindTimer);
    this.rewindTimer = undefined;
  }
}
