// Over 300 lines on purpose: the one store's write-first, describe-last protocol, its set-aside and its
// listing stay together, so every path that writes or removes a file can be read in one place.
import { storageNoticeTexts, type StorageNotices } from "../memory/notices";
import type { DebugLog } from "../platform/log/definitions";
import type { RecordingFiles } from "../platform/recordings/definitions";
import {
  readRecordingMeta,
  readTakeMeta,
  type AudioPart,
  type OwnRecording,
  type RecordingMeta,
  type RecordingSummary,
  type TakeProgress,
  type UnfinishedTake,
} from "./recording-meta";

export type { AudioPart, OwnRecording, RecordingSummary, SentenceTiming, TakeProgress, UnfinishedTake } from "./recording-meta";

export type StoreFault = "quota" | "failed";

export class StoreError extends Error {
  constructor(
    readonly fault: StoreFault,
    message: string,
  ) {
    super(message);
    this.name = "StoreError";
  }
}

/** What the corner shows, from the descriptions alone (no sound file is read). */
export interface RecordingsOverview {
  readonly recordings: readonly RecordingSummary[];
  /** Tales with an unfinished take. */
  readonly takes: readonly number[];
  /** Bytes of everything stored, set-aside entries and unfinished takes included. */
  readonly usageBytes: number;
  /** Some descriptions could not be read now: those entries stay, and are read again later. */
  readonly unread: boolean;
}

const recMeta = /^rec-(\d+)-(\d{13}-\d{4})\.json$/;
const takeMeta = /^take-(\d+)-(\d{13}-\d{4})\.json$/;
/** A proven-bad entry's files are kept under this prefix, never read as recordings again and never removed but by "Tüm kayıtları sil". */
export const asidePrefix = "aside-";

const describe = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));
const isQuota = (error: unknown) => error instanceof Error && error.name === "QuotaExceededError";
const newestFirst = (keys: string[]) => keys.sort().reverse();

type Found<T> = { kind: "found"; key: string; value: T; bytes: number } | { kind: "none" } | { kind: "unread"; error: unknown };

/**
 * The parents' recordings and unfinished takes on the device's files. An entry is its sound
 * files, written first, and a small description (meta) written last under a new name: the meta
 * is the commit, and the older entry's files are removed only after the new one is written.
 * An unfinished take is written in pieces while the parent reads, each write adding the sound
 * since the last and a new meta. A read that throws is no verdict: the entry stays and is read
 * again later. An entry read and proven bad (a meta that does not parse, a sound missing or cut
 * short) is moved aside, never deleted, and the parents' corner is told. Listing reads the
 * descriptions only; saving or removing one tale touches only that tale's files. One operation
 * runs at a time.
 */
export class Recordings {
  private queue: Promise<unknown> = Promise.resolve();
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly files: RecordingFiles,
    private readonly log: DebugLog,
    private readonly now: () => number = () => Date.now(),
    private readonly notices?: StorageNotices,
    private readonly titleOf: (tale: number) => string = String,
  ) {}

  /** Told after every change of what is stored. Returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  overview(): Promise<RecordingsOverview> {
    return this.run(async () => {
      const keys = await this.files.keys();
      const described = new Set<string>();
      const recordings: RecordingSummary[] = [];
      const takes: number[] = [];
      let usageBytes = 0;
      let unread = false;
      for (const tale of talesIn(keys)) {
        const rec = await this.newestRecording(tale, keys);
        if (rec.kind === "unread") unread = true;
        if (rec.kind === "found") {
          const file = rec.value.files[0]!;
          recordings.push({ tale, id: rec.key, bytes: file.bytes, durationMs: file.durationMs });
          described.add(rec.key).add(file.key);
          usageBytes += file.bytes + rec.bytes;
        }
        const take = await this.newestTake(tale, keys);
        if (take.kind === "unread") unread = true;
        if (take.kind === "found") {
          takes.push(tale);
          described.add(take.key);
          usageBytes += take.bytes;
          for (const piece of take.value.parts.flatMap((p) => p.pieces)) {
            described.add(piece.key);
            usageBytes += piece.bytes;
          }
        }
      }
      // Set-aside entries and leftovers take room too: the space line counts them.
      for (const key of keys) {
        if (described.has(key)) continue;
        usageBytes += (await this.files.size(key).catch(() => 0)) ?? 0;
      }
      return { recordings, takes, usageBytes, unread };
    });
  }

  /** The finished recordings, one per tale, in tale order. */
  async list(): Promise<RecordingSummary[]> {
    return [...(await this.overview()).recordings];
  }

  /** Tales with an unfinished take. */
  async takes(): Promise<number[]> {
    return [...(await this.overview()).takes];
  }

  /** Bytes taken by everything stored. */
  async usage(): Promise<number> {
    return (await this.overview()).usageBytes;
  }

  /** The tale's finished recording, whole, or undefined; rejects when it could not be read now (it stays). */
  get(tale: number): Promise<OwnRecording | undefined> {
    return this.run(async () => {
      const keys = await this.files.keys();
      const rec = await this.newestRecording(tale, keys);
      if (rec.kind === "unread") throw rec.error;
      if (rec.kind === "none") return undefined;
      const ref = rec.value.files[0]!;
      const audio = await this.files.read(ref.key);
      if (!audio || audio.size !== ref.bytes) {
        await this.setAside(tale, "rec", [rec.key, ref.key], "its sound is missing or cut short");
        return undefined;
      }
      return { tale, audio, mimeType: ref.mimeType, durationMs: ref.durationMs, gain: rec.value.gain, sentences: rec.value.sentences ?? undefined };
    });
  }

  /**
   * Stores a finished recording in place of the tale's earlier one; once it is written, the
   * earlier one's files and the tale's unfinished take are removed. Rejects with a `StoreError`.
   */
  save(recording: OwnRecording): Promise<void> {
    return this.run(async () => {
      const stamp = this.stamp();
      const metaKey = `rec-${recording.tale}-${stamp}.json`;
      const soundKey = `rec-${recording.tale}-${stamp}-0.audio`;
      const meta: RecordingMeta = {
        version: 1,
        tale: recording.tale,
        files: [{ key: soundKey, bytes: recording.audio.size, mimeType: recording.mimeType, durationMs: Math.round(recording.durationMs) }],
        gain: recording.gain,
        sentences: recording.sentences ? [...recording.sentences] : null,
      };
      await this.writeAll(recording.tale, [
        [soundKey, recording.audio],
        [metaKey, jsonBlob(meta)],
      ]);
      const keep = `rec-${recording.tale}-${stamp}`;
      await this.removeQuietly((await this.files.keys()).filter((key) => (key.startsWith(`rec-${recording.tale}-`) && !key.startsWith(keep)) || key.startsWith(`take-${recording.tale}-`)));
    }, true);
  }

  /**
   * Writes `fresh` sound as new pieces at the end of the named parts, then the take's new
   * progress; older progress of the tale and pieces it no longer names go after. Resolves with
   * the progress as stored; rejects with a `StoreError`, leaving the last written progress whole.
   */
  saveTake(progress: TakeProgress, fresh: readonly { part: number; audio: Blob }[] = []): Promise<TakeProgress> {
    return this.run(async () => {
      const stamp = this.stamp();
      const parts = progress.parts.map((part) => ({ ...part, pieces: [...part.pieces] }));
      const writes: [string, Blob][] = [];
      for (const { part, audio } of fresh) {
        if (audio.size === 0 || !parts[part]) continue;
        const key = `take-${progress.tale}-${progress.id}-${part}-${stamp}.audio`;
        parts[part]!.pieces.push({ key, bytes: audio.size });
        writes.push([key, audio]);
      }
      const stored: TakeProgress = { ...progress, parts };
      const metaKey = `take-${progress.tale}-${stamp}.json`;
      writes.push([metaKey, jsonBlob({ version: 2, ...stored })]);
      await this.writeAll(progress.tale, writes);
      const named = new Set(parts.flatMap((p) => p.pieces.map((piece) => piece.key)).concat(metaKey));
      await this.removeQuietly((await this.files.keys()).filter((key) => key.startsWith(`take-${progress.tale}-`) && !named.has(key)));
      return stored;
    }, true);
  }

  /** The tale's unfinished take, whole, or undefined; rejects when it could not be read now (it stays). */
  getTake(tale: number): Promise<UnfinishedTake | undefined> {
    return this.run(async () => {
      const keys = await this.files.keys();
      const take = await this.newestTake(tale, keys);
      if (take.kind === "unread") throw take.error;
      if (take.kind === "none") return undefined;
      const sounds: AudioPart[] = [];
      for (const part of take.value.parts) {
        const pieces: Blob[] = [];
        for (const piece of part.pieces) {
          const audio = await this.files.read(piece.key);
          if (!audio || audio.size !== piece.bytes) {
            await this.setAside(tale, "take", [take.key, ...take.value.parts.flatMap((p) => p.pieces.map((x) => x.key))], "its sound is missing or cut short");
            return undefined;
          }
          pieces.push(audio);
        }
        sounds.push({ audio: new Blob(pieces, { type: part.mimeType }), mimeType: part.mimeType, durationMs: part.durationMs });
      }
      return { ...take.value, sounds };
    });
  }

  discardTake(tale: number): Promise<void> {
    return this.run(() => this.removeWithPrefix(`take-${tale}-`), true);
  }

  remove(tale: number): Promise<void> {
    return this.run(() => this.removeWithPrefix(`rec-${tale}-`), true);
  }

  /** Forgets every recording, every unfinished take and everything set aside: the parent asked for all of it to go. */
  clear(): Promise<void> {
    return this.run(async () => {
      for (const key of await this.files.keys()) await this.files.remove(key);
    }, true);
  }

  /** Whether anything can be written here at all (IndexedDB missing or refused, a private window): a small file written and removed. */
  writable(): Promise<boolean> {
    return this.run(async () => {
      const key = `probe-${this.stamp()}.json`;
      try {
        await this.files.write(key, jsonBlob({ probe: true }));
        await this.files.remove(key);
        return true;
      } catch (error) {
        if (isQuota(error)) return true;
        this.log.print(`Own recordings cannot be stored on this device: ${describe(error)}`);
        return false;
      }
    });
  }

  private run<T>(operation: () => Promise<T>, changes = false): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => {});
    if (changes) void result.finally(() => this.changed()).catch(() => {});
    return result;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private stamp(): string {
    this.seq = (this.seq + 1) % 10_000;
    return `${String(Math.max(0, Math.trunc(this.now()))).padStart(13, "0")}-${String(this.seq).padStart(4, "0")}`;
  }

  /** Writes the files in order; a failure removes what this write left (never an earlier entry's) and rejects with a `StoreError`. */
  private async writeAll(tale: number, writes: readonly [string, Blob][]): Promise<void> {
    const written: string[] = [];
    try {
      for (const [key, blob] of writes) {
        written.push(key);
        await this.files.write(key, blob);
      }
    } catch (error) {
      await this.removeQuietly(written);
      this.log.print(`Own recording of tale ${tale} not saved: ${describe(error)}`);
      throw new StoreError(isQuota(error) ? "quota" : "failed", describe(error));
    }
  }

  private async newestRecording(tale: number, keys: readonly string[]): Promise<Found<RecordingMeta>> {
    return this.newest(tale, "rec", keys, recMeta, (value) => readRecordingMeta(tale, value));
  }

  private async newestTake(tale: number, keys: readonly string[]): Promise<Found<TakeProgress>> {
    return this.newest(tale, "take", keys, takeMeta, (value, stamp) => readTakeMeta(tale, stamp, value));
  }

  /** The newest entry whose meta reads whole; newer ones proven bad are set aside on the way; a meta that throws stops the search. */
  private async newest<T>(tale: number, kind: "rec" | "take", keys: readonly string[], pattern: RegExp, read: (value: unknown, stamp: string) => T | string): Promise<Found<T>> {
    const metas = newestFirst(keys.filter((key) => Number(pattern.exec(key)?.[1]) === tale));
    for (const metaKey of metas) {
      let blob: Blob | undefined;
      let text: string;
      try {
        blob = await this.files.read(metaKey);
        if (!blob) continue;
        text = await blob.text();
      } catch (error) {
        this.log.print(`${kind === "rec" ? "Own recording" : "Unfinished take"} of tale ${tale} could not be read now (${describe(error)}); kept, read again later`);
        return { kind: "unread", error };
      }
      let value: T | string;
      try {
        const parsed: unknown = JSON.parse(text);
        const version = (parsed as { version?: unknown } | null)?.version;
        if (typeof version === "number" && version > (kind === "rec" ? 1 : 2)) {
          // A newer app's entry: not ours to read, not ours to judge.
          this.log.print(`${kind === "rec" ? "Own recording" : "Unfinished take"} of tale ${tale} is of a newer app (${metaKey}); left untouched`);
          continue;
        }
        value = read(parsed, pattern.exec(metaKey)![2]!);
      } catch (error) {
        value = `its description does not parse (${describe(error)})`;
      }
      if (typeof value !== "string") return { kind: "found", key: metaKey, value, bytes: blob.size };
      const stem = metaKey.slice(0, -".json".length);
      await this.setAside(tale, kind, keys.filter((key) => key === metaKey || (kind === "rec" && key.startsWith(`${stem}-`))), value);
    }
    return { kind: "none" };
  }

  /** Moves a proven-bad entry's files under `asidePrefix`; a file that cannot be moved now stays where it is. */
  private async setAside(tale: number, kind: "rec" | "take", keys: readonly string[], why: string): Promise<void> {
    this.log.print(`${kind === "rec" ? "Own recording" : "Unfinished take"} of tale ${tale} set aside: ${why}`);
    for (const key of keys) {
      try {
        const blob = await this.files.read(key);
        if (!blob) continue;
        await this.files.write(`${asidePrefix}${key}`, blob);
        await this.files.remove(key);
      } catch (error) {
        this.log.print(`Could not set ${key} aside: ${describe(error)}`);
        return;
      }
    }
    this.notices?.tell("recordingAside", storageNoticeTexts.recordingAside(this.titleOf(tale)));
  }

  private async removeWithPrefix(prefix: string): Promise<void> {
    for (const key of await this.files.keys()) if (key.startsWith(prefix)) await this.files.remove(key);
  }

  private async removeQuietly(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      try {
        await this.files.remove(key);
      } catch (error) {
        this.log.print(`Could not remove ${key}: ${describe(error)}`);
      }
    }
  }
}

function talesIn(keys: readonly string[]): number[] {
  const tales = new Set<number>();
  for (const key of keys) {
    const match = recMeta.exec(key) ?? takeMeta.exec(key);
    if (match) tales.add(Number(match[1]));
  }
  return [...tales].sort((a, b) => a - b);
}

const jsonBlob = (value: unknown) => new Blob([JSON.stringify(value)], { type: "application/json" });
