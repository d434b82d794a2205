/** Offsets are string indices into the stored tale text; `to` is exclusive. */
export interface TextRange {
  from: number;
  to: number;
}

export interface SentenceRange extends TextRange {
  /** Index of the paragraph in text.trim().split(/\n\s*\n/). */
  p: number;
}

export interface WordRange extends TextRange {
  /** Index of the word's sentence. */
  s: number;
}

/** A sentence as the timing file carries it: its speech runs from `start` to `end` (ms). */
export interface TimedSentence extends SentenceRange {
  start: number;
  end: number;
}

/** A word as the timing file carries it: spoken from `start` (ms). */
export interface TimedWord extends WordRange {
  start: number;
}

export function paragraphRanges(text: string): TextRange[];
export function splitSentences(text: string): SentenceRange[];
export function splitWords(text: string, sentences?: readonly SentenceRange[]): WordRange[];
