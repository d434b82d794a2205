import type { TimerHandle, Timers } from "../platform/timers/definitions";

/** How long the text waits after the user's last scroll before it follows the narration again. */
export const followPauseMs = 8_000;

/**
 * When the text scrolls itself to the sentence being read. It never fights the user: a scroll
 * by hand pauses following until the narration reaches a sentence that is in view, or until
 * `followPauseMs` pass without another scroll, when it brings the sentence back into view.
 */
export class FollowRule {
  private pausedUntilQuiet: TimerHandle | undefined;

  constructor(
    private readonly timers: Timers,
    /** Called when following resumes because the user stopped scrolling. */
    private readonly resumed: () => void,
  ) {}

  get following(): boolean {
    return this.pausedUntilQuiet === undefined;
  }

  /** The user scrolled the text (or is still scrolling it). */
  userScrolled(): void {
    this.clear();
    this.pausedUntilQuiet = this.timers.setTimeout(() => {
      this.pausedUntilQuiet = undefined;
      this.resumed();
    }, followPauseMs);
  }

  /** The narration reached a new sentence. Returns whether to scroll to it. */
  sentenceReached(inView: boolean): boolean {
    if (this.following) return true;
    if (!inView) return false;
    this.clear();
    return true;
  }

  /** Following from the start, as for a new tale. */
  reset(): void {
    this.clear();
  }

  private clear(): void {
    if (this.pausedUntilQuiet !== undefined) this.timers.clearTimeout(this.pausedUntilQuiet);
    this.pausedUntilQuiet = undefined;
  }
}
