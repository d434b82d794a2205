import type { Scope, StoryFeature, StoryHandle } from "../detail-parts/story";
import type { Memory } from "../memory/memory";
import type { TimerHandle } from "../platform/timers/definitions";

/** The pause between one tale's end and the next one's start. */
export const nextTaleDelayMs = 3_000;

/**
 * With the parents' setting on, a tale heard to its end is followed by the
 * next one (42 wraps to 1) after a short pause, unless the sleep timer says
 * to stop at the end or someone starts something in the meantime. The change
 * is the app's own, so it shows no interstitial and is not counted toward one;
 * after the sleep timer's pause the screen refuses it until someone plays.
 */
export class NextTaleAtBedtime {
  private handle: TimerHandle | undefined;

  constructor(
    private readonly story: StoryHandle,
    private readonly memory: Memory,
    private readonly scope: Scope,
  ) {
    scope.add(story.onCompleted(() => this.completed()));
    // Playing started again by hand (or by anything else): the wait is over.
    scope.add(
      story.onChange((next, prev) => {
        if (next.phase === "playing" && prev.phase !== "playing") this.cancel();
      }),
    );
  }

  /** Whether the next tale is waiting to start. */
  get waiting(): boolean {
    return this.handle !== undefined;
  }

  private get stopsAtEnd(): boolean {
    return this.memory.record.sleepTimer === "end";
  }

  private completed(): void {
    if (!this.memory.record.settings.nextTale || this.stopsAtEnd) return;
    this.cancel();
    this.handle = this.scope.after(nextTaleDelayMs, () => {
      this.handle = undefined;
      if (this.story.snapshot().phase !== "playing" && !this.stopsAtEnd) this.story.playNextUnattended();
    });
  }

  private cancel(): void {
    this.scope.cancel(this.handle);
    this.handle = undefined;
  }
}

export const nextTaleFeature: StoryFeature<NextTaleAtBedtime> = {
  id: "next-tale",
  attach: (story, { memory }, scope) => new NextTaleAtBedtime(story, memory, scope),
};
