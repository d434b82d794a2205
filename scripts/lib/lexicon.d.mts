/**
 * Parses pronunciation entries, applies them to words through makeSay, and checks the phonemes
 * that result for known faults.
 */
export interface Lexicon {
  words: Map<string, unknown>;
  patterns: unknown[];
}

export const lexiconPath: string;
export const VOWELS: string;
export const KNOWN_FAULTS: readonly { name: string; word: RegExp; bad: RegExp; good: RegExp; context?: boolean }[];

export function parseLexicon(source: string, file?: string): Lexicon;
export function readLexicon(file?: string): Lexicon;
/**
 * Old stress marks go first: vowel -1 of sOnRa gives sOnR'a, while vowel 3 throws because there
 * are two.
 */
export function moveStress(phonemes: string, vowel: number): string;
export function phonemise(words: string[], voice?: string): Promise<Map<string, string>>;
/**
 * The `used` map is keyed by the entry's file and line, not by the word.
 */
export function makeSay(lexicon: Lexicon, words: string[]): Promise<{ say: (word: string) => string; used: Map<string, number> }>;
export function checkPronunciation(
  texts: { id: number; text: string }[],
  lexicon: Lexicon,
): Promise<{ problems: string[]; counts: Record<string, number> }>;
