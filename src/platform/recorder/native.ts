import { Capacitor, registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { CapacitorAudioRecorder } from "@capgo/capacitor-audio-recorder";
import type { AppLifecycle } from "../lifecycle/definitions";
import type { DebugLog } from "../log/definitions";
import { RecorderError, type ActiveRecording, type RecordedAudio, type RecorderPort } from "./definitions";
import { speechBitsPerSecond } from "./web";

type Plugin = typeof CapacitorAudioRecorder;

/** The app's own iOS plugin (`AudioSessionPlugin.swift`): the narration's audio session. */
export interface AudioSessionPlugin {
  /** Playback category, spoken-audio mode, no ducking: what the recorder plugin leaves in record mode. */
  restorePlayback(): Promise<void>;
}

export const AudioSession = registerPlugin<AudioSessionPlugin>("AudioSession");

/** The recorder plugin's own file of a take, in its folder of the app's cache (Android) or temporary folder (iOS). */
export interface RawTakeFiles {
  /** Deletes the file of a take once its sound has been read. */
  remove(uri: string): Promise<void>;
  /** Deletes what earlier takes left there (the app closed during a take): no take refers to them any more. */
  sweep(): Promise<void>;
}

/** Where the recorder plugin writes its takes (its Android and iOS sources name these folders). */
export const rawTakeFolders = {
  android: { directory: Directory.Cache, path: "capacitor-audio-recorder" },
  ios: { directory: Directory.Temporary, path: "CapacitorAudioRecorder" },
} as const;

export function filesystemRawTakes(os: "android" | "ios", fs: typeof Filesystem = Filesystem): RawTakeFiles {
  const folder = rawTakeFolders[os];
  return {
    remove: async (uri) => void (await fs.deleteFile({ path: uri })),
    async sweep() {
      const listing = await fs.readdir(folder).catch(() => ({ files: [] }));
      for (const file of listing.files) {
        await fs.deleteFile({ directory: folder.directory, path: `${folder.path}/${file.name}` }).catch(() => {});
      }
    },
  };
}

export interface NativeRecorderOptions {
  os: "android" | "ios";
  /** The app going to the background ends a take: on iOS the microphone would go on recording the room. */
  lifecycle?: AppLifecycle;
  rawTakes?: RawTakeFiles;
  audioSession?: AudioSessionPlugin;
  log?: DebugLog;
}

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

class NativeRecording implements ActiveRecording {
  private recordedMs = 0;
  private since = Date.now();
  private paused = false;
  private ended: Promise<RecordedAudio> | undefined;
  private levelNow = 0;
  private readonly meter: ReturnType<typeof setInterval>;
  private readonly interruptListeners = new Set<(kept: RecordedAudio | undefined) => void>();
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly plugin: Plugin,
    private readonly readFile: (uri: string) => Promise<Blob>,
    private readonly handles: Promise<PluginListenerHandle>[],
    private readonly options: NativeRecorderOptions,
  ) {
    // The plugin answers the level only when asked; a few times a second is enough for a meter.
    this.meter = setInterval(() => {
      if (this.paused || this.ended) return;
      plugin.getCurrentAmplitude().then(
        (result) => void (this.levelNow = Math.min(1, Math.max(0, result.value))),
        () => void (this.levelNow = 0),
      );
    }, 150);
    if (options.lifecycle) this.stops.push(options.lifecycle.onHidden(() => this.systemEnded("the app went to the background")));
  }

  elapsedMs(): number {
    return Math.round(this.recordedMs + (this.paused || this.ended ? 0 : Date.now() - this.since));
  }
  level(): number {
    return this.paused || this.ended ? 0 : this.levelNow;
  }
  async pause(): Promise<void> {
    if (this.paused || this.ended) return;
    // The plugin raises "recordingPaused" for this call too: that event is never taken for an interruption.
    await this.plugin.pauseRecording();
    this.recordedMs = this.elapsedMs();
    this.paused = true;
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
      const durationMs = this.elapsedMs();
      this.recordedMs = durationMs;
      try {
        const result = await this.plugin.stopRecording();
        const audio = result.blob ?? (result.uri ? await this.readFile(result.uri) : undefined);
        if (!audio) throw new RecorderError("failed", "the recorder handed back no sound");
        // The sound is in memory now; the recorder's own copy of the parent's voice goes.
        if (result.uri) await this.options.rawTakes?.remove(result.uri).catch((error: unknown) => this.print(`the raw take was not deleted: ${describe(error)}`));
        return { audio, mimeType: audio.type || "audio/mp4", durationMs: result.duration && result.duration > 0 ? Math.round(result.duration) : durationMs };
      } finally {
        await this.release();
      }
    })();
    return this.ended;
  }
  async cancel(): Promise<void> {
    if (this.ended) return;
    this.ended = Promise.resolve({ audio: new Blob([]), mimeType: "", durationMs: 0 });
    try {
      // The plugin deletes its file of a cancelled take itself.
      await this.plugin.cancelRecording();
    } finally {
      await this.release();
    }
  }
  onInterrupted(listener: (kept: RecordedAudio | undefined) => void): () => void {
    this.interruptListeners.add(listener);
    return () => this.interruptListeners.delete(listener);
  }

  /**
   * The system took the microphone (a call, Siri), the recorder failed, or the app went to the
   * background: the take ends here and its sound is handed over, so nothing is lost if the app is
   * closed meanwhile and nothing is recorded behind the parent's back. "Devam" records on in a new take.
   */
  systemEnded(why: string): void {
    if (this.ended) return;
    this.print(`the take ends: ${why}`);
    const listeners = [...this.interruptListeners];
    void this.stop().then(
      (kept) => listeners.forEach((listener) => listener(kept)),
      () => listeners.forEach((listener) => listener(undefined)),
    );
  }

  private async release(): Promise<void> {
    clearInterval(this.meter);
    for (const stop of this.stops.splice(0)) stop();
    for (const handle of this.handles) handle.then((h) => h.remove()).catch(() => {});
    if (this.options.os === "ios" && this.options.audioSession) {
      // The recorder leaves the session in record mode; the narration wants playback back.
      await this.options.audioSession.restorePlayback().catch((error: unknown) => this.print(`the audio session was not restored: ${describe(error)}`));
    }
  }

  private print(message: string): void {
    this.options.log?.print(`Recorder: ${message}`);
  }
}

/** The plugin's listener names beyond its typings: iOS raises these around an audio session interruption. */
type InterruptionEvents = {
  addListener(event: "recordingInterruptionBegan" | "recordingInterruptionEnded", listener: () => void): Promise<PluginListenerHandle>;
};

/** The phone's recorder through `@capgo/capacitor-audio-recorder` (AAC on Android and iOS). */
export function createNativeRecorder(
  plugin: Plugin = CapacitorAudioRecorder,
  readFile: (uri: string) => Promise<Blob> = async (uri) => (await fetch(Capacitor.convertFileSrc(uri))).blob(),
  options: NativeRecorderOptions = { os: "android" },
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
      await options.rawTakes?.sweep().catch(() => {});
      const handles: Promise<PluginListenerHandle>[] = [];
      // The listeners are in place before the recording starts, so no early event is missed.
      const current: { take?: NativeRecording } = {};
      handles.push(
        (plugin as Plugin & InterruptionEvents).addListener("recordingInterruptionBegan", () =>
          current.take?.systemEnded("the system took the microphone"),
        ),
        plugin.addListener("recordingError", (event) => current.take?.systemEnded(`the recorder failed (${event?.message ?? "no message"})`)),
      );
      try {
        await plugin.startRecording({ bitRate: speechBitsPerSecond, sampleRate: 22_050 });
      } catch (error) {
        for (const handle of handles) handle.then((h) => h.remove()).catch(() => {});
        if (options.os === "ios") await options.audioSession?.restorePlayback().catch(() => {});
        throw new RecorderError("failed", describe(error));
      }
      current.take = new NativeRecording(plugin, readFile, handles, options);
      return current.take;
    },
  };
}
