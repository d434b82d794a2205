import { splitSentences, splitWords } from "../../src/text/sentences.mjs";

/**
 * A timing file for `text` as the narration writes it: sentence i is spoken from
 * 1000 + 1000 i for 800 ms, its words evenly over that time.
 */
export function timingFileFor(text: string, { words = true } = {}) {
  const sentences = splitSentences(text).map((s, i) => ({ ...s, start: 1000 + 1000 * i, end: 1800 + 1000 * i }));
  const all = splitWords(text);
  const file: Record<string, unknown> = { durationMs: 1000 * sentences.length + 2000, titleMs: 200, paragraphs: [], sentences };
  if (words) {
    file.words = all.map((w) => {
      const inSentence = all.filter((other) => other.s === w.s);
      const k = inSentence.indexOf(w);
      return { ...w, start: sentences[w.s]!.start + Math.floor((800 * k) / inSentence.length) };
    });
  }
  return file as { sentences: { p: number; from: number; to: number; start: number; end: number }[]; words?: { s: number; from: number; to: number; start: number }[] };
}

/** Two paragraphs, typographic quotes, five sentences. */
export const sampleText = "\nBir zamanlar küçük bir kız varmış. “Günaydın!” dedi annesi.\n\nKız koştu. “Nereye?” Ormana.\n";
