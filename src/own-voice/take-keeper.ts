import type { DebugLog } from "../platform/log/definitions";
import type { Timers } from "../platform/timers/definitions";
import type { AudioPart, Cut, Mark, TakeProgress } from "./recording-meta";
import { StoreError, type Recordings, type StoreFault } from "./recordings";

/** While recording, the sound so far is written at every sentence mark and at least this often. */
export const pieceEveryMs = 4_000;
/** A take left on a full device is tried again this often after its screen is gone. */
export const retryAfterLeavingMs = 30_000;

/** The take as it is now: every session's sound so far (the one going on included) and the reading place. */
export interface TakeSnapshot {
  readonly parts: readonly AudioPart[];
  readonly marks: readonly Mark[];
  readonly cuts: readonly Cut[];
}

const describe = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/**
 * Keeps an unfinished take on the device while it is read: each write adds only the sound
 * since the last one (the recorder's file grows at its end) and a new progress. One write at
 * a time; the newest snapshot waits behind it, older waiting ones give way. A failed write
 * keeps its sound in the snapshot for the next one, so a full device loses nothing that is
 * still on screen.
 */
export class TakeKeeper {
  private stored: TakeProgress | undefined;
  private readonly id: string;
  private waiting: TakeSnapshot | undefined;
  private writing: Promise<void> | undefined;
  /** The fault of the last write, until one works. */
  fault: StoreFault | undefined;

  constructor(
    private readonly tale: number,
    private readonly recordings: Recordings,
    private readonly log: DebugLog,
    private readonly onFault: (fault: StoreFault | undefined) => void,
    /** A take continued from what was stored writes on under the same id. */
    continued?: TakeProgress,
    newId: () => string = () => String(Date.now()),
  ) {
    this.stored = continued;
    this.id = continued?.id ?? newId();
  }

  /** Whether every snapshot handed over is written. */
  get settled(): boolean {
    return !this.writing && !this.waiting && this.fault === undefined;
  }

  /** Writes the snapshot (after the write in flight); resolves when nothing waits any more. */
  keep(snapshot: TakeSnapshot): Promise<void> {
    this.waiting = snapshot;
    if (!this.writing) this.writing = this.drain().finally(() => (this.writing = undefined));
    return this.writing;
  }

  /** Tries the last snapshot again (room was made). */
  retry(): Promise<void> {
    if (!this.writing && this.waiting) this.writing = this.drain().finally(() => (this.writing = undefined));
    return this.writing ?? Promise.resolve();
  }

  /**
   * After the screen is gone: a take whose last write failed (a full device) stays in memory
   * and is tried again every `everyMs` while the app runs, until it is written.
   */
  keepTrying(timers: Timers, everyMs = retryAfterLeavingMs, tries = 120): void {
    if (tries <= 0) return;
    timers.setTimeout(() => {
      if (this.settled) return;
      void this.retry().finally(() => this.keepTrying(timers, everyMs, tries - 1));
    }, everyMs);
  }

  /** Resolves once every write handed over has ended, with whether all of them worked. */
  async flushed(): Promise<boolean> {
    while (this.writing) await this.writing;
    return this.fault === undefined;
  }

  private async drain(): Promise<void> {
    while (this.waiting) {
      const snapshot = this.waiting;
      this.waiting = undefined;
      try {
        this.stored = await this.recordings.saveTake(...this.progressOf(snapshot));
        if (this.fault) this.onFault(undefined);
        this.fault = undefined;
      } catch (error) {
        const fault = error instanceof StoreError ? error.fault : "failed";
        if (this.fault !== fault) this.log.print(`Own voice: the take of tale ${this.tale} could not be kept now (${describe(error)}); its sound stays on screen`);
        this.fault = fault;
        // The sound stays with the snapshot: a later snapshot holds it too, or a retry writes this one.
        this.waiting ??= snapshot;
        this.onFault(fault);
        return;
      }
    }
  }

  /** The stored progress with the snapshot's reading place, and the sound no write has stored yet. */
  private progressOf(snapshot: TakeSnapshot): [TakeProgress, { part: number; audio: Blob }[]] {
    const before = this.stored?.parts ?? [];
    const fresh: { part: number; audio: Blob }[] = [];
    const parts = snapshot.parts.map((part, i) => {
      const pieces = before[i]?.pieces ?? [];
      const storedBytes = pieces.reduce((n, p) => n + p.bytes, 0);
      if (part.audio.size > storedBytes) fresh.push({ part: i, audio: part.audio.slice(storedBytes, part.audio.size, part.mimeType) });
      return { mimeType: part.mimeType, durationMs: Math.round(part.durationMs), pieces };
    });
    const progress: TakeProgress = {
      tale: this.tale,
      id: this.id,
      parts,
      sentence: snapshot.marks.length,
      marks: snapshot.marks.map((m) => ({ ...m })),
      cuts: snapshot.cuts.map((c) => ({ ...c })),
    };
    return [progress, fresh];
  }
}
