import type { TimerHandle } from "../platform/timers/definitions";
import type { Scope } from "./scope";

/** How long work that waits for the voice waits at most for a play that never settles. */
export const soundFallbackMs = 1_500;

/** A gate that opens once. */
function gate(): { promise: Promise<void>; open: () => void } {
  let release = () => {};
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, open: () => release() };
}

/**
 * The sound-first gate: open once the latest play's sound has started (its play settled,
 * played or failed) or `soundFallbackMs` passed; closed before the first play. What the child
 * does not need before hearing the voice waits for it.
 */
export class SoundGate {
  private sound = gate();
  private open = false;
  private ticket = 0;
  private fallback: TimerHandle | undefined;

  constructor(private readonly scope: Scope) {}

  /** Resolves once the voice has started, or the fallback passed. */
  afterSound(): Promise<void> {
    return this.sound.promise;
  }

  /** A new play: the gate (a new one, if the last opened) waits for this play alone. */
  played(started: Promise<unknown>): void {
    if (this.open) {
      this.sound = gate();
      this.open = false;
    }
    const sound = this.sound;
    const ticket = ++this.ticket;
    const open = () => {
      if (ticket !== this.ticket) return;
      this.scope.cancel(this.fallback);
      this.fallback = undefined;
      this.open = true;
      sound.open();
    };
    this.scope.cancel(this.fallback);
    this.fallback = this.scope.after(soundFallbackMs, open);
    started.then(open, open);
  }
}
