/**
 * A plain source that views follow with `useSyncExternalStore`: `version` moves on at every
 * change, so a snapshot of it tells a view when to redraw, and `subscribe` returns its own stop.
 */
export class Versioned {
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  /** Changes with every change; views read it to know when to redraw. */
  get version(): number {
    return this.revision;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected changed(): void {
    this.revision++;
    // A copy: a listener may unsubscribe itself while being told.
    for (const listener of [...this.listeners]) listener();
  }
}
