import { splitSentences, splitWords, type SentenceRange, type WordRange } from "./sentences.mjs";

export interface TaleSplit {
  readonly sentences: readonly SentenceRange[];
  readonly words: readonly WordRange[];
}

/** The last few texts split; a story screen draws one tale and reads its timings, often again. */
const kept = new Map<string, TaleSplit>();
const keptAtMost = 4;

/**
 * A text's sentences and words, split once and shared by the text's drawing and the check of
 * its timing file (neither changes what it gets).
 */
export function splitTale(text: string): TaleSplit {
  let split = kept.get(text);
  if (split) {
    kept.delete(text);
  } else {
    const sentences = splitSentences(text);
    split = { sentences, words: splitWords(text, sentences) };
    if (kept.size >= keptAtMost) kept.delete(kept.keys().next().value!);
  }
  kept.set(text, split);
  return split;
}
