export class AlignmentError extends Error {
  /** Index of the unit (title = 0, then the sentences) where the recording stopped fitting. */
  unit: number;
  constructor(message: string, unit: number);
}

export interface Pauses {
  /** First and last sound, in ms. */
  speechStart: number;
  speechEnd: number;
  /** Quiet stretches between them, in ms. */
  pauses: { start: number; end: number }[];
}

export interface AlignUnit {
  /** How long it takes to say (speechWeight). */
  weight: number;
  /** Shown in error messages, after the label ("sentence 3" unless given). */
  text: string;
  label?: string;
  breakBefore?: "paragraph";
}

export function findPauses(samples: Int16Array | Float32Array, sampleRate: number, options?: { minPauseMs?: number; minSoundMs?: number }): Pauses;
export function speechWeight(text: string): number;
export interface AlignOptions {
  /** Spread of a phrase's log speech time around its expectation, for the cost (0.2). */
  sigma?: number;
  /** How much a longer pause is preferred as a sentence break (0.6), and as a paragraph break (1.2). */
  pauseWeight?: number;
  paragraphPauseWeight?: number;
  /** A sentence fails when it is off by more than this factor (1.45) and by more than maxMissMs (600). */
  maxRatio?: number;
  maxMissMs?: number;
  /** Sentences either side that set the local pace (6). */
  paceWindow?: number;
}

/** Spans in ms per unit; `ratio` is its speech time over what its weight gives at the local pace. */
export function alignUnits(units: readonly AlignUnit[], found: Pauses, options?: AlignOptions): { start: number; end: number; ratio: number }[];
