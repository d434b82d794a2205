import type { DebugLog } from "../platform/log/definitions";
import type { RecordingFiles } from "../platform/recordings/definitions";

/** One sentence's place in the text and in the recording, as in the packaged timing files. */
export interface SentenceTiming {
  readonly p: number;
  readonly from: number;
  readonly to: number;
  readonly start: number;
  readonly end: number;
}

export interface AudioPart {
  readonly audio: Blob;
  readonly mimeType: string;
  readonly durationMs: number;
}

/** A finished recording of a tale, ready to play. */
export interface OwnRecording extends AudioPart {
  readonly tale: number;
  /** Multiplies the sound on playback so the recording plays as loud as the packaged narrations. */
  readonly gain: number;
  /** Sentence timings, or undefined when none could be found: the recording then plays without read-along. */
  readonly sentences: readonly SentenceTiming[] | undefined;
}

export interface RecordingSummary {
  readonly tale: number;
  readonly bytes: number;
  readonly durationMs: number;
}

/** A take left unfinished (interrupted, or the screen left): its sound so far and where the reading got to. */
export interface UnfinishedTake {
  readonly tale: number;
  /** The sound, one part per recorder session, in order. */
  readonly parts: readonly AudioPart[];
  /** The sentence to read next. */
  readonly sentence: number;
  /** Start and end of each sentence read so far, in the time of the finished recording (cuts left out). */
  readonly marks: readonly { readonly start: number; readonly end: number }[];
  /** Stretches of the parts laid end to end to leave out: sentences read again. */
  readonly cuts: readonly { readonly from: number; readonly to: number }[];
}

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

type Kind = "rec" | "take";
interface FileRef {
  key: string;
  bytes: number;
  mimeType: string;
  durationMs: number;
}
interface Meta {
  version: 1;
  tale: number;
  files: FileRef[];
  gain?: number;
  sentences?: SentenceTiming[] | null;
  sentence?: number;
  marks?: { start: number; end: number }[];
  cuts?: { from: number; to: number }[];
}

const metaPattern = /^(rec|take)-(\d+)-(\d{13}-\d{4})\.json$/;
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const isTime = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && v >= 0;
const isIndex = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;
const describe = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

function readFileRef(v: unknown): FileRef | undefined {
  if (!isObject(v) || typeof v.key !== "string" || !isIndex(v.bytes) || typeof v.mimeType !== "string" || !isTime(v.durationMs)) return undefined;
  return { key: v.key, bytes: v.bytes, mimeType: v.mimeType, durationMs: v.durationMs };
}

function readSentence(v: unknown): SentenceTiming | undefined {
  if (!isObject(v) || !isIndex(v.p) || !isIndex(v.from) || !isIndex(v.to) || !isTime(v.start) || !isTime(v.end)) return undefined;
  return { p: v.p, from: v.from, to: v.to, start: v.start, end: v.end };
}

/** The meta's fields in their shapes, or a reason it is not one. */
function readMeta(kind: Kind, tale: number, value: unknown): Meta | string {
  if (!isObject(value) || value.version !== 1 || value.tale !== tale || !Array.isArray(value.files) || value.files.length === 0) return "not a recording entry";
  const files = value.files.map(readFileRef);
  if (!files.every((f): f is FileRef => f !== undefined)) return "a sound file entry is broken";
  if (kind === "rec") {
    if (files.length !== 1) return "a recording has one sound file";
    if (typeof value.gain !== "number" || !Number.isFinite(value.gain) || value.gain <= 0) return "no valid gain";
    if (value.sentences === null) return { version: 1, tale, files, gain: value.gain, sentences: null };
    if (!Array.isArray(value.sentences)) return "no sentence timings";
    const sentences = value.sentences.map(readSentence);
    if (!sentences.every((s): s is SentenceTiming => s !== undefined)) return "a sentence timing is broken";
    return { version: 1, tale, files, gain: value.gain, sentences };
  }
  if (!isIndex(value.sentence) || !Array.isArray(value.marks)) return "no reading place";
  const marks = value.marks.map((m) => (isObject(m) && isTime(m.start) && isTime(m.end) ? { start: m.start, end: m.end } : undefined));
  if (!marks.every((m) => m !== undefined)) return "a mark is broken";
  const cuts = Array.isArray(value.cuts) ? value.cuts.map((c) => (isObject(c) && isTime(c.from) && isTime(c.to) && c.to >= c.from ? { from: c.from, to: c.to } : undefined)) : [undefined];
  if (!cuts.every((c) => c !== undefined)) return "a cut is broken";
  return { version: 1, tale, files, sentence: value.sentence, marks, cuts };
}

/**
 * The parents' recordings on top of the device's files. Every entry is written as sound
 * files first and a small meta file last, under a new name: the meta is the commit, so a
 * write cut short leaves the previous entry whole, and an entry whose meta does not parse or
 * whose sound is missing or short is never handed out (it is logged and removed). One
 * operation runs at a time.
 */
export class Recordings {
  private queue: Promise<unknown> = Promise.resolve();
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly files: RecordingFiles,
    private readonly log: DebugLog,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Told after every change of what is stored. Returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The finished recordings, one per tale, in tale order. */
  list(): Promise<RecordingSummary[]> {
    return this.run(async () => {
      const out: RecordingSummary[] = [];
      for (const tale of await this.talesWith("rec")) {
        const entry = await this.newest("rec", tale);
        if (entry) out.push({ tale, bytes: entry.meta.files[0]!.bytes, durationMs: entry.meta.files[0]!.durationMs });
      }
      return out;
    });
  }

  /** The tale's finished recording, whole, or undefined. */
  get(tale: number): Promise<OwnRecording | undefined> {
    return this.run(async () => {
      const entry = await this.newest("rec", tale);
      if (!entry) return undefined;
      const ref = entry.meta.files[0]!;
      const audio = await this.files.read(ref.key);
      if (!audio || audio.size !== ref.bytes) {
        this.log.print(`Own recording of tale ${tale} dropped: its sound is missing or cut short`);
        await this.removeQuietly([entry.metaKey, ref.key]);
        return undefined;
      }
      return { tale, audio, mimeType: ref.mimeType, durationMs: ref.durationMs, gain: entry.meta.gain!, sentences: entry.meta.sentences ?? undefined };
    });
  }

  /** Stores a finished recording in place of the tale's earlier one and drops its unfinished take. Rejects with a `StoreError`. */
  save(recording: OwnRecording): Promise<void> {
    return this.run(async () => {
      await this.write("rec", recording.tale, [recording], {
        gain: recording.gain,
        sentences: recording.sentences ? [...recording.sentences] : null,
      });
      await this.removeAll("take", recording.tale);
    }, true);
  }

  saveTake(take: UnfinishedTake): Promise<void> {
    return this.run(() => this.write("take", take.tale, take.parts, { sentence: take.sentence, marks: [...take.marks], cuts: [...take.cuts] }), true);
  }

  getTake(tale: number): Promise<UnfinishedTake | undefined> {
    return this.run(async () => {
      const entry = await this.newest("take", tale);
      if (!entry) return undefined;
      const parts: AudioPart[] = [];
      for (const ref of entry.meta.files) {
        const audio = await this.files.read(ref.key);
        if (!audio || audio.size !== ref.bytes) {
          this.log.print(`Unfinished take of tale ${tale} dropped: its sound is missing or cut short`);
          await this.removeQuietly([entry.metaKey, ...entry.meta.files.map((f) => f.key)]);
          return undefined;
        }
        parts.push({ audio, mimeType: ref.mimeType, durationMs: ref.durationMs });
      }
      return { tale, parts, sentence: entry.meta.sentence!, marks: entry.meta.marks!, cuts: entry.meta.cuts! };
    });
  }

  /** Tales with an unfinished take. */
  takes(): Promise<number[]> {
    return this.run(async () => {
      const out: number[] = [];
      for (const tale of await this.talesWith("take")) if (await this.newest("take", tale)) out.push(tale);
      return out;
    });
  }

  discardTake(tale: number): Promise<void> {
    return this.run(() => this.removeAll("take", tale), true);
  }

  remove(tale: number): Promise<void> {
    return this.run(() => this.removeAll("rec", tale), true);
  }

  /** Forgets every recording and every unfinished take. */
  clear(): Promise<void> {
    return this.run(async () => {
      for (const key of await this.files.keys()) await this.files.remove(key);
    }, true);
  }

  /** Bytes taken by everything stored, unfinished takes included. */
  usage(): Promise<number> {
    return this.run(async () => {
      let bytes = 0;
      for (const key of await this.files.keys()) bytes += (await this.files.size(key)) ?? 0;
      return bytes;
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

  private async write(kind: Kind, tale: number, parts: readonly AudioPart[], fields: Partial<Meta>): Promise<void> {
    const stamp = this.stamp();
    const metaKey = `${kind}-${tale}-${stamp}.json`;
    const refs: FileRef[] = parts.map((part, i) => ({
      key: `${kind}-${tale}-${stamp}-${i}.audio`,
      bytes: part.audio.size,
      mimeType: part.mimeType,
      durationMs: Math.round(part.durationMs),
    }));
    const meta: Meta = { version: 1, tale, files: refs, ...fields };
    const written: string[] = [];
    try {
      for (let i = 0; i < parts.length; i++) {
        written.push(refs[i]!.key);
        await this.files.write(refs[i]!.key, parts[i]!.audio);
      }
      written.push(metaKey);
      await this.files.write(metaKey, new Blob([JSON.stringify(meta)], { type: "application/json" }));
    } catch (error) {
      // Nothing of a failed write stays: the earlier entry is still the newest whole one.
      await this.removeQuietly(written);
      const full = error instanceof Error && error.name === "QuotaExceededError";
      this.log.print(`Own recording of tale ${tale} not saved: ${describe(error)}`);
      throw new StoreError(full ? "quota" : "failed", describe(error));
    }
    await this.removeOlder(kind, tale, metaKey);
  }

  private async talesWith(kind: Kind): Promise<number[]> {
    const tales = new Set<number>();
    for (const key of await this.files.keys()) {
      const match = metaPattern.exec(key);
      if (match?.[1] === kind) tales.add(Number(match[2]));
    }
    return [...tales].sort((a, b) => a - b);
  }

  private async metaKeys(kind: Kind, tale: number): Promise<string[]> {
    return (await this.files.keys())
      .filter((key) => {
        const match = metaPattern.exec(key);
        return match?.[1] === kind && Number(match[2]) === tale;
      })
      .sort()
      .reverse();
  }

  /** The newest whole entry; newer broken ones are logged and removed on the way. */
  private async newest(kind: Kind, tale: number): Promise<{ metaKey: string; meta: Meta } | undefined> {
    for (const metaKey of await this.metaKeys(kind, tale)) {
      const problem = await this.check(kind, tale, metaKey);
      if (typeof problem !== "string") return { metaKey, meta: problem };
      this.log.print(`${kind === "rec" ? "Own recording" : "Unfinished take"} of tale ${tale} dropped (${metaKey}): ${problem}`);
      await this.removeEntry(metaKey);
    }
    return undefined;
  }

  private async check(kind: Kind, tale: number, metaKey: string): Promise<Meta | string> {
    let parsed: unknown;
    try {
      const blob = await this.files.read(metaKey);
      if (!blob) return "its meta file is gone";
      parsed = JSON.parse(await blob.text());
    } catch (error) {
      return `its meta file does not parse (${describe(error)})`;
    }
    const meta = readMeta(kind, tale, parsed);
    if (typeof meta === "string") return meta;
    for (const ref of meta.files) if ((await this.files.size(ref.key)) !== ref.bytes) return "its sound is missing or cut short";
    return meta;
  }

  /** Drops every other entry of the tale, and sound files no entry names. */
  private async removeOlder(kind: Kind, tale: number, keep: string): Promise<void> {
    const prefix = `${kind}-${tale}-`;
    const keepStamp = keep.slice(prefix.length, -".json".length);
    const doomed = (await this.files.keys()).filter((key) => key.startsWith(prefix) && !key.startsWith(`${prefix}${keepStamp}`));
    await this.removeQuietly(doomed);
  }

  private async removeAll(kind: Kind, tale: number): Promise<void> {
    const prefix = `${kind}-${tale}-`;
    for (const key of await this.files.keys()) if (key.startsWith(prefix)) await this.files.remove(key);
  }

  private async removeEntry(metaKey: string): Promise<void> {
    const stem = metaKey.slice(0, -".json".length);
    await this.removeQuietly((await this.files.keys()).filter((key) => key === metaKey || key.startsWith(`${stem}-`)));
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
