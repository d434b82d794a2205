import type { Timers } from "../platform/timers/definitions";

/** Waits between attempts: a first retry soon, then a longer breath before the last one. */
export const startupRetryDelaysMs: readonly number[] = [500, 1_500];

/** What shows in place of the splash when the app's code or the tale texts cannot be loaded. */
export const startupFailedMessage = "Masallar yüklenemedi.";
export const startupRetryLabel = "Tekrar dene";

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
