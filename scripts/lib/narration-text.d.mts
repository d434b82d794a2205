/**
 * A tale's spoken plan: planTale cuts the text into sentences and parts whose from and to index
 * the stored text, with the engine's wording in speech.
 */
export interface PlannedPart {
  dialogue: boolean;
  /** 1-based number of the quotation in the tale (0 for narration). */
  quote: number;
  from: number;
  to: number;
  speech: string;
  /**
   * at and end count code points in speech, not UTF-16 units; index points into planTale's words.
   */
  words: { index: number; at: number; end: number }[];
}
export interface PlannedSentence {
  p: number;
  from: number;
  to: number;
  parts: PlannedPart[];
}
export function splitParagraphs(text: string): string[];
export function spokenLength(text: string): number;
export function wordKey(word: string): string;
export function plainSpeech(word: string): string;
export function planTale(text: string, say: (word: string) => string): { sentences: PlannedSentence[]; words: { s: number; from: number; to: number }[] };
export function planTitle(title: string, say: (word: string) => string): string;
