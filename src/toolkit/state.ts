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

  /** Runs `change` now and schedules a redraw. Ignored once the state has been disposed. */
  protected setState(change: () => void): void {
    if (this.disposed) return;
    change();
    this.revision++;
    if (this.redrawScheduled) return;
    this.redrawScheduled = true;
    queueMicrotask(() => {
      this.redrawScheduled = false;
      if (this.disposed) return;
      for (const listener of [...this.listeners]) listener();
    });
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
