/** Times are in milliseconds throughout. */
export interface AudioPlayer {
  /** Loads the file at `url` in place of whatever was loaded, from its start, and starts it. Resolves once playback has begun; rejects when it cannot start. */
  play(url: string, options?: { volume?: number }): Promise<void>;
  /** Pauses, keeping the position. */
  pause(): Promise<void>;
  /** Continues from the current position. */
  resume(): Promise<void>;
  /** Stops playback; the position is kept until a seek. */
  stop(): Promise<void>;
  /** Moves to `positionMs`; the new position is reported at once. */
  seek(positionMs: number): Promise<void>;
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
}
