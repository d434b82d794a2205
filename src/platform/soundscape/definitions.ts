/** The sounds the app makes itself (no recording shipped): sleep sounds and the soft end's chime. */
export type SoundscapeKind = "rain" | "sea" | "wind" | "rustle";

export interface Soundscape {
  /** Starts `kind` from silence, reaching `volume` (0 to 1) over `fadeInMs`; replaces whatever sound plays. Rejects when the device makes no sound. */
  start(kind: SoundscapeKind, volume: number, fadeInMs: number): Promise<void>;
  /** Holds the sound where it is (a call, an interstitial); `resume` goes on from there. */
  pause(): void;
  resume(): void;
  /** Fades the sound out over `fadeOutMs` and lets go of it; nothing when nothing plays. */
  stop(fadeOutMs: number): void;
  /** A short, quiet chime at `volume`; resolves when it has been started. */
  chime(volume: number): Promise<void>;
}
