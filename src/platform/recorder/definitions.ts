/** Why a recording could not start or did not go on. */
export type RecorderFault = "denied" | "unavailable" | "failed";

export class RecorderError extends Error {
  constructor(
    readonly fault: RecorderFault,
    message: string,
  ) {
    super(message);
    this.name = "RecorderError";
  }
}

/** What one recorder session produced. */
export interface RecordedAudio {
  readonly audio: Blob;
  readonly mimeType: string;
  /** Length of the recorded sound, pauses left out. */
  readonly durationMs: number;
}

/** One take being recorded. Times are milliseconds of recorded sound: a pause stops the clock. */
export interface ActiveRecording {
  /** Recorded sound so far. */
  elapsedMs(): number;
  /** The microphone's level now, 0 (silence) to 1. */
  level(): number;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** The sound recorded so far, the take going on; undefined where the recorder cannot say before it ends. */
  soFar(): Promise<RecordedAudio | undefined>;
  /** Ends the take and hands over its sound. */
  stop(): Promise<RecordedAudio>;
  /** Ends the take and throws its sound away. */
  cancel(): Promise<void>;
  /**
   * The system took the microphone (a call, the app sent to the background): the take is paused or
   * ended by the system. `kept` is the sound recorded up to then when the recorder had to end.
   * Only the system's doing is reported, never the page's own `pause()`. The phone's recorder
   * (`native.ts`) always ends the take and hands `kept` over: on a call or Siri (iOS), a recorder
   * failure, and the app going to the background (where iOS would record on); the page's "Devam"
   * then starts a new take. Returns the unsubscribe.
   */
  onInterrupted(listener: (kept: RecordedAudio | undefined) => void): () => void;
}

/** The microphone. Its permission is asked only when a recording starts. */
export interface RecorderPort {
  /** Whether this device can record at all. */
  readonly available: boolean;
  /** Asks for the microphone if needed and starts a take; rejects with a `RecorderError`. */
  start(): Promise<ActiveRecording>;
}
