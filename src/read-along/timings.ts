import type { TextRange, WordRange } from "../text/sentences.mjs";
import { splitTale } from "../text/tale-split";

/** A tale's sentence (and, for synthetic recordings, word) timings, checked against its text. */
export interface Timing {
  /** Start and end (ms) of every sentence, in text order. */
  readonly sentenceStarts: Float64Array;
  readonly sentenceEnds: Float64Array;
  /** Start (ms) of every word and its sentence; absent for studio recordings. */
  readonly words: { readonly starts: Float64Array; readonly sentence: Int32Array } | undefined;
}

export type TimingResult =
  | { readonly timing: Timing; readonly wordsDropped?: string }
  | { readonly timing: undefined; readonly reason: string };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;
const isTime = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value >= 0;

/**
 * Checks a timing file against the text it is for. The file must split the text exactly as
 * the app does (src/text/sentences.mjs), with times that never run backwards; otherwise it
 * is refused with the reason. Word timings that do not fit are dropped on their own, and the
 * sentences still serve.
 */
export function readTiming(json: unknown, text: string): TimingResult {
  if (!isRecord(json) || !Array.isArray(json.sentences)) return { timing: undefined, reason: "no sentence timings" };
  const split = splitTale(text);
  const expected = split.sentences;
  const sentences = json.sentences as unknown[];
  const sentenceStarts = new Float64Array(sentences.length);
  const sentenceEnds = new Float64Array(sentences.length);
  const problem = checkRanges(sentences, expected, text.length, "sentence", (entry, i) => {
    const { start, end } = entry;
    if (!isTime(start) || !isTime(end) || end < start) return "has no valid start and end";
    if (i > 0 && start < sentenceStarts[i - 1]!) return "starts before the one before it";
    if (expected[i]!.p !== entry.p) return "is in the wrong paragraph";
    sentenceStarts[i] = start;
    sentenceEnds[i] = end;
    return undefined;
  });
  if (problem) return { timing: undefined, reason: problem };

  if (json.words === undefined) return { timing: { sentenceStarts, sentenceEnds, words: undefined } };
  const words = readWords(json.words, text, split.words, sentenceStarts);
  if (typeof words === "string") return { timing: { sentenceStarts, sentenceEnds, words: undefined }, wordsDropped: words };
  return { timing: { sentenceStarts, sentenceEnds, words } };
}

function readWords(value: unknown, text: string, expected: readonly WordRange[], sentenceStarts: Float64Array): Timing["words"] | string {
  if (!Array.isArray(value)) return "words is not a list";
  const starts = new Float64Array(value.length);
  const sentence = new Int32Array(value.length);
  const problem = checkRanges(value as unknown[], expected, text.length, "word", (entry, i) => {
    const s = expected[i]!.s;
    if (entry.s !== s) return "is in the wrong sentence";
    if (!isTime(entry.start)) return "has no valid start";
    if (i > 0 && entry.start < starts[i - 1]!) return "starts before the one before it";
    if (entry.start < sentenceStarts[s]!) return "starts before its sentence";
    starts[i] = entry.start;
    sentence[i] = s;
    return undefined;
  });
  return problem ?? { starts, sentence };
}

/** The first fault of a list of timed ranges against the text's own ranges, or undefined. */
function checkRanges(
  entries: unknown[],
  expected: readonly TextRange[],
  textLength: number,
  what: string,
  check: (entry: Record<string, unknown>, index: number) => string | undefined,
): string | undefined {
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (!isRecord(entry)) return `${what} ${i} is not an object`;
    const { from, to } = entry;
    if (typeof from !== "number" || typeof to !== "number" || from < 0 || to > textLength || from >= to)
      return `${what} ${i} has offsets outside the text (${String(from)}..${String(to)} of ${textLength})`;
    const want = expected[i];
    if (want && (want.from !== from || want.to !== to)) return `${what} ${i} covers ${from}..${to}, the text has ${want.from}..${want.to}`;
    if (!want) break;
    const fault = check(entry, i);
    if (fault) return `${what} ${i} ${fault}`;
  }
  if (entries.length !== expected.length) return `${entries.length} ${what}s, the text has ${expected.length}`;
  return undefined;
}

/** Index of the last of the ascending `starts` at or before `ms`; -1 when `ms` comes before them all. */
export function lastAtOrBefore(starts: ArrayLike<number>, ms: number): number {
  let low = 0;
  let high = starts.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (starts[mid]! <= ms) low = mid + 1;
    else high = mid;
  }
  return low - 1;
}

/**
 * The sentence being read at `ms`: none before the first starts or after the last ends; in
 * the pause between two sentences the one just read stays marked, so the mark does not blink.
 */
export function sentenceAt(timing: Timing, ms: number): number {
  const i = lastAtOrBefore(timing.sentenceStarts, ms);
  if (i === timing.sentenceStarts.length - 1 && ms >= timing.sentenceEnds[i]!) return -1;
  return i;
}

/** The word being spoken at `ms` inside sentence `sentence`; none in the pause after it or without word timings. */
export function wordAt(timing: Timing, sentence: number, ms: number): number {
  const words = timing.words;
  if (!words || sentence < 0 || ms >= timing.sentenceEnds[sentence]!) return -1;
  const j = lastAtOrBefore(words.starts, ms);
  return j >= 0 && words.sentence[j] === sentence ? j : -1;
}

/**
 * The stretch of the clock around `ms` in which neither the sentence nor the word changes:
 * [from, until). The marks change only at a sentence's start, its end and a word's start,
 * so the frames in between need no look-up, and nothing needs sampling until `until`.
 */
export function steadyAround(timing: Timing, ms: number): { from: number; until: number } {
  const starts = timing.sentenceStarts;
  const i = lastAtOrBefore(starts, ms);
  let from = i >= 0 ? starts[i]! : -Infinity;
  let until = i + 1 < starts.length ? starts[i + 1]! : Infinity;
  if (i >= 0) {
    const end = timing.sentenceEnds[i]!;
    if (end <= ms) from = Math.max(from, end);
    else until = Math.min(until, end);
  }
  const words = timing.words;
  if (words) {
    const j = lastAtOrBefore(words.starts, ms);
    if (j >= 0) from = Math.max(from, words.starts[j]!);
    if (j + 1 < words.starts.length) until = Math.min(until, words.starts[j + 1]!);
  }
  return { from, until };
}
