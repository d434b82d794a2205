import type { _DetailPageState } from "../detail-state";
import type { Memory } from "../memory/memory";
import type { DebugLog } from "../platform/log/definitions";
import { State } from "../toolkit/state";
import type { ResumeRequests } from "./resume";
import { positionReached, taleCompleted } from "./rules";

interface Reached {
  tale: number;
  ms: number;
  durationMs: number;
}

/**
 * Remembers where the story screen's tales are left. It follows the player's
 * reports: a position goes to the memory once a second (written at most every
 * few seconds), and a pause, stop or change of tale hands over the latest one
 * and writes at once. A position is
 * only trusted once the tale on screen has reported its length, so a late
 * report of the previous recording is never taken for the new tale's.
 */
export class ProgressTracker extends State {
  private tale = 0;
  private durationMs = 0;
  private resumeAt: number | undefined;
  private wasPlaying = false;
  private shownTale = 0;
  /** The position last given to the memory, and a later one it has not been given yet. */
  private remembered: number | undefined;
  private pending: Reached | undefined;
  private stops: (() => void)[] = [];

  constructor(
    private readonly detail: _DetailPageState,
    private readonly memory: Memory,
    private readonly log: DebugLog,
    resume: ResumeRequests,
  ) {
    super();
    this.resumeAt = resume.take(detail.widget.type);
  }

  override initState(): void {
    const player = this.detail._player;
    this.shownTale = this.detail._counter;
    this.wasPlaying = this.detail._isPlaying;
    this.stops.push(
      player.onDurationChanged((ms) => this.durationReported(ms)),
      player.onPositionChanged((ms) => this.positionReported(ms)),
      player.onPlayerCompletion(() => this.memory.update((record) => taleCompleted(record, this.detail._counter))),
      this.detail.subscribe(() => this.screenChanged()),
    );
  }

  override dispose(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.writeNow();
    super.dispose();
  }

  private durationReported(ms: number): void {
    this.tale = this.detail._counter;
    this.durationMs = ms;
    const resumeAt = this.resumeAt;
    if (resumeAt === undefined || this.tale !== this.detail.widget.type) return;
    this.resumeAt = undefined;
    if (resumeAt >= ms) return;
    this.detail._player.seek(resumeAt).catch((error: unknown) => this.log.print(`Resume at ${resumeAt} ms failed: ${String(error)}`));
  }

  private positionReported(ms: number): void {
    if (this.tale !== this.detail._counter) {
      // A new tale whose length is not known yet.
      if (this.pending) this.remember(this.pending);
      this.tale = this.detail._counter;
      this.durationMs = 0;
      this.remembered = undefined;
      return;
    }
    const reached = { tale: this.tale, ms, durationMs: this.durationMs };
    // The memory takes a position once a second, at the half second: the player bar shows
    // each new second on its own report, so the two never weigh on the same one. What comes
    // in between waits here for a pause, a stop or a change of tale, which take it at once.
    if (this.remembered !== undefined && Math.round(ms / 1000) === Math.round(this.remembered / 1000)) {
      this.pending = reached;
      return;
    }
    this.remember(reached);
  }

  private remember({ tale, ms, durationMs }: Reached): void {
    // A move back (a rewind, a seek) first gives the memory the position it left: a rewind
    // to the start keeps where the tale was.
    if (this.pending && this.pending.ms > ms) this.remember(this.pending);
    this.pending = undefined;
    this.remembered = ms;
    this.memory.update((record) => positionReached(record, tale, ms, durationMs), "soon");
  }

  /** The last position reported, if the memory does not have it yet, then a write at once. */
  private writeNow(): void {
    if (this.pending) this.remember(this.pending);
    this.memory.flush();
  }

  /** A pause, stop or change of tale writes what is remembered at once. */
  private screenChanged(): void {
    const { _isPlaying: playing, _counter: shown } = this.detail;
    if ((this.wasPlaying && !playing) || shown !== this.shownTale) this.writeNow();
    this.wasPlaying = playing;
    this.shownTale = shown;
  }
}
