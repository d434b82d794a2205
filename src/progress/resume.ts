/**
 * The hand-over between the continue card and the story screen it opens: the
 * card leaves the position here, and the screen of that tale takes it once.
 */
export class ResumeRequests {
  private pending: { tale: number; ms: number } | undefined;

  request(tale: number, ms: number): void {
    this.pending = { tale, ms };
  }

  /** The position to move to when the screen of `tale` opens; asked once per screen. */
  take(tale: number): number | undefined {
    const pending = this.pending;
    this.pending = undefined;
    return pending?.tale === tale ? pending.ms : undefined;
  }
}
