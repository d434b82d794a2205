/*
 * Turns planned sentences and a cast into a voice for each part and a pause before each sentence;
 * narration is voiced by narratorVoice, dialogue from the cast.
 */
import type { Cast } from "./cast.mjs";

export interface EspeakVoice {
  voice: string;
  speed: number;
  pitch: number;
  range: number;
  wordGap: number;
  amplitude: number;
}
export type PauseKind = "title" | "sentence" | "speaker" | "suspense" | "paragraph" | "ending";
export const PAUSES: Readonly<Record<PauseKind, number>>;
export function espeakVoice(v: { variant: string; pitch: number; range: number; speed: number }, amplitude: number): EspeakVoice;
/**
 * A question that opens a paragraph gets pitch 40 + 12 + 6 = 58.
 */
export function narratorVoice(speech: string, at: { i: number; n: number; paragraphStart: boolean }): EspeakVoice;
export function voicePlan(
  sentences: { p: number; parts: { dialogue: boolean; quote: number; speech: string }[] }[],
  cast: Cast | null,
): { pause: { kind: PauseKind; ms: number }; parts: { speaker: string; voice: EspeakVoice }[] }[];
