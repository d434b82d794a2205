export type FrameHandle = number;

/** Animation frames: callbacks run just before the screen is next drawn. */
export interface Frames {
  /** Runs `callback` once before the next frame is drawn. */
  request(callback: () => void): FrameHandle;
  cancel(handle: FrameHandle): void;
}
