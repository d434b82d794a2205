export interface PlayOptions {
  /** Loudness from 0 to 1. */
  volume?: number;
  /** Multiplies the sound (above 1 makes it louder than the file), for recordings that are quieter than the rest. */
  gain?: number;
  /** The recording's length when the file does not say it (a browser recording). */
  durationMs?: number;
  /** Playing speed, pitch kept; 1 unless given. */
  rate?: number;
}

/** Times are in milliseconds throughout. */
export interface AudioPlayer {
  /** Loads the file at `url` in place of whatever was loaded, from its start, and starts it. Resolves once playback has begun; rejects when it cannot start. */
  play(url: string, options?: PlayOptions): Promise<void>;
  /** Pauses, keeping the position. */
  pause(): Promise<void>;
  /** Continues from the current position. */
  resume(): Promise<void>;
  /** Stops playback; the position is kept until a seek. */
  stop(): Promise<void>;
  /** Moves to `positionMs`; the new position is reported at once. */
  seek(positionMs: number): Promise<void>;
  /** Sets the playing speed (pitch kept) for what plays now and what plays next. */
  setRate(rate: number): Promise<void>;
  /** Sets the loudness from 0 to 1 for what plays now and until the next play. */
  setVolume(volume: number): Promise<void>;
  /** The position now, read from the player's own clock: finer than the position events. */
  currentPosition(): number;
  /** Frees the player; it reports nothing afterwards. */
  release(): Promise<void>;
  /** Length of the loaded recording, reported when known. Returns the unsubscribe. */
  onDurationChanged(listener: (durationMs: number) => void): () => void;
  /** Playback position, reported while playing and after every seek. Returns the unsubscribe. */
  onPositionChanged(listener: (positionMs: number) => void): () => void;
  /** The loaded recording has played to its end. Returns the unsubscribe. */
  onPlayerCompletion(listener: () => void): () => void;
}

export interface AudioPort {
  /** A new player with nothing loaded. */
  createPlayer(): AudioPlayer;
  /** The playable address of a packaged asset such as "assets/audios/3.mp3". */
  resolveAsset(assetPath: string): string;
  /**
   * Starts `url` playing at once, for a tap whose screen is drawn after it: the first play of
   * the same address by a new player within a few seconds takes it as it is. Settles (never
   * rejects) once it plays or cannot. Where absent, a screen's own play starts the recording.
   */
  prime?(url: string, options?: PlayOptions): Promise<void>;
}
