/*
 * Records through the phone's recorder plugin and turns its calls and events into takes. A start
 * asks for permission, registers the event listeners, starts the plugin and only then builds the
 * take, which the listeners reach through `current`. The take keeps its own count of recorded
 * time, leaving pauses out, and polls the level on a timer. Stopping, cancelling and a recorder
 * error all set `ended`, and ending the take clears the timer and removes the listeners.
 */
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { CapacitorAudioRecorder } from "@capgo/capacitor-audio-recorder";
import { RecorderError, type ActiveRecording, type RecordedAudio, type RecorderPort } from "./definitions";
import { speechBitsPerSecond } from "./web";

type Plugin = typeof CapacitorAudioRecorder;

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

class NativeRecording implements ActiveRecording {
  private recordedMs = 0;
  private since = Date.now();
  private paused = false;
  /**
   * Set as soon as the take begins to end. Being set is what marks it as ended for the other
   * methods, and repeated stops share the one promise.
   */
  private ended: Promise<RecordedAudio> | undefined;
  private levelNow = 0;
  private readonly meter: ReturnType<typeof setInterval>;
  private readonly interruptListeners = new Set<(kept: RecordedAudio | undefined) => void>();

  constructor(
    private readonly plugin: Plugin,
    private readonly readFile: (uri: string) => Promise<Blob>,
    private readonly handles: Promise<PluginListenerHandle>[],
  ) {
    // The plugin answers the level only when asked; a few times a second is enough for a meter.
    this.meter = setInterval(() => {
      if (this.paused || this.ended) return;
      plugin.getCurrentAmplitude().then(
        (result) => void (this.levelNow = Math.min(1, Math.max(0, result.value))),
        () => void (this.levelNow = 0),
      );
    }, 150);
  }

  elapsedMs(): number {
    return Math.round(this.recordedMs + (this.paused || this.ended ? 0 : Date.now() - this.since));
  }
  level(): number {
    return this.paused || this.ended ? 0 : this.levelNow;
  }
  async pause(): Promise<void> {
    if (this.paused || this.ended) return;
    await this.plugin.pauseRecording();
    // Runs after the plugin has paused, so a refused pause leaves the take counting. If the
    // plugin's own pause event came first, this call does nothing.
    this.systemPaused();
  }
  async resume(): Promise<void> {
    if (!this.paused || this.ended) return;
    await this.plugin.resumeRecording();
    this.paused = false;
    this.since = Date.now();
  }
  async soFar(): Promise<RecordedAudio | undefined> {
    return undefined;
  }
  stop(): Promise<RecordedAudio> {
    this.ended ??= (async () => {
      // The body runs up to its first await before `ended` is assigned, so elapsedMs() still
      // counts the running stretch here; afterwards it returns the banked time alone.
      const durationMs = this.elapsedMs();
      this.recordedMs = durationMs;
      try {
        const result = await this.plugin.stopRecording();
        const audio = result.blob ?? (result.uri ? await this.readFile(result.uri) : undefined);
        if (!audio) throw new RecorderError("failed", "the recorder handed back no sound");
        // A positive duration from the plugin wins, rounded; a missing or zero one falls back to
        // the take's own count.
        return { audio, mimeType: audio.type || "audio/mp4", durationMs: result.duration && result.duration > 0 ? Math.round(result.duration) : durationMs };
      } finally {
        this.release();
      }
    })();
    return this.ended;
  }
  async cancel(): Promise<void> {
    if (this.ended) return;
    // A stop() after cancelling resolves with this empty sound instead of calling the plugin
    // again.
    this.ended = Promise.resolve({ audio: new Blob([]), mimeType: "", durationMs: 0 });
    try {
      await this.plugin.cancelRecording();
    } finally {
      this.release();
    }
  }
  onInterrupted(listener: (kept: RecordedAudio | undefined) => void): () => void {
    this.interruptListeners.add(listener);
    return () => this.interruptListeners.delete(listener);
  }

  /** A call or the system paused the recorder. */
  systemPaused(): void {
    if (this.paused || this.ended) return;
    this.recordedMs = this.elapsedMs();
    this.paused = true;
  }

  interrupted(kept: RecordedAudio | undefined): void {
    for (const listener of [...this.interruptListeners]) listener(kept);
  }

  private release(): void {
    clearInterval(this.meter);
    // A handle may still be pending or may have failed to register, so removal waits for each one
    // and ignores errors.
    for (const handle of this.handles) handle.then((h) => h.remove()).catch(() => {});
  }
}

/** The phone's recorder through `@capgo/capacitor-audio-recorder` (AAC on Android and iOS). */
export function createNativeRecorder(
  plugin: Plugin = CapacitorAudioRecorder,
  readFile: (uri: string) => Promise<Blob> = async (uri) => (await fetch(Capacitor.convertFileSrc(uri))).blob(),
): RecorderPort {
  return {
    available: true,
    async start() {
      let permission;
      try {
        permission = await plugin.requestPermissions();
      } catch (error) {
        throw new RecorderError("failed", describe(error));
      }
      if (permission.recordAudio !== "granted") throw new RecorderError("denied", `microphone permission ${permission.recordAudio}`);
      const handles: Promise<PluginListenerHandle>[] = [];
      // The listeners are in place before the recording starts, so no early event is missed.
      const current: { take?: NativeRecording } = {};
      handles.push(
        plugin.addListener("recordingPaused", () => {
          current.take?.systemPaused();
          current.take?.interrupted(undefined);
        }),
        plugin.addListener("recordingError", () => {
          const take = current.take;
          // An error ends the take and tries to keep what was recorded; listeners get undefined
          // when that fails too.
          if (take) void take.stop().then((kept) => take.interrupted(kept), () => take.interrupted(undefined));
        }),
      );
      try {
        await plugin.startRecording({ bitRate: speechBitsPerSecond, sampleRate: 22_050 });
      } catch (error) {
        // No take exists yet to release them, so the listeners are removed here.
        for (const handle of handles) handle.then((h) => h.remove()).catch(() => {});
        throw new RecorderError("failed", describe(error));
      }
      current.take = new NativeRecording(plugin, readFile, handles);
      return current.take;
    },
  };
}
