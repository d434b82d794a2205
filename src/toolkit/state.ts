/**
 * Base of the screens' state classes: fields are plain properties, `setState`
 * applies a change at once and schedules one redraw for however many changes
 * come before it runs.
 */
export abstract class State {
  private readonly listeners = new Set<() => void>();
  private redrawScheduled = false;
  private revision = 0;
  private disposed = false;
  /** While set, redraws wait for it (see `holdRedrawsUntil`). */
  private held: Promise<void> | undefined;

  /** Runs `change` now and schedules a redraw. Ignored once the state has been disposed. */
  protected setState(change: () => void): void {
    if (this.disposed) return;
    change();
    this.revision++;
    if (this.redrawScheduled) return;
    this.redrawScheduled = true;
    const held = this.held;
    if (held) void held.then(() => this.redraw());
    else queueMicrotask(() => this.redraw());
  }

  private redraw(): void {
    this.redrawScheduled = false;
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Changes made until `until` settles are drawn (as one redraw) only then: for work that
   * must not wait behind a redraw of the screen, like a recording's start.
   */
  protected holdRedrawsUntil(until: Promise<unknown>): void {
    const held: Promise<void> = until.then(
      () => {},
      () => {},
    );
    this.held = held;
    void held.then(() => {
      if (this.held === held) this.held = undefined;
    });
  }

  /** Whether redraws wait for a `holdRedrawsUntil` still outstanding. */
  protected get redrawsHeld(): boolean {
    return this.held !== undefined;
  }

  /** Called once when the screen is first shown. */
  initState(): void {}

  /** Called once when the screen is removed; afterwards nothing reaches the state. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /** Changes with every setState; views read it to know when to redraw. */
  get version(): number {
    return this.revision;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
