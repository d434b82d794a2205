import type { DebugLog } from "../platform/log/definitions";
import type { RecordStorage } from "../platform/storage/definitions";
import type { TimerHandle, Timers } from "../platform/timers/definitions";
import { StorageNotices, storageNoticeTexts } from "./notices";
import { readRecord, writeRecord, type SavedRecord } from "./record";
import { Versioned } from "../toolkit/versioned";

/** Changes that come often (positions while playing) are written at most this often. */
export const throttleMs = 5_000;
/** A failed write is tried again after these waits, then after the last one each time. */
export const writeRetryMs: readonly number[] = [5_000, 15_000, 60_000];
/** A store that could not be read is read again after these waits, then after the last one each time. */
export const readRetryMs: readonly number[] = [2_000, 10_000, 30_000, 60_000];
/** Changes kept to be laid over the stored record once it can be read; older ones give way. */
const replayLimit = 2_000;

export type WriteWhen = "soon" | "now";
type Change = (record: SavedRecord) => SavedRecord;

const describe = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));
const wait = (list: readonly number[], attempt: number) => list[Math.min(attempt, list.length - 1)]!;

/**
 * What the app remembers, held in memory and written through the storage port. Nothing the
 * user sees waits for a write or depends on it working. A failed write is logged and tried
 * again on a timer (its content goes with it); at most one write is in flight and one more
 * waits. A store that throws when read is never written: it is read again later, and the
 * changes made meanwhile are laid over what it held. A stored text that is not usable is
 * kept aside before anything replaces it; a newer app's record is never replaced.
 */
export class Memory extends Versioned {
  private current: SavedRecord;
  /** "reading": the stored record has not been read yet (a read threw); "kept": it must not be replaced. */
  private mode: "reading" | "writable" | "kept" = "reading";
  private replay: Change[] = [];
  private timer: TimerHandle | undefined;
  private retryTimer: TimerHandle | undefined;
  private dirty = false;
  private writing = false;
  private writeAgain = false;
  private failedWrites = 0;
  private failedReads = 0;
  private opened = false;

  private constructor(
    private readonly storage: RecordStorage,
    private readonly timers: Timers,
    private readonly log: DebugLog,
    readonly notices: StorageNotices,
  ) {
    super();
    this.current = readRecord(undefined).record;
  }

  /** Reads the stored record; whatever goes wrong gives the defaults (or what could be read) and one log line. */
  static async open(storage: RecordStorage, timers: Timers, log: DebugLog, notices = new StorageNotices()): Promise<Memory> {
    const memory = new Memory(storage, timers, log, notices);
    await memory.read();
    memory.opened = true;
    return memory;
  }

  get record(): SavedRecord {
    return this.current;
  }

  /** Whether what changes now is written to the device (false while the store cannot be read or belongs to a newer app). */
  get keeping(): boolean {
    return this.mode === "writable" && this.failedWrites === 0;
  }

  /**
   * Applies `change` at once; "soon" writes within `throttleMs` (with whatever
   * else changed by then), "now" writes at once.
   */
  update(change: Change, when: WriteWhen = "now"): void {
    if (this.mode === "reading") {
      this.replay.push(change);
      if (this.replay.length > replayLimit) this.replay.shift();
    }
    const next = change(this.current);
    if (next !== this.current) {
      this.current = next;
      this.dirty = true;
      this.changed();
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
    if (!this.dirty || this.mode !== "writable") return;
    if (this.writing) {
      this.writeAgain = true;
      return;
    }
    this.write();
  }

  private async read(): Promise<void> {
    let text: string | undefined;
    try {
      text = await this.storage.load();
    } catch (error) {
      this.readFailed(`Stored record could not be read (${describe(error)}); using defaults, not writing, reading again later`);
      return;
    }
    const read = readRecord(text);
    if (read.problem) this.log.print(read.problem);
    if (read.setAside && text !== undefined) {
      try {
        await this.storage.keepAside(text);
      } catch (error) {
        // Nothing replaces a text that could not be kept aside.
        this.adopt(read.record);
        this.readFailed(`Stored record could not be kept aside (${describe(error)}); not writing, trying again later`);
        return;
      }
      this.notices.tell(read.setAside === "whole" ? "recordAside" : "entriesAside", read.setAside === "whole" ? storageNoticeTexts.recordAside : storageNoticeTexts.entriesAside);
    }
    const replayed = this.replay.length > 0;
    this.adopt(read.record);
    this.replay = [];
    this.mode = read.writable ? "writable" : "kept";
    if (!read.writable) this.notices.tell("notKept", storageNoticeTexts.notKept);
    else if (this.failedWrites === 0) this.notices.clear("notKept");
    if (this.failedReads > 0) this.log.print("Stored record read again");
    this.failedReads = 0;
    if (replayed || read.setAside) {
      this.dirty = true;
      this.flush();
    }
  }

  /** The stored record under the changes made since the app started. */
  private adopt(stored: SavedRecord): void {
    const next = this.replay.reduce((record, change) => change(record), stored);
    if (next === this.current) return;
    this.current = next;
    if (this.opened) this.changed();
  }

  private readFailed(line: string): void {
    if (this.failedReads === 0) this.log.print(line);
    this.notices.tell("notKept", storageNoticeTexts.notKept);
    const delay = wait(readRetryMs, this.failedReads);
    this.failedReads++;
    this.timers.setTimeout(() => void this.read(), delay);
  }

  private write(): void {
    this.writing = true;
    this.dirty = false;
    if (this.retryTimer !== undefined) {
      this.timers.clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    }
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
          if (this.failedWrites > 0) {
            this.log.print("Stored record written again");
            this.notices.clear("notKept");
          }
          this.failedWrites = 0;
        },
        (error: unknown) => {
          // One line for a run of failures, not one every few seconds while a tale plays.
          if (this.failedWrites === 0) this.log.print(`Stored record could not be written (${describe(error)}); trying again`);
          this.notices.tell("notKept", storageNoticeTexts.notKept);
          this.dirty = true;
          const delay = wait(writeRetryMs, this.failedWrites);
          this.failedWrites++;
          this.retryTimer = this.timers.setTimeout(() => {
            this.retryTimer = undefined;
            this.flush();
          }, delay);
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
