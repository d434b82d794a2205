/** "mm:ss" for a whole number of seconds; minutes are not capped. */
export function durationToMinute(seconds: number): string {
  if (seconds <= 0) return "00:00";
  const m = Math.trunc(seconds / 60);
  const s = Math.trunc(seconds % 60);
  return `${m < 10 ? "0" : ""}${m}:${s < 10 ? "0" : ""}${s}`;
}

export const wholeSeconds = (ms: number): number => Math.trunc(ms / 1000);
