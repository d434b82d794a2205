/*
 * Keeps in memory what a screen publishes, so that tests can look at it and play the system's
 * part. Calls on an opened handle pass through a `MediaSessionHolder` to the recording backend, so
 * a replaced or already closed handle changes neither the fields nor `calls`. Interruptions go the
 * other way, from the test to the subscribed listeners.
 */
import type { MediaActionHandlers, MediaInterruption, MediaMetadataInfo, MediaPlaybackState, MediaPositionState, MediaSessionPort } from "./definitions";
import { MediaSessionHolder } from "./holder";

/** Records what is on the lock screen now; tests press its buttons with `handlers`. */
export class FakeMediaSession implements MediaSessionPort {
  metadata: MediaMetadataInfo | undefined;
  playbackState: MediaPlaybackState = "none";
  position: MediaPositionState | undefined;
  handlers: MediaActionHandlers | undefined;
  /**
   * In call order: `open` adds "setActionHandlers" before it returns; closing the current handle
   * adds "clearActionHandlers", "setPlaybackState:none" and "setMetadata", while `position` keeps
   * its last value.
   */
  readonly calls: string[] = [];
  private readonly interruptionListeners = new Set<(interruption: MediaInterruption) => void>();
  private readonly endListeners = new Set<() => void>();
  private readonly holder = new MediaSessionHolder({
    setMetadata: async (metadata) => {
      this.calls.push("setMetadata");
      this.metadata = metadata;
    },
    setPlaybackState: async (state) => {
      this.calls.push(`setPlaybackState:${state}`);
      this.playbackState = state;
    },
    setPositionState: async (state) => {
      this.calls.push("setPositionState");
      this.position = state;
    },
    setActionHandlers: async (handlers) => {
      this.calls.push(handlers ? "setActionHandlers" : "clearActionHandlers");
      this.handlers = handlers;
    },
  });

  open(handlers: MediaActionHandlers) {
    return this.holder.open(handlers);
  }

  onInterrupted(listener: (interruption: MediaInterruption) => void): () => void {
    this.interruptionListeners.add(listener);
    return () => this.interruptionListeners.delete(listener);
  }

  onInterruptionEnded(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /** The system takes the sound away: for good (headphones unplugged) unless `resumable` (a call). */
  interrupt(interruption: MediaInterruption = { resumable: false }): void {
    // Runs over a copy, so a listener that subscribes or unsubscribes meanwhile does not change
    // who is called this time.
    for (const listener of [...this.interruptionListeners]) listener(interruption);
  }

  /** The system gives the sound back after a resumable interruption. */
  endInterruption(): void {
    for (const listener of [...this.endListeners]) listener();
  }

  /**
   * Adds up both sets: a page listening for the interruption and for its end counts as 2.
   */
  get interruptionListenerCount(): number {
    return this.interruptionListeners.size + this.endListeners.size;
  }
}
