import type { DebugLog } from "../platform/log/definitions";
import { RecorderError, type ActiveRecording, type RecordedAudio, type RecorderPort } from "../platform/recorder/definitions";
import { splitSentences, type SentenceRange } from "../text/sentences.mjs";
import { State } from "../toolkit/state";
import { StoreError, type AudioPart, type Recordings, type SentenceTiming, type UnfinishedTake } from "./recordings";

export const ownVoiceLabels = {
  start: "Kaydı başlat",
  next: "Sonraki cümle",
  pause: "Duraklat",
  resume: "Devam",
  redo: "Baştan al",
  finish: "Bitir",
  continueTake: "Kayda devam et",
  discardTake: "Yarım kaydı sil",
} as const;

export const ownVoiceMessages = {
  denied: "Mikrofon izni verilmedi. Kayıt için tarayıcının ya da telefonun ayarlarından mikrofona izin verin, sonra yeniden deneyin.",
  unavailable: "Bu cihazda kullanılabilir bir mikrofon bulunamadı.",
  failed: "Kayıt başlatılamadı. Lütfen yeniden deneyin.",
  interrupted: "Kayıt yarıda kesildi. Okuduğunuz yere kadarki kısım saklandı: “Kayda devam et” ile sürdürebilir ya da yarım kaydı silebilirsiniz.",
  quota: "Cihazda yer kalmadı, kayıt saklanamadı. Okuduğunuz kısım kaybolmadı: yer açıp Bitir'e yeniden basın ya da eski kayıtları silin.",
  saveFailed: "Kayıt saklanamadı. Bitir'e yeniden basın.",
  takeNotKept: "Yarım kayıt saklanamadı: cihazda yer kalmamış olabilir.",
  saved: "Kayıt saklandı. Masalı açınca sizin sesinizle okunacak.",
  savedWithoutTimings: "Kayıt saklandı. Cümleler bulunamadığı için okunurken metin işaretlenmeyecek.",
} as const;

export type TeleprompterPhase = "ready" | "starting" | "recording" | "paused" | "interrupted" | "saving" | "saved" | "failed";

/** A stretch of the take (ms, parts laid end to end) left out of the finished recording: a sentence read again. */
export interface Cut {
  readonly from: number;
  readonly to: number;
}

/** Turns a take into one playable recording. */
export interface TakeFinisher {
  /**
   * One sound from the parts with the cuts left out, and the gain that brings it to the
   * packaged narrations' loudness. `timings`, when given, are the sentences read out with
   * "Sonraki cümle"; without them the sentences are found from the pauses, or not at all.
   */
  finish(input: {
    parts: readonly AudioPart[];
    cuts: readonly Cut[];
    sentences: readonly SentenceRange[];
    timings: readonly SentenceTiming[] | undefined;
  }): Promise<{ audio: AudioPart; gain: number; timings: readonly SentenceTiming[] | undefined }>;
}

const describe = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/**
 * The recording screen of one tale: the text one sentence at a time, and the sentence
 * timings the parent taps out while reading. All times are ms of the finished recording:
 * a pause stops the clock, and a sentence read again ("Baştan al") cuts its first reading
 * out, so the marks never count it.
 */
export class TeleprompterState extends State {
  phase: TeleprompterPhase = "ready";
  /** The sentence on screen. */
  index = 0;
  message: string | undefined;
  /** An unfinished take of this tale waits to be continued or discarded. */
  hasTake = false;
  readonly sentences: readonly SentenceRange[];

  /** Start and end of each sentence read so far. */
  private marks: { start: number; end: number }[] = [];
  private sentenceStart = 0;
  /** Sound of earlier recorder sessions of this take. */
  private parts: AudioPart[] = [];
  private partsMs = 0;
  private cuts: Cut[] = [];
  private cutMs = 0;
  private recording: ActiveRecording | undefined;
  private unsubscribe: (() => void) | undefined;
  /** Bumped whenever the take is thrown away, so a late answer of the old one changes nothing. */
  private ticket = 0;

  constructor(
    readonly tale: { readonly id: number; readonly text: string },
    private readonly recorder: RecorderPort,
    private readonly recordings: Recordings,
    private readonly finisher: TakeFinisher,
    private readonly log: DebugLog,
  ) {
    super();
    this.sentences = splitSentences(tale.text);
  }

  override initState(): void {
    void this.recordings.getTake(this.tale.id).then(
      (take) => {
        if (take && this.phase === "ready") this.setState(() => void (this.hasTake = true));
      },
      () => {},
    );
  }

  /** Leaving the screen keeps what was read as an unfinished take. */
  override dispose(): void {
    const recording = this.recording;
    this.detach();
    if (recording && (this.phase === "recording" || this.phase === "paused" || this.phase === "interrupted")) {
      void recording.stop().then(
        (audio) => this.keepTake(audio),
        (error: unknown) => this.log.print(`Own voice: the take of tale ${this.tale.id} was lost: ${describe(error)}`),
      );
    }
    super.dispose();
  }

  get sentence(): string {
    const range = this.sentences[this.index];
    return range ? this.tale.text.slice(range.from, range.to) : "";
  }

  get nextSentence(): string {
    const range = this.sentences[this.index + 1];
    return range ? this.tale.text.slice(range.from, range.to) : "";
  }

  /** Sentences read, for the marks in the list. */
  get done(): number {
    return this.marks.length;
  }

  /** The microphone's level now, 0 to 1, for the meter. */
  level(): number {
    return this.phase === "recording" ? (this.recording?.level() ?? 0) : 0;
  }

  /** The finished recording's clock now. */
  private now(): number {
    return this.partsMs + (this.recording?.elapsedMs() ?? 0) - this.cutMs;
  }

  // ---- what the parent does ----

  /** "Kaydı başlat": a new take from the first sentence; an unfinished take is dropped. */
  async tapStart(): Promise<void> {
    if (this.phase !== "ready" && this.phase !== "failed") return;
    if (this.hasTake) await this.tapDiscardTake();
    this.resetTake();
    await this.startSession();
  }

  /** "Kayda devam et": the unfinished take goes on from the sentence it stopped at. */
  async tapContinueTake(): Promise<void> {
    if (this.phase === "interrupted") {
      if (this.recording) return this.tapPauseResume();
      this.cutUnmarked();
      return this.startSession();
    }
    if (this.phase !== "ready" && this.phase !== "failed") return;
    const take = await this.recordings.getTake(this.tale.id).catch(() => undefined);
    if (!this.mounted) return;
    if (!take) {
      this.setState(() => void (this.hasTake = false));
      return;
    }
    this.resetTake();
    for (const part of take.parts) this.addPart(part);
    this.marks = take.marks.map((m) => ({ ...m }));
    for (const cut of take.cuts) this.cut(cut.from, cut.to);
    this.sentenceStart = this.marks.at(-1)?.end ?? 0;
    this.setState(() => void (this.index = Math.min(this.marks.length, this.sentences.length - 1)));
    this.cutUnmarked();
    await this.startSession();
  }

  /** What was read after the last mark, before the take stopped, is read again. */
  private cutUnmarked(): void {
    const from = this.sentenceStart + this.cutMs;
    if (this.partsMs > from) this.cut(from, this.partsMs);
  }

  async tapDiscardTake(): Promise<void> {
    this.ticket++;
    const recording = this.recording;
    this.detach();
    await recording?.cancel().catch(() => {});
    await this.recordings.discardTake(this.tale.id).catch((error: unknown) => this.log.print(`Own voice: ${describe(error)}`));
    this.resetTake();
    this.setState(() => {
      this.phase = "ready";
      this.hasTake = false;
      this.message = undefined;
    });
  }

  /** "Sonraki cümle" (or the space bar): the sentence on screen ends now and the next begins. */
  tapNext(): void {
    if (this.phase !== "recording") return;
    const now = this.now();
    this.marks.push({ start: this.sentenceStart, end: Math.max(now, this.sentenceStart) });
    this.sentenceStart = now;
    if (this.marks.length >= this.sentences.length) {
      void this.tapFinish();
      return;
    }
    this.setState(() => void (this.index = this.marks.length));
  }

  /** "Duraklat" / "Devam". */
  async tapPauseResume(): Promise<void> {
    const recording = this.recording;
    if (!recording) {
      if (this.phase === "interrupted") await this.tapContinueTake();
      return;
    }
    if (this.phase === "recording") {
      await recording.pause();
      this.setState(() => void (this.phase = "paused"));
    } else if (this.phase === "paused" || this.phase === "interrupted") {
      await recording.resume();
      this.setState(() => {
        this.phase = "recording";
        this.message = undefined;
      });
    }
  }

  /** "Baştan al": the sentence on screen is read again; its first reading is left out. */
  tapRedo(): void {
    if (this.phase !== "recording" && this.phase !== "paused") return;
    const take = this.partsMs + (this.recording?.elapsedMs() ?? 0);
    const from = this.sentenceStart + this.cutMs;
    if (take > from) this.cut(from, take);
    this.setState(() => void (this.index = this.marks.length));
  }

  /** "Bitir": the take is finished and stored; the sentence on screen ends now. */
  async tapFinish(): Promise<void> {
    if (this.phase !== "recording" && this.phase !== "paused" && this.phase !== "interrupted" && this.phase !== "failed") return;
    if (this.phase === "failed" && this.parts.length === 0) return;
    const ticket = this.ticket;
    const recording = this.recording;
    const end = this.now();
    this.detach();
    this.setState(() => {
      this.phase = "saving";
      this.message = undefined;
    });
    if (recording) {
      try {
        const audio = await recording.stop();
        this.addPart(audio);
      } catch (error) {
        this.log.print(`Own voice: the recorder did not hand over its sound: ${describe(error)}`);
      }
      // The sentence being read when the parent finished ends here, if it is the last one.
      if (this.marks.length === this.sentences.length - 1 && end > this.sentenceStart) this.marks.push({ start: this.sentenceStart, end });
    }
    if (ticket !== this.ticket || this.parts.length === 0) return;
    const timings = this.marks.length === this.sentences.length ? this.timings() : undefined;
    try {
      const finished = await this.finisher.finish({ parts: this.parts, cuts: this.cuts, sentences: this.sentences, timings });
      await this.recordings.save({ tale: this.tale.id, ...finished.audio, gain: finished.gain, sentences: finished.timings });
      if (ticket !== this.ticket) return;
      this.setState(() => {
        this.phase = "saved";
        this.hasTake = false;
        this.message = finished.timings ? ownVoiceMessages.saved : ownVoiceMessages.savedWithoutTimings;
      });
    } catch (error) {
      this.log.print(`Own voice: tale ${this.tale.id} not saved: ${describe(error)}`);
      const full = error instanceof StoreError && error.fault === "quota";
      // The sound stays in memory and, where it fits, as an unfinished take: "Bitir" tries again.
      void this.recordings.saveTake(this.snapshotTake()).catch(() => {});
      this.setState(() => {
        this.phase = "failed";
        this.message = full ? ownVoiceMessages.quota : ownVoiceMessages.saveFailed;
      });
    }
  }

  /** Keyboard: the space bar is "Sonraki cümle". Returns whether the key was used. */
  key(key: string): boolean {
    if (key !== " " || this.phase !== "recording") return false;
    this.tapNext();
    return true;
  }

  // ---- inside ----

  private async startSession(): Promise<void> {
    const ticket = this.ticket;
    this.setState(() => {
      this.phase = "starting";
      this.message = undefined;
    });
    let recording: ActiveRecording;
    try {
      recording = await this.recorder.start();
    } catch (error) {
      const fault = error instanceof RecorderError ? error.fault : "failed";
      this.log.print(`Own voice: the microphone did not start (${describe(error)})`);
      this.setState(() => {
        this.phase = this.parts.length > 0 ? "interrupted" : "ready";
        this.message = ownVoiceMessages[fault];
      });
      return;
    }
    if (!this.mounted || ticket !== this.ticket) {
      void recording.cancel().catch(() => {});
      return;
    }
    this.recording = recording;
    this.unsubscribe = recording.onInterrupted((kept) => this.interrupted(kept));
    this.setState(() => {
      this.phase = "recording";
      this.hasTake = false;
    });
  }

  private interrupted(kept: RecordedAudio | undefined): void {
    if (!this.mounted) return;
    if (kept) {
      this.detach();
      this.addPart(kept);
    }
    if (this.phase !== "recording" && this.phase !== "paused") return;
    this.setState(() => {
      this.phase = "interrupted";
      this.message = ownVoiceMessages.interrupted;
    });
    // Kept at once: a page the system closes in the background keeps what was read.
    if (kept) this.keepTakeNow();
    else if (this.recording) void this.keepWhatIsRecorded(this.recording);
  }

  /** The take goes on (paused) in the recorder; what it has so far is stored as well, in case the app is closed. */
  private async keepWhatIsRecorded(recording: ActiveRecording): Promise<void> {
    await recording.pause().catch(() => {});
    const sound = await recording.soFar().catch(() => undefined);
    if (!sound || sound.audio.size === 0 || !this.mounted) return;
    const take = this.snapshotTake();
    this.recordings.saveTake({ ...take, parts: [...take.parts, { audio: sound.audio, mimeType: sound.mimeType, durationMs: sound.durationMs }] }).catch((error: unknown) => {
      this.log.print(`Own voice: the unfinished take of tale ${this.tale.id} was not kept: ${describe(error)}`);
      this.setState(() => void (this.message = ownVoiceMessages.takeNotKept));
    });
  }

  private keepTake(audio: RecordedAudio): void {
    this.addPart(audio);
    this.keepTakeNow();
  }

  private keepTakeNow(): void {
    if (this.parts.length === 0) return;
    this.recordings.saveTake(this.snapshotTake()).catch((error: unknown) => {
      this.log.print(`Own voice: the unfinished take of tale ${this.tale.id} was not kept: ${describe(error)}`);
      this.setState(() => void (this.message = ownVoiceMessages.takeNotKept));
    });
  }

  private snapshotTake(): UnfinishedTake {
    return { tale: this.tale.id, parts: [...this.parts], sentence: this.marks.length, marks: this.marks.map((m) => ({ ...m })), cuts: [...this.cuts] };
  }

  private addPart(audio: AudioPart): void {
    if (audio.audio.size === 0) return;
    this.parts.push({ audio: audio.audio, mimeType: audio.mimeType, durationMs: audio.durationMs });
    this.partsMs += audio.durationMs;
  }

  private cut(from: number, to: number): void {
    this.cuts.push({ from, to });
    this.cutMs += to - from;
  }

  private timings(): SentenceTiming[] {
    return this.sentences.map((s, i) => ({ p: s.p, from: s.from, to: s.to, start: this.marks[i]!.start, end: this.marks[i]!.end }));
  }

  private resetTake(): void {
    this.marks = [];
    this.sentenceStart = 0;
    this.parts = [];
    this.partsMs = 0;
    this.cuts = [];
    this.cutMs = 0;
    this.index = 0;
  }

  private detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.recording = undefined;
  }
}
