import type { Timers } from "../platform/timers/definitions";

/** Waits between attempts: a first retry soon, then a longer breath before the last one. */
export const taleTextsRetryDelaysMs: readonly number[] = [500, 1_500];

/**
 * Runs `load` until it succeeds, waiting `delaysMs[i]` before attempt i + 2; the
 * last failure is the result. `onFailure` hears every failed attempt.
 */
export async function withRetries<T>(
  load: () => Promise<T>,
  timers: Timers,
  delaysMs: readonly number[],
  onFailure: (error: unknown, attempt: number, attempts: number) => void,
): Promise<T> {
  const attempts = delaysMs.length + 1;
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      onFailure(error, attempt, attempts);
      if (attempt >= attempts) throw error;
      await new Promise<void>((resolve) => timers.setTimeout(resolve, delaysMs[attempt - 1]!));
    }
  }
}
