/*
 * Setting a timer only records its due time on a virtual clock; advance then takes due entries out
 * and runs them synchronously.
 */
import type { TimerHandle, Timers } from "./definitions";

interface Scheduled {
  handle: TimerHandle;
  at: number;
  callback: () => void;
}

/** A manual clock: timers fire only when the test advances time. */
export class FakeTimers implements Timers {
  now = 0;
  private nextHandle = 1;
  private scheduled: Scheduled[] = [];

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    this.scheduled.push({ handle, at: this.now + Math.max(0, ms), callback });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.scheduled = this.scheduled.filter((s) => s.handle !== handle);
  }

  /** Moves time forward, firing due timers in order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      // Searched afresh after each callback, so timers it sets or clears count: in advance(100),
      // one due at 30 that sets another for 50 ms sees it fire at 80. Equal times go by handle,
      // the order of setting.
      const due = this.scheduled.filter((s) => s.at <= end).sort((a, b) => a.at - b.at || a.handle - b.handle)[0];
      if (!due) break;
      this.scheduled = this.scheduled.filter((s) => s !== due);
      this.now = due.at;
      due.callback();
    }
    this.now = end;
  }

  get pending(): readonly { at: number }[] {
    return this.scheduled.map(({ at }) => ({ at }));
  }
}
