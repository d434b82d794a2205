/*
 * Runs the real session holder over a backend that writes to plain fields instead of a system
 * session. A call on a handle goes through the holder, which drops it once that handle no longer
 * holds the session, so the fields and the call list show only what got through. Interruptions
 * take a separate path, straight to their listeners, whoever holds the session.
 */
import type { MediaActionHandlers, MediaMetadataInfo, MediaPlaybackState, MediaSessionPort } from "./definitions";
import { MediaSessionHolder } from "./holder";

/** Records what is on the lock screen now; tests press its buttons with `handlers`. */
export class FakeMediaSession implements MediaSessionPort {
  metadata: MediaMetadataInfo | undefined;
  playbackState: MediaPlaybackState = "none";
  /**
   * Keeps its last value after a close: the holder resets handlers, playback state and metadata,
   * but not the position.
   */
  position: { duration: number; position: number } | undefined;
  handlers: MediaActionHandlers | undefined;
  readonly calls: string[] = [];
  private readonly interruptionListeners = new Set<() => void>();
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
      // A close passes undefined, logged under its own name so tests can tell it from a takeover.
      this.calls.push(handlers ? "setActionHandlers" : "clearActionHandlers");
      this.handlers = handlers;
    },
  });

  open(handlers: MediaActionHandlers) {
    return this.holder.open(handlers);
  }

  onInterrupted(listener: () => void): () => void {
    this.interruptionListeners.add(listener);
    return () => this.interruptionListeners.delete(listener);
  }

  /** The system takes the sound away (a call, headphones unplugged). */
  interrupt(): void {
    for (const listener of [...this.interruptionListeners]) listener();
  }

  get interruptionListenerCount(): number {
    return this.interruptionListeners.size;
  }
}
