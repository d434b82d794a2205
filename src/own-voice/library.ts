import type { Memory } from "../memory/memory";
import type { DebugLog } from "../platform/log/definitions";
import type { OwnRecording, RecordingSummary, Recordings, SentenceTiming } from "./recordings";
import { Versioned } from "../toolkit/versioned";

/** A parent's recording as the player takes it. */
export interface OwnNarration {
  readonly url: string;
  readonly gain: number;
  readonly durationMs: number;
  /** Tells one stored recording from the next. */
  readonly id: string;
  readonly sentences: readonly SentenceTiming[] | undefined;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** A sound that could not be read now is read again after this long. */
export const rereadMs = 10_000;

/**
 * The finished recordings, ready to play: their descriptions are read when the app starts
 * and after every change, then their sounds one after another, so choosing what a tale plays
 * never waits and start-up reads no sound file. A read that throws is tried again later; the
 * recording stays. A tale plays its parent's recording unless "Masalcı" was chosen for it
 * (remembered per tale).
 */
export class OwnVoiceLibrary extends Versioned {
  private entries = new Map<number, OwnNarration>();
  private loading: Promise<void> | undefined;
  private again = false;
  private retrying = false;

  constructor(
    readonly recordings: Recordings,
    private readonly memory: Memory,
    private readonly log: DebugLog,
    private readonly urls: ObjectUrls = browserUrls,
    private readonly later: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms),
  ) {
    super();
    recordings.onChange(() => void this.load());
  }

  /** Reads the recordings; a change while reading reads them again after. */
  load(): Promise<void> {
    if (this.loading) {
      this.again = true;
      return this.loading;
    }
    this.loading = this.read().finally(() => {
      this.loading = undefined;
      if (this.again) {
        this.again = false;
        void this.load();
      }
    });
    return this.loading;
  }

  private async read(): Promise<void> {
    let summaries: RecordingSummary[];
    let unread: boolean;
    try {
      const overview = await this.recordings.overview();
      summaries = [...overview.recordings];
      unread = overview.unread;
    } catch (error) {
      this.log.print(`Own recordings could not be read now: ${String(error)}; trying again later`);
      this.readLater();
      return;
    }
    const next = new Map<number, OwnNarration>();
    for (const summary of summaries) {
      const old = this.entries.get(summary.tale);
      // The same recording keeps its address, so a player that has it loaded goes on; its sound is not read again.
      if (old && old.id === summary.id) {
        next.set(summary.tale, old);
        continue;
      }
      let recording: OwnRecording | undefined;
      try {
        recording = await this.recordings.get(summary.tale);
      } catch (error) {
        this.log.print(`Own recording of tale ${summary.tale} could not be read now: ${String(error)}; kept, trying again later`);
        unread = true;
        if (old) next.set(summary.tale, old);
        continue;
      }
      if (!recording) continue;
      next.set(summary.tale, { url: this.urls.create(recording.audio), gain: recording.gain, durationMs: recording.durationMs, id: summary.id, sentences: recording.sentences });
    }
    for (const [tale, entry] of this.entries) if (next.get(tale)?.url !== entry.url) this.urls.revoke(entry.url);
    this.entries = next;
    this.changed();
    if (unread) this.readLater();
  }

  private readLater(): void {
    if (this.retrying) return;
    this.retrying = true;
    this.later(() => {
      this.retrying = false;
      void this.load();
    }, rereadMs);
  }

  has(tale: number): boolean {
    return this.entries.has(tale);
  }

  /** Whether the tale plays its parent's recording ("Kendi sesim"). */
  usesOwn(tale: number): boolean {
    return this.entries.has(tale) && !this.memory.record.narratorTales.includes(tale);
  }

  /** What the tale plays instead of its packaged narration, or undefined. */
  narrationFor(tale: number): OwnNarration | undefined {
    return this.usesOwn(tale) ? this.entries.get(tale) : undefined;
  }

  /** "Kendi sesim" on (own) or off ("Masalcı") for the tale, remembered. */
  choose(tale: number, own: boolean): void {
    this.memory.update((record) => {
      const others = record.narratorTales.filter((t) => t !== tale);
      return { ...record, narratorTales: own ? others : [...others, tale].sort((a, b) => a - b) };
    });
    this.changed();
  }

}
