import type { StoryFeature, StoryHandle } from "../detail-parts/story";
import type { Memory } from "../memory/memory";
import { State } from "../toolkit/state";
import { positionReached, taleCompleted } from "./rules";

interface Reached {
  tale: number;
  ms: number;
  durationMs: number;
}

/**
 * Remembers where the story screen's tales are left. It follows the narration's
 * reports: a position goes to the memory once a second (written at most every
 * few seconds), and a pause, stop or change of tale hands over the latest one
 * and writes at once. A position is only trusted once the tale's recording has
 * reported its length, so a late report of the previous recording is never taken
 * for the new tale's.
 */
export class ProgressTracker extends State {
  private tale = 0;
  private durationMs = 0;
  private opened = 0;
  /** The position last given to the memory, and a later one it has not been given yet. */
  private remembered: number | undefined;
  private pending: Reached | undefined;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly story: StoryHandle,
    private readonly memory: Memory,
    /** Where the opened tale is to go once its recording is loaded (the continue card's position). */
    private resumeAt: number | undefined,
  ) {
    super();
  }

  override initState(): void {
    const story = this.story;
    this.opened = story.snapshot().tale;
    this.stops.push(
      story.onDuration((tale, ms) => this.durationReported(tale, ms)),
      story.onPosition((tale, ms) => this.positionReported(tale, ms)),
      story.onCompleted((tale) => this.memory.update((record) => taleCompleted(record, tale))),
      // A pause, stop or change of tale writes what is remembered at once.
      story.onChange((next, prev) => {
        if ((prev.phase === "playing" && next.phase !== "playing") || next.tale !== prev.tale) this.writeNow();
      }),
    );
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.writeNow();
    super.dispose();
  }

  private durationReported(tale: number, ms: number): void {
    this.tale = tale;
    this.durationMs = ms;
    const resumeAt = this.resumeAt;
    if (resumeAt === undefined || tale !== this.opened) return;
    this.resumeAt = undefined;
    if (resumeAt < ms) this.story.seek(resumeAt);
  }

  private positionReported(tale: number, ms: number): void {
    if (tale !== this.tale) {
      // A new tale whose length is not known yet.
      if (this.pending) this.remember(this.pending);
      this.tale = tale;
      this.durationMs = 0;
      this.remembered = undefined;
      return;
    }
    const reached = { tale, ms, durationMs: this.durationMs };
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
}

/** Remembered positions and heard tales. */
export const progressFeature: StoryFeature = {
  id: "progress",
  attach(story, { memory, resumeRequests }, scope) {
    const tracker = new ProgressTracker(story, memory, resumeRequests.take(story.snapshot().tale));
    tracker.initState();
    scope.add(() => tracker.dispose());
  },
};
