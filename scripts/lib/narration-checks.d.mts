/**
 * Describes the result of checking narrations: checkNarration gives one TaleReport per requested
 * id, plus the problems of the whole set. The measurements are optional because a tale whose check
 * stops early is reported with its problems alone.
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
}>;

export const defaultDirs: { audioDir: string; talesDir: string };

export function checkNarration(options?: {
  audioDir?: string;
  talesDir?: string;
  ids?: number[];
  concurrency?: number;
}): Promise<{ problems: string[]; tales: TaleReport[]; totalBytes: number }>;
export function textSourceHash(title: string, text: string): string;
