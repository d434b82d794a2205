import type { DebugLog } from "../platform/log/definitions";
import type { RecordStorage } from "../platform/storage/definitions";
import type { TimerHandle, Timers } from "../platform/timers/definitions";
import { readRecord, writeRecord, type SavedRecord } from "./record";

/** Changes that come often (positions while playing) are written at most this often. */
export const throttleMs = 5_000;

export type WriteWhen = "soon" | "now";

/**
 * What the app remembers, held in memory and written through the storage
 * port. Nothing the user sees waits for a write or depends on it working:
 * a failed write is logged and its content goes out with the next write;
 * at most one write is in flight and at most one more waits behind it.
 */
export class Memory {
  private current: SavedRecord;
  private readonly writable: boolean;
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private timer: TimerHandle | undefined;
  private dirty = false;
  private writing = false;
  private writeAgain = false;
  private failing = false;

  private constructor(
    private readonly storage: RecordStorage,
    private readonly timers: Timers,
    private readonly log: DebugLog,
    record: SavedRecord,
    writable: boolean,
  ) {
    this.current = record;
    this.writable = writable;
  }

  /** Reads the stored record; whatever goes wrong gives the defaults and one log line. */
  static async open(storage: RecordStorage, timers: Timers, log: DebugLog): Promise<Memory> {
    let text: string | undefined;
    let loadFailed: string | undefined;
    try {
      text = await storage.load();
    } catch (error) {
      loadFailed = `Stored record could not be read (${String(error)}); using defaults`;
    }
    const read = loadFailed === undefined ? readRecord(text) : { ...readRecord(undefined), problem: loadFailed };
    if (read.problem) log.print(read.problem);
    // A store that could not be read is not written either: what it holds may be good.
    return new Memory(storage, timers, log, read.record, read.writable && loadFailed === undefined);
  }

  get record(): SavedRecord {
    return this.current;
  }

  /** Changes with every update; views read it to know when to redraw. */
  get version(): number {
    return this.revision;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Applies `change` at once; "soon" writes within `throttleMs` (with whatever
   * else changed by then), "now" writes at once.
   */
  update(change: (record: SavedRecord) => SavedRecord, when: WriteWhen = "now"): void {
    const next = change(this.current);
    if (next !== this.current) {
      this.current = next;
      this.dirty = true;
      this.revision++;
      for (const listener of [...this.listeners]) listener();
    }
    if (when === "now") this.flush();
    else if (this.dirty && this.timer === undefined) {
      this.timer = this.timers.setTimeout(() => {
        this.timer = undefined;
        this.flush();
      }, throttleMs);
    }
  }

  /** Writes what has not been written yet (a failed write's content included). */
  flush(): void {
    if (this.timer !== undefined) {
      this.timers.clearTimeout(this.timer);
      this.timer = undefined;
    }
    if (!this.dirty || !this.writable) return;
    if (this.writing) {
      this.writeAgain = true;
      return;
    }
    this.write();
  }

  private write(): void {
    this.writing = true;
    this.dirty = false;
    const text = writeRecord(this.current);
    let saving: Promise<void>;
    try {
      saving = this.storage.save(text);
    } catch (error) {
      saving = Promise.reject(error);
    }
    saving
      .then(
        () => {
          if (this.failing) this.log.print("Stored record written again");
          this.failing = false;
        },
        (error: unknown) => {
          // One line for a run of failures, not one every few seconds while a tale plays.
          if (!this.failing) this.log.print(`Stored record could not be written (${String(error)}); retrying with the next write`);
          this.failing = true;
          this.dirty = true;
        },
      )
      .finally(() => {
        this.writing = false;
        if (this.writeAgain) {
          this.writeAgain = false;
          this.flush();
        }
      });
  }
}
