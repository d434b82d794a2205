/**
 * Types for checking tale texts; an empty list means no problems.
 */
export const limits: { minChars: number; maxChars: number; minParagraphs: number; sharedWords: number };
export function paragraphsOf(text: string): string[];
export function checkTales(dir: string, count?: number): string[];
