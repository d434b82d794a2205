import type { Timers } from "./timers/definitions";

export class TimeoutError extends Error {
  override name = "TimeoutError";
}

/**
 * `call`, or a TimeoutError after `ms` if it has not settled by then: a plugin
 * call the native side never answers must not hold up whoever waits on it.
 * A call may also return a plain value: Capacitor's native bridge answers a
 * callback-style method (such as a media session's setActionHandler) with its
 * callback id at once, whatever the plugin's typings say.
 */
export function withTimeout<T>(timers: Timers, ms: number, what: string, call: () => Promise<T> | T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new TimeoutError(`${what} did not answer within ${ms} ms`)), ms);
    let pending: Promise<T>;
    try {
      pending = Promise.resolve(call());
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
