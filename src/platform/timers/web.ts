/*
 * Hands both calls to window, whose timer handles are plain numbers.
 */
import type { Timers } from "./definitions";

export const webTimers: Timers = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
};
