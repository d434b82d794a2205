/**
 * Describes what the narration checker takes and returns: one TaleReport for each requested id,
 * plus a flat list of all problems. A tale has passed when its own problems list is empty. The
 * optional measurements are absent when checking stopped early, as it does for a missing file, and
 * telling is also absent for a studio recording or when the timing or cast has faults.
 */
export interface TaleReport {
  id: number;
  problems: string[];
  durationMs?: number;
  charsPerSecond?: number;
  bandEdgeHz?: number;
  bytes?: number;
  integrated?: number;
  truePeak?: number;
  /** Measured on a synthetic narration: scripts/lib/prosody.mjs. */
  telling?: {
    narrator: { frames: number; median: number; middleHalf: number; range90: number };
    voices: { speaker: string; variant: string; median: number }[];
    distinctVoices: number;
    dialogue: boolean;
    pauses: Record<string, number>;
    pauseLengths: number;
  };
}

export const LIMITS: Readonly<{
  targetLufs: number;
  lufsTolerance: number;
  maxTruePeakDb: number;
  charsPerSecond: [number, number];
  durationToleranceMs: number;
  maxTotalBytes: number;
  minBandEdgeHz: number;
  maxOnsetLagMs: number;
  maxSentenceOnsetLagMs: number;
  minNarratorMiddleHalfSt: number;
  minNarratorRange90St: number;
  minPauseLengths: number;
  minVoices: number;
}>;

export const defaultDirs: { audioDir: string; talesDir: string; castDir: string };

export function checkNarration(options?: {
  audioDir?: string;
  talesDir?: string;
  castDir?: string;
  ids?: number[];
  concurrency?: number;
}): Promise<{ problems: string[]; tales: TaleReport[]; totalBytes: number }>;
export function textSourceHash(title: string, text: string): string;
