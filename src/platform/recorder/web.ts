/*
 * Records the microphone in the browser and hands the take over as one blob. Starting obtains the
 * stream, adds a level meter and a clock where audio processing works, and creates a take whose
 * constructor starts the recorder. Chunks then gather in the take until `soFar` or `stop` joins
 * them. Stopping, cancelling and a lost microphone share one `ended` promise, so a take ends once.
 */
import { RecorderError, type ActiveRecording, type RecordedAudio, type RecorderPort } from "./definitions";
import { webRecorderAvailable } from "./lazy-web";

/** Speech quality: mono Opus at about 28 kbps. */
export const speechBitsPerSecond = 28_000;
/**
 * In order of preference: the first supported type is used, and with none supported the browser
 * picks its own.
 */
const mimeTypes = ["audio/webm;codecs=opus", "audio/mp4;codecs=opus", "audio/ogg;codecs=opus", "audio/mp4"];

function startError(error: unknown): RecorderError {
  const name = error instanceof Error ? error.name : "";
  const message = error instanceof Error ? error.message : String(error);
  if (name === "NotAllowedError" || name === "SecurityError") return new RecorderError("denied", message);
  if (name === "NotFoundError" || name === "OverconstrainedError" || name === "NotReadableError") return new RecorderError("unavailable", message);
  return new RecorderError("failed", message);
}

class WebRecording implements ActiveRecording {
  private readonly chunks: Blob[] = [];
  private recordedMs = 0;
  private since: number;
  private paused = false;
  private ended: Promise<RecordedAudio> | undefined;
  private readonly samples: Uint8Array<ArrayBuffer>;
  private readonly interruptListeners = new Set<(kept: RecordedAudio | undefined) => void>();
  /**
   * Listeners get undefined because the take is only paused and can go on. A take already paused
   * is not reported.
   */
  private readonly onHidden = () => {
    if (document.visibilityState !== "hidden" || this.paused || this.ended) return;
    void this.pause().then(() => this.interrupted(undefined));
  };

  constructor(
    private readonly stream: MediaStream,
    private readonly recorder: MediaRecorder,
    private readonly context: AudioContext | undefined,
    private readonly analyser: AnalyserNode | undefined,
    /** Milliseconds on the audio's own clock where it runs, else the page's. */
    private readonly clock: () => number,
  ) {
    this.since = clock();
    this.samples = new Uint8Array(analyser?.fftSize ?? 0);
    recorder.addEventListener("dataavailable", (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    // The microphone was taken away (unplugged, permission withdrawn): the recorder ends with what it had.
    for (const track of stream.getAudioTracks()) {
      // Tracks stopped by `release` do not fire this event, and the `ended` check keeps a stop
      // already under way from being reported as an interruption.
      track.addEventListener("ended", () => {
        if (!this.ended) void this.stop().then((kept) => this.interrupted(kept));
      });
    }
    document.addEventListener("visibilitychange", this.onHidden);
    // Chunks every second, so an ending the page does not see coming still leaves most of the take.
    recorder.start(1000);
  }

  elapsedMs(): number {
    // With 4000 ms banked and the clock gone from 10000 to 11500 since the last resume, this gives
    // 5500.
    return Math.round(this.recordedMs + (this.paused || this.ended ? 0 : this.clock() - this.since));
  }

  level(): number {
    const analyser = this.analyser;
    if (!analyser || this.paused || this.ended) return 0;
    analyser.getByteTimeDomainData(this.samples);
    let peak = 0;
    // Silence sits at 128 in these unsigned bytes, so a lowest sample of 64 is 64 away and gives a
    // level of 0.5.
    for (const sample of this.samples) peak = Math.max(peak, Math.abs(sample - 128));
    return Math.min(1, peak / 128);
  }

  async pause(): Promise<void> {
    if (this.paused || this.ended || this.recorder.state !== "recording") return;
    // Banked before `paused` is set, since `elapsedMs` leaves out the running stretch once it is.
    this.recordedMs = this.elapsedMs();
    this.paused = true;
    this.recorder.pause();
  }

  async resume(): Promise<void> {
    if (!this.paused || this.ended) return;
    this.paused = false;
    // A new starting point keeps the length of the pause out of the count.
    this.since = this.clock();
    this.recorder.resume();
  }

  async soFar(): Promise<RecordedAudio | undefined> {
    if (this.ended || this.recorder.state === "inactive") return undefined;
    // The chunks so far are the start of the same file: playable on their own.
    await new Promise<void>((resolve) => {
      this.recorder.addEventListener("dataavailable", () => resolve(), { once: true });
      this.recorder.requestData();
    });
    return { audio: new Blob(this.chunks, { type: this.recorder.mimeType }), mimeType: this.recorder.mimeType, durationMs: this.elapsedMs() };
  }

  stop(): Promise<RecordedAudio> {
    // Repeated calls get the same promise. The executor runs before `ended` is assigned, so
    // `elapsedMs` still counts the stretch being recorded.
    this.ended ??= new Promise<RecordedAudio>((resolve) => {
      const durationMs = this.elapsedMs();
      this.recordedMs = durationMs;
      const finish = () => {
        this.release();
        resolve({ audio: new Blob(this.chunks, { type: this.recorder.mimeType }), mimeType: this.recorder.mimeType, durationMs });
      };
      // An inactive recorder may already have fired its stop event, and waiting for another would
      // never finish.
      if (this.recorder.state === "inactive") finish();
      else {
        // The recorder delivers its last data before the stop event, so `finish` sees the complete
        // chunks.
        this.recorder.addEventListener("stop", finish, { once: true });
        this.recorder.stop();
      }
    });
    return this.ended;
  }

  async cancel(): Promise<void> {
    // Going through `stop` also releases the microphone; the chunks can be emptied only after the
    // recorder has ended.
    await this.stop();
    this.chunks.length = 0;
  }

  onInterrupted(listener: (kept: RecordedAudio | undefined) => void): () => void {
    this.interruptListeners.add(listener);
    return () => this.interruptListeners.delete(listener);
  }

  private interrupted(kept: RecordedAudio | undefined): void {
    // Looping over a copy means a listener added meanwhile is not called for this interruption.
    for (const listener of [...this.interruptListeners]) listener(kept);
  }

  private release(): void {
    document.removeEventListener("visibilitychange", this.onHidden);
    for (const track of this.stream.getTracks()) track.stop();
    this.context?.close().catch(() => {});
  }
}

/** `MediaRecorder` over the microphone, with an `AnalyserNode` for the level meter. */
export function createWebRecorder(): RecorderPort {
  const available = webRecorderAvailable();
  return {
    available,
    async start() {
      if (!available) throw new RecorderError("unavailable", "no MediaRecorder or getUserMedia here");
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true } });
      } catch (error) {
        throw startError(error);
      }
      try {
        const mimeType = mimeTypes.find((type) => MediaRecorder.isTypeSupported(type));
        const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: speechBitsPerSecond });
        let context: AudioContext | undefined;
        let analyser: AnalyserNode | undefined;
        try {
          context = new AudioContext();
          analyser = context.createAnalyser();
          analyser.fftSize = 1024;
          // The analyser is not connected on to the speakers, so the microphone is not played
          // back.
          context.createMediaStreamSource(stream).connect(analyser);
        } catch {
          // The meter is a help, not a need: the take records without it.
          analyser = undefined;
        }
        await context?.resume().catch(() => {});
        // A suspended context's time stands still and would leave the take at 0 ms, so the page's
        // clock takes over.
        const audioClock = context?.state === "running" ? context : undefined;
        // `currentTime` is in seconds: 1.5 becomes 1500.
        const clock = audioClock ? () => audioClock.currentTime * 1000 : () => performance.now();
        return new WebRecording(stream, recorder, context, analyser, clock);
      } catch (error) {
        // No take exists yet to release the stream, so the microphone is turned off here.
        for (const track of stream.getTracks()) track.stop();
        throw startError(error);
      }
    },
  };
}
