import type { DebugLog } from "../platform/log/definitions";
import { describeError as describe } from "../toolkit/errors";
import { moved, type Phase, type PhaseMove } from "./phase";
import type { Scope } from "./scope";

/**
 * Where the narration is, as the screen shows it: one `phase`, moved only along `phaseMoves`,
 * and the position and length the player reports. It also orders the commands sent to the
 * player: every play, pause or resume takes a ticket, and a stop or pause that completes
 * after a newer one of these changes nothing.
 */
export class PlayerState {
  phase: Phase = "idle";
  /** Milliseconds, as the player reports them. */
  position = 0;
  duration = 0;
  /** Bumped by every play, pause or resume. */
  private ticket = 0;
  /** Tickets of pauses and resumes the player refused. */
  private readonly failedTickets = new Set<number>();
  /** A stop that completed while a newer pause or resume was outstanding. */
  private yieldedStop: { ticket: number; rewound: boolean } | undefined;

  constructor(
    readonly log: DebugLog,
    private readonly scope: Scope,
    /** Runs a change of what the screen shows and schedules its redraw. */
    readonly redraw: (change: () => void) => void,
  ) {}

  get playing(): boolean {
    return this.phase === "playing";
  }

  /** The ticket of the latest play, pause or resume. */
  get latest(): number {
    return this.ticket;
  }

  /** A new play, pause or resume: what completes for an older one changes nothing. */
  take(): number {
    return ++this.ticket;
  }

  /** Whether a play, pause or resume asked after `ticket` was taken has happened or may still happen. */
  supersededSince(ticket: number): boolean {
    for (let t = ticket + 1; t <= this.ticket; t++) if (!this.failedTickets.has(t)) return true;
    return false;
  }

  /** A pause or resume the player refused supersedes nothing: a stop asked before it still shows. */
  refused(ticket: number): void {
    this.failedTickets.add(ticket);
    const stop = this.yieldedStop;
    if (stop && !this.supersededSince(stop.ticket)) {
      this.yieldedStop = undefined;
      this.showStop(stop.rewound);
    }
  }

  /**
   * A stop asked while `ticket` was the latest has completed (`rewound` when its rewind did):
   * it shows, unless it yields to a pause or resume still outstanding; should that one fail,
   * it shows after all.
   */
  stopped(ticket: number, rewound: boolean): void {
    if (this.supersededSince(ticket)) {
      this.yieldedStop = { ticket, rewound };
      return;
    }
    this.yieldedStop = undefined;
    this.showStop(rewound);
  }

  /** Moves the phase, as a change of what the screen shows. */
  show(move: PhaseMove): void {
    this.redraw(() => this.move(move));
  }

  logFailure(what: string, error: unknown): void {
    if (this.scope.alive) this.log.print(`Player ${what} failed: ${describe(error)}`);
  }

  private showStop(rewound: boolean): void {
    this.redraw(() => {
      this.move("stop");
      if (rewound) this.position = 0;
    });
  }

  private move(move: PhaseMove): void {
    const next = moved(this.phase, move);
    if (next === undefined) this.log.print(`Narration cannot ${move} while ${this.phase}`);
    else this.phase = next;
  }
}
