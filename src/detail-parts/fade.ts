import type { AudioPlayer } from "../platform/audio/definitions";
import type { TimerHandle } from "../platform/timers/definitions";
import type { Scope } from "./scope";

const stepMs = 500;

/** The narration's loudness: set at once or reached in small steps, back to full at every play. */
export class Fader {
  private volume = 1;
  private step: TimerHandle | undefined;

  constructor(
    private readonly player: AudioPlayer,
    private readonly scope: Scope,
    private readonly failed: (error: unknown) => void,
  ) {}

  /** Loudness from 0 to 1 until the next play, reached in `ms` (at once for 0). */
  fade(volume: number, ms = 0): void {
    this.stop();
    const from = this.volume;
    const steps = Math.max(1, Math.ceil(ms / stepMs));
    let done = 0;
    const next = () => {
      done++;
      this.volume = done === steps ? volume : from + ((volume - from) * done) / steps;
      this.player.setVolume(this.volume).catch(this.failed);
      if (done < steps) this.step = this.scope.after(stepMs, next);
    };
    if (ms <= 0) next();
    else this.step = this.scope.after(stepMs, next);
  }

  /** A play starts at full loudness; a fade under way ends with it. */
  played(): void {
    this.stop();
    this.volume = 1;
  }

  private stop(): void {
    this.scope.cancel(this.step);
    this.step = undefined;
  }
}
