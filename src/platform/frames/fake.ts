import type { FrameHandle, Frames } from "./definitions";

/** Frames drawn only when the test says so. */
export class FakeFrames implements Frames {
  private nextHandle = 1;
  private waiting = new Map<FrameHandle, () => void>();
  /** Frames drawn so far. */
  drawn = 0;

  request(callback: () => void): FrameHandle {
    const handle = this.nextHandle++;
    this.waiting.set(handle, callback);
    return handle;
  }

  cancel(handle: FrameHandle): void {
    this.waiting.delete(handle);
  }

  /** Draws one frame: runs the callbacks that were waiting for it. */
  draw(): void {
    const due = [...this.waiting.values()];
    this.waiting.clear();
    this.drawn++;
    for (const callback of due) callback();
  }

  /** Callbacks waiting for the next frame. */
  get pending(): number {
    return this.waiting.size;
  }
}
