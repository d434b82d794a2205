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

export interface MediaPositionState {
  /** Seconds. */
  duration: number;
  /** Seconds. */
  position: number;
  /** How fast the narration plays (1 is its own speed); left out, 1. */
  playbackRate?: number;
}

/** The rate the system should move the position on by: a positive number, else 1. */
export const playbackRateOf = (state: MediaPositionState): number =>
  typeof state.playbackRate === "number" && Number.isFinite(state.playbackRate) && state.playbackRate > 0 ? state.playbackRate : 1;

/** How the system took the sound away. */
export interface MediaInterruption {
  /**
   * The system gives the sound back by itself (a call, a navigation prompt: Android's transient
   * focus loss, an iOS interruption): `onInterruptionEnded` follows when it does. False for a
   * loss for good (another app playing, headphones unplugged, focus refused at the start).
   */
  resumable: boolean;
}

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
  /**
   * Seconds; the system moves the position on by itself while playing, `playbackRate` times as
   * fast as real time (the "Okuma hızı"; 1 when left out).
   */
  setPositionState(state: MediaPositionState): Promise<void>;
  /** Takes what this handle published off the lock screen, unless a newer handle holds the session. */
  close(): Promise<void>;
}

export interface MediaSessionPort {
  /** Takes the session over with `handlers`; the previous holder's handle stops having any effect. */
  open(handlers: MediaActionHandlers): MediaSessionHandle;
  /**
   * The system took the sound away: a call or an alarm (iOS interruption),
   * another app playing (Android audio focus loss), headphones unplugged, or
   * Android refused focus when the tale started playing (a call going on): the
   * page pauses, whatever the child lock says. Returns the unsubscribe.
   */
  onInterrupted(listener: (interruption: MediaInterruption) => void): () => void;
  /**
   * The system gave the sound back after a resumable interruption (Android's focus gain after a
   * transient loss, iOS's interruption end with "should resume"). The page resumes a tale that
   * interruption paused, unless the user played or paused since. Added later than the port: an
   * implementation without resumable interruptions may leave it out. Returns the unsubscribe.
   */
  onInterruptionEnded?(listener: () => void): () => void;
}

/** What an adapter does to the system's session; `MediaSessionHolder` decides when. */
export interface MediaSessionBackend {
  setMetadata(metadata: MediaMetadataInfo | undefined): Promise<void>;
  setPlaybackState(state: MediaPlaybackState): Promise<void>;
  setPositionState(state: MediaPositionState): Promise<void>;
  setActionHandlers(handlers: MediaActionHandlers | undefined): Promise<void>;
}
