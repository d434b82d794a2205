// The shapes of the parents' recordings as they are stored, and their defensive reading.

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
  /** The stored entry's name: a new recording of the tale has a new one. */
  readonly id: string;
  readonly bytes: number;
  readonly durationMs: number;
}

export interface Mark {
  readonly start: number;
  readonly end: number;
}

export interface Cut {
  readonly from: number;
  readonly to: number;
}

/** One stored piece of a take's sound: a stretch of one recorder session's file. */
export interface PieceRef {
  readonly key: string;
  readonly bytes: number;
}

/** One recorder session of a take, as stored: its file in pieces, laid end to end. */
export interface StoredPart {
  readonly mimeType: string;
  readonly durationMs: number;
  readonly pieces: readonly PieceRef[];
}

/** Where a take got to, as stored beside its pieces: the reading place and the sound so far. */
export interface TakeProgress {
  readonly tale: number;
  /** The same for every write of one take; names its pieces. */
  readonly id: string;
  readonly parts: readonly StoredPart[];
  /** The sentence to read next. */
  readonly sentence: number;
  /** Start and end of each sentence read so far, in the time of the finished recording (cuts left out). */
  readonly marks: readonly Mark[];
  /** Stretches of the parts laid end to end to leave out: sentences read again. */
  readonly cuts: readonly Cut[];
}

/** A take left unfinished (interrupted, the screen left, the page reloaded): its sound so far and where the reading got to. */
export interface UnfinishedTake extends TakeProgress {
  /** The sound, one part per recorder session, in order. */
  readonly sounds: readonly AudioPart[];
}

export interface FileRef {
  key: string;
  bytes: number;
  mimeType: string;
  durationMs: number;
}

export interface RecordingMeta {
  version: 1;
  tale: number;
  files: FileRef[];
  gain: number;
  sentences: SentenceTiming[] | null;
}

type Fields = Record<string, unknown>;
const isObject = (v: unknown): v is Fields => typeof v === "object" && v !== null && !Array.isArray(v);
const isTime = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && v >= 0;
const isIndex = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;

function readFileRef(v: unknown): FileRef | undefined {
  if (!isObject(v) || typeof v.key !== "string" || !isIndex(v.bytes) || typeof v.mimeType !== "string" || !isTime(v.durationMs)) return undefined;
  return { key: v.key, bytes: v.bytes, mimeType: v.mimeType, durationMs: v.durationMs };
}

function readSentence(v: unknown): SentenceTiming | undefined {
  if (!isObject(v) || !isIndex(v.p) || !isIndex(v.from) || !isIndex(v.to) || !isTime(v.start) || !isTime(v.end)) return undefined;
  return { p: v.p, from: v.from, to: v.to, start: v.start, end: v.end };
}

const allRead = <T>(list: (T | undefined)[]): list is T[] => list.every((item) => item !== undefined);

/** A finished recording's meta, or why it is not one. */
export function readRecordingMeta(tale: number, value: unknown): RecordingMeta | string {
  if (!isObject(value) || value.version !== 1 || value.tale !== tale || !Array.isArray(value.files)) return "not a recording entry";
  const files = value.files.map(readFileRef);
  if (!allRead(files) || files.length !== 1) return "its sound file entry is broken";
  if (typeof value.gain !== "number" || !Number.isFinite(value.gain) || value.gain <= 0) return "no valid gain";
  if (value.sentences === null) return { version: 1, tale, files, gain: value.gain, sentences: null };
  if (!Array.isArray(value.sentences)) return "no sentence timings";
  const sentences = value.sentences.map(readSentence);
  if (!allRead(sentences)) return "a sentence timing is broken";
  return { version: 1, tale, files, gain: value.gain, sentences };
}

function readPart(v: unknown): StoredPart | undefined {
  if (!isObject(v) || typeof v.mimeType !== "string" || !isTime(v.durationMs) || !Array.isArray(v.pieces)) return undefined;
  const pieces = v.pieces.map((p) => (isObject(p) && typeof p.key === "string" && isIndex(p.bytes) ? { key: p.key, bytes: p.bytes } : undefined));
  return allRead(pieces) ? { mimeType: v.mimeType, durationMs: v.durationMs, pieces } : undefined;
}

/** An unfinished take's progress (version 2, in pieces; version 1 kept each part whole), or why it is not one. */
export function readTakeMeta(tale: number, fallbackId: string, value: unknown): TakeProgress | string {
  if (!isObject(value) || value.tale !== tale) return "not a take entry";
  let parts: (StoredPart | undefined)[];
  if (value.version === 2 && Array.isArray(value.parts)) parts = value.parts.map(readPart);
  else if (value.version === 1 && Array.isArray(value.files)) {
    parts = value.files.map(readFileRef).map((f) => f && { mimeType: f.mimeType, durationMs: f.durationMs, pieces: [{ key: f.key, bytes: f.bytes }] });
  } else return "not a take entry";
  if (!allRead(parts)) return "a sound part is broken";
  if (!isIndex(value.sentence) || !Array.isArray(value.marks)) return "no reading place";
  const marks = value.marks.map((m) => (isObject(m) && isTime(m.start) && isTime(m.end) ? { start: m.start, end: m.end } : undefined));
  if (!allRead(marks)) return "a mark is broken";
  const cuts = (Array.isArray(value.cuts) ? value.cuts : []).map((c: unknown) => (isObject(c) && isTime(c.from) && isTime(c.to) && c.to >= c.from ? { from: c.from, to: c.to } : undefined));
  if (!allRead(cuts)) return "a cut is broken";
  const id = typeof value.id === "string" ? value.id : fallbackId;
  return { tale, id, parts, sentence: value.sentence, marks, cuts };
}
