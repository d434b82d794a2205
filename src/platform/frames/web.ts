/*
 * Passes each request and cancel straight to the window's animation-frame functions.
 */
import type { Frames } from "./definitions";

export const webFrames: Frames = {
  request: (callback) => window.requestAnimationFrame(callback),
  cancel: (handle) => window.cancelAnimationFrame(handle),
};
