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

/** The store, or how to open it (its code is a chunk of its own, fetched once the list is drawn). */
export type RecordingsSource = Recordings | (() => Promise<Recordings>);

/**
 * The finished recordings, ready to play: their descriptions are read once the list is drawn
 * and after every change, then their sounds one after another, so choosing what a tale plays
 * never waits and the list's first load reads no sound file. A read that throws (or a store
 * whose code cannot be fetched) is tried again later; the recording stays. Until the first read
 * is done (`settled`), which tales have a recording is not known, and the story screen waits
 * for it. A tale plays its parent's recording unless "Masalcı" was chosen for it (remembered
 * per tale).
 */
export class OwnVoiceLibrary extends Versioned {
  /** The store, once open (at once when given one). */
  recordings: Recordings | undefined;
  /** The store's code could not be fetched at the last try (the corner says so). */
  openFailed = false;
  /** The first read is done, whatever it found or failed to read. */
  settled = false;
  private readonly opener: (() => Promise<Recordings>) | undefined;
  private entries = new Map<number, OwnNarration>();
  private loading: Promise<void> | undefined;
  private again = false;
  private retrying = false;

  constructor(
    source: RecordingsSource,
    private readonly memory: Memory,
    private readonly log: DebugLog,
    private readonly urls: ObjectUrls = browserUrls,
    private readonly later: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms),
  ) {
    super();
    if (typeof source === "function") this.opener = source;
    else this.use(source);
  }

  private use(recordings: Recordings): void {
    this.recordings = recordings;
    recordings.onChange(() => void this.load());
  }

  /** The first read, started unless it is under way or done. */
  readOnce(): Promise<void> {
    if (this.settled) return Promise.resolve();
    return this.loading ?? this.load();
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
    const recordings = await this.open();
    if (recordings) await this.readFrom(recordings);
    else this.readLater();
    if (!this.settled) {
      this.settled = true;
      this.changed();
    }
  }

  private async open(): Promise<Recordings | undefined> {
    if (this.recordings || !this.opener) return this.recordings;
    try {
      this.use(await this.opener());
      this.openFailed = false;
    } catch (error) {
      this.log.print(`Own recordings' code failed to load: ${String(error)}; trying again later`);
      this.openFailed = true;
      this.changed();
    }
    return this.recordings;
  }

  private async readFrom(recordings: Recordings): Promise<void> {
    let summaries: RecordingSummary[];
    let unread: boolean;
    try {
      const overview = await recordings.overview();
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
        recording = await recordings.get(summary.tale);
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
    this.settled = true;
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
