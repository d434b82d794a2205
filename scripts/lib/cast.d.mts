/**
 * Types for reading a tale's cast file and matching its numbered lines to the text's quotations;
 * malformed lines are collected in problems, not thrown.
 */
export interface CastVoice {
  variant: string;
  pitch: number;
  range: number;
  speed: number;
  where: string;
}
export interface Cast {
  voices: Map<string, CastVoice>;
  quotes: Map<number, { speaker: string; opening: string; where: string }>;
  problems: string[];
}
export const castDir: string;
export function castPath(id: number): string;
export function parseCast(source: string, file?: string): Cast;
export function readCast(id: number, dir?: string): Cast | null;
/**
 * A quotation spanning several parts has them joined by single spaces, so text can differ from the
 * slice from..to.
 */
export function quotations(text: string): { n: number; text: string; sentence: number; last: number; from: number; to: number }[];
export function openingOf(quoteText: string, words?: number): string;
/**
 * A null cast passes only when the text has no quotations.
 */
export function checkCast(text: string, cast: Cast | null): string[];
