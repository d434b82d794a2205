import type { TimerHandle, Timers } from "../platform/timers/definitions";

/**
 * What dies with a story screen: its one-shot timers, its subscriptions and its features'
 * teardowns. After `dispose` no timer fires, nothing added runs, and `alive` is false.
 */
export class Scope {
  private readonly timers = new Set<TimerHandle>();
  private teardowns: (() => void)[] = [];
  private disposed = false;

  constructor(private readonly clock: Timers) {}

  get alive(): boolean {
    return !this.disposed;
  }

  /** A one-shot timer that never fires once the scope is gone. */
  after(ms: number, callback: () => void): TimerHandle {
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.disposed) callback();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  cancel(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    this.clock.clearTimeout(handle);
    this.timers.delete(handle);
  }

  /** Runs `teardown` when the scope goes (an unsubscribe, a feature's dispose); at once when it is gone already. */
  add(teardown: () => void): void {
    if (this.disposed) teardown();
    else this.teardowns.push(teardown);
  }

  /** Timers still waiting to fire. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Later additions go first, as they may lean on earlier ones. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const handle of this.timers) this.clock.clearTimeout(handle);
    this.timers.clear();
    const teardowns = this.teardowns.reverse();
    this.teardowns = [];
    for (const teardown of teardowns) teardown();
  }
}
