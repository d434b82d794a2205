export const voice: string;
export const wordsPerMinute: number;
export const leadInMs: number;
export const gapMs: number;
/** The reading of tale `id`: the WAV file and where each sentence's speech begins and ends (ms). */
export function fakeReading(id: number): { wav: string; sentences: { start: number; end: number }[] };
