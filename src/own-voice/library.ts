import type { Memory } from "../memory/memory";
import type { DebugLog } from "../platform/log/definitions";
import type { Recordings, SentenceTiming } from "./recordings";

/** A parent's recording as the player takes it. */
export interface OwnNarration {
  readonly url: string;
  readonly gain: number;
  readonly durationMs: number;
  readonly sentences: readonly SentenceTiming[] | undefined;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * The finished recordings, ready to play at once: read when the app starts and again after
 * every change, so choosing what a tale plays never waits. A tale plays its parent's
 * recording unless "Masalcı" was chosen for it (remembered per tale).
 */
export class OwnVoiceLibrary {
  private entries = new Map<number, OwnNarration>();
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private loading: Promise<void> | undefined;
  private again = false;

  constructor(
    readonly recordings: Recordings,
    private readonly memory: Memory,
    private readonly log: DebugLog,
    private readonly urls: ObjectUrls = browserUrls,
  ) {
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
    let next: Map<number, OwnNarration>;
    try {
      next = new Map();
      for (const summary of await this.recordings.list()) {
        const old = this.entries.get(summary.tale);
        const recording = await this.recordings.get(summary.tale);
        if (!recording) continue;
        // The same recording keeps its address, so a player that has it loaded goes on.
        const same = old && old.durationMs === recording.durationMs && old.gain === recording.gain;
        next.set(summary.tale, {
          url: same ? old.url : this.urls.create(recording.audio),
          gain: recording.gain,
          durationMs: recording.durationMs,
          sentences: recording.sentences,
        });
      }
    } catch (error) {
      this.log.print(`Own recordings could not be read: ${String(error)}`);
      return;
    }
    for (const [tale, entry] of this.entries) if (next.get(tale)?.url !== entry.url) this.urls.revoke(entry.url);
    this.entries = next;
    this.changed();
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

  get version(): number {
    return this.revision;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}
