export interface MediaArtwork {
  src: string;
  sizes: string;
  type: string;
}

export interface MediaMetadataInfo {
  title: string;
  artist: string;
  artwork: MediaArtwork[];
}

export type MediaPlaybackState = "none" | "paused" | "playing";

/** What the lock screen, the notification and a headset can ask for. */
export interface MediaActionHandlers {
  play(): void;
  pause(): void;
  previousTrack(): void;
  nextTrack(): void;
  /** A new position, in seconds. */
  seekTo(seconds: number): void;
}

/** One screen's hold on the system's media session. */
export interface MediaSessionHandle {
  /** Settles once the action handlers are in place; rejects when the system refused them. */
  readonly registered: Promise<void>;
  setMetadata(metadata: MediaMetadataInfo): Promise<void>;
  setPlaybackState(state: MediaPlaybackState): Promise<void>;
  /** Seconds; the system moves the position on by itself while playing. */
  setPositionState(state: { duration: number; position: number }): Promise<void>;
  /** Takes what this handle published off the lock screen, unless a newer handle holds the session. */
  close(): Promise<void>;
}

export interface MediaSessionPort {
  /** Takes the session over with `handlers`; the previous holder's handle stops having any effect. */
  open(handlers: MediaActionHandlers): MediaSessionHandle;
  /**
   * The system took the sound away: a call or an alarm (iOS interruption),
   * another app playing (Android audio focus loss), headphones unplugged.
   * Returns the unsubscribe.
   */
  onInterrupted(listener: () => void): () => void;
}

/** What an adapter does to the system's session; `MediaSessionHolder` decides when. */
export interface MediaSessionBackend {
  setMetadata(metadata: MediaMetadataInfo | undefined): Promise<void>;
  setPlaybackState(state: MediaPlaybackState): Promise<void>;
  setPositionState(state: { duration: number; position: number }): Promise<void>;
  setActionHandlers(handlers: MediaActionHandlers | undefined): Promise<void>;
}
