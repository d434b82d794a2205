// Over 300 lines on purpose: the one screen's whole dialogue with the parent; the take's data, its
// keeping, the phases and texts, the full-device list and the finishing port are files of their own.
import type { DebugLog } from "../platform/log/definitions";
import { RecorderError, type ActiveRecording, type RecordedAudio, type RecorderPort } from "../platform/recorder/definitions";
import type { TimerHandle, Timers } from "../platform/timers/definitions";
import { splitSentences, type SentenceRange } from "../text/sentences.mjs";
import { State } from "../toolkit/state";
import { browserUrls, type ObjectUrls } from "./library";
import { ownVoiceMessages, shortestTakeMs, takeOnScreen, type TeleprompterPhase } from "./phases";
import { FullDevice } from "./full-device";
import type { AudioPart, TakeProgress } from "./recording-meta";
import { StoreError, type Recordings, type StoreFault } from "./recordings";
import type { FinishedTake, TakeFinisher } from "./take-finisher";
import { Take } from "./take";
import { pieceEveryMs, TakeKeeper, type TakeSnapshot } from "./take-keeper";

export { ownVoiceLabels, ownVoiceMessages, type TeleprompterPhase } from "./phases";
export type { Cut } from "./recording-meta";
export type { FinishedTake, TakeFinisher } from "./take-finisher";

const describe = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));
const windowTimers: Timers = { setTimeout: (callback, ms) => window.setTimeout(callback, ms), clearTimeout: (handle) => window.clearTimeout(handle) };

/**
 * The recording screen of one tale: the text one sentence at a time, the sentence timings the
 * parent taps out while reading, and the take kept on the device as it is read (`TakeKeeper`),
 * so a reload loses at most the last few seconds. All times are ms of the finished recording
 * (`Take`). "Bitir" before the last sentence asks first; a take too short or silent is refused;
 * a finished take is listened to before it becomes the tale's voice; a full device keeps the
 * take on screen and lists the recordings to delete, then saving goes on.
 */
export class TeleprompterState extends State {
  phase: TeleprompterPhase = "ready";
  /** The sentence on screen. */
  index = 0;
  message: string | undefined;
  /** An unfinished take of this tale waits to be continued or discarded. */
  hasTake = false;
  /** The finished take's address while it waits for the parent's yes. */
  previewUrl: string | undefined;
  /** A take on screen or stored is deleted only after a yes: "discard" for the delete, "restart" for a new take over it. */
  confirming: "discard" | "restart" | undefined;
  /** The full-device screen's list; deleting one goes on with the saving that waited. */
  readonly fullDevice: FullDevice;
  readonly sentences: readonly SentenceRange[];

  private take = new Take();
  private keeper: TakeKeeper;
  private recording: ActiveRecording | undefined;
  private unsubscribe: (() => void) | undefined;
  private pieceTimer: TimerHandle | undefined;
  private storeCheck: Promise<boolean> = Promise.resolve(true);
  private finished: FinishedTake | undefined;
  private waitsForRoom: "take" | "save" | undefined;
  private beforeConfirm: TeleprompterPhase = "recording";
  /** Bumped whenever the take is thrown away, so a late answer of the old one changes nothing. */
  private ticket = 0;

  constructor(
    readonly tale: { readonly id: number; readonly text: string },
    private readonly recorder: RecorderPort,
    readonly recordings: Recordings,
    private readonly finisher: TakeFinisher,
    private readonly log: DebugLog,
    private readonly timers: Timers = windowTimers,
    private readonly urls: ObjectUrls = browserUrls,
  ) {
    super();
    this.sentences = splitSentences(tale.text);
    this.keeper = this.newKeeper();
    this.fullDevice = new FullDevice(recordings, log, () => this.roomMade());
  }

  override initState(): void {
    this.storeCheck = this.recordings.writable();
    void this.storeCheck.then((ok) => {
      if (!ok && this.phase === "ready") this.setState(() => ((this.phase = "unavailable"), (this.message = ownVoiceMessages.storeUnavailable)));
    });
    void this.recordings.getTake(this.tale.id).then(
      (take) => take && this.phase === "ready" && this.setState(() => void (this.hasTake = true)),
      (error: unknown) => this.log.print(`Own voice: the unfinished take of tale ${this.tale.id} could not be read now: ${describe(error)}`),
    );
  }

  /** Leaving the screen keeps what was read as an unfinished take. */
  override dispose(): void {
    const recording = this.recording;
    const onScreen = takeOnScreen.includes(this.phase);
    this.detach();
    this.dropPreview();
    this.fullDevice.dispose();
    if (recording && onScreen) {
      void recording.stop().then(
        (audio) => this.keepWith(audio),
        (error: unknown) => this.log.print(`Own voice: the end of the take of tale ${this.tale.id} was lost: ${describe(error)}`),
      );
    } else if (onScreen) void this.keeper.keep(this.snapshot());
    // Whatever could not be written yet (a full device) is tried again while the app runs.
    if (onScreen || this.phase === "full" || this.phase === "failed") this.keeper.keepTrying(this.timers);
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
    return this.take.read;
  }

  /** The microphone's level now, 0 to 1, for the meter. */
  level(): number {
    return this.phase === "recording" ? (this.recording?.level() ?? 0) : 0;
  }

  private now(): number {
    return this.take.now(this.recording?.elapsedMs() ?? 0);
  }

  // ---- what the parent does ----

  /** "Kaydı başlat": a new take from the first sentence; an unfinished take is dropped. */
  async tapStart(): Promise<void> {
    if (this.phase !== "ready" && this.phase !== "failed" && this.phase !== "refused") return;
    if (!(await this.storeCheck)) return this.setState(() => ((this.phase = "unavailable"), (this.message = ownVoiceMessages.storeUnavailable)));
    if (this.hasTake || this.phase !== "ready") await this.tapDiscardTake();
    this.confirming = undefined;
    this.resetTake();
    await this.startSession();
  }

  /** "Kayda devam et": the take goes on from the sentence it stopped at (a stored one is read first). */
  async tapContinueTake(): Promise<void> {
    if (this.phase === "interrupted" || this.phase === "refused") {
      if (this.recording) return this.tapPauseResume();
      this.take.cutUnmarked();
      return this.startSession();
    }
    if (this.phase !== "ready" && this.phase !== "failed") return;
    const stored = await this.recordings.getTake(this.tale.id).catch((error: unknown) => void this.log.print(`Own voice: ${describe(error)}`));
    if (!this.mounted) return;
    if (!stored) return this.setState(() => void (this.hasTake = false));
    this.resetTake();
    this.take = Take.from(stored);
    this.keeper = this.newKeeper(stored);
    this.setState(() => void (this.index = Math.min(this.take.read, this.sentences.length - 1)));
    await this.startSession();
  }

  /** "Yarım kaydı sil", "Bu kaydı sil", or "Kaydı başlat" over an unfinished take: asks first (`undefined` takes it back). */
  askDiscard(what: "discard" | "restart" | undefined): void {
    this.setState(() => void (this.confirming = what));
  }

  async tapDiscardTake(): Promise<void> {
    this.ticket++;
    this.confirming = undefined;
    const recording = this.recording;
    this.detach();
    this.dropPreview();
    await recording?.cancel().catch(() => {});
    await this.recordings.discardTake(this.tale.id).catch((error: unknown) => this.log.print(`Own voice: ${describe(error)}`));
    this.resetTake();
    this.setState(() => ((this.phase = "ready"), (this.hasTake = false), (this.message = undefined)));
  }

  /** "Sonraki cümle" (or the space bar): the sentence on screen ends now and the next begins. */
  tapNext(): void {
    if (this.phase !== "recording") return;
    this.take.mark(this.now());
    if (this.take.read >= this.sentences.length) {
      void this.tapFinish();
      return;
    }
    this.setState(() => void (this.index = this.take.read));
    void this.keepSoFar();
  }

  /** "Duraklat" / "Devam". */
  async tapPauseResume(): Promise<void> {
    const recording = this.recording;
    if (!recording) return this.phase === "interrupted" ? this.tapContinueTake() : undefined;
    if (this.phase === "recording") {
      await recording.pause();
      this.setState(() => void (this.phase = "paused"));
      void this.keepSoFar();
    } else if (this.phase === "paused" || this.phase === "interrupted") {
      await recording.resume();
      this.setState(() => ((this.phase = "recording"), (this.message = undefined)));
    }
  }

  /** "Baştan al": the sentence on screen is read again; its first reading is left out. */
  tapRedo(): void {
    if (this.phase !== "recording" && this.phase !== "paused") return;
    this.take.redo(this.recording?.elapsedMs() ?? 0);
    this.setState(() => void (this.index = this.take.read));
  }

  /** "Bitir": before the last sentence (of a tapped reading) it asks first; then the take is ended, written whole, and finished for listening. */
  async tapFinish(): Promise<void> {
    if (this.phase === "failed") return this.finishTake();
    if (this.phase === "full") return this.roomMade();
    if (this.phase !== "recording" && this.phase !== "paused" && this.phase !== "interrupted") return;
    // Asked only of a reading tapped through part-way: one never tapped has no place to tell.
    if (this.take.read > 0 && this.take.read < this.sentences.length - 1) {
      this.beforeConfirm = this.phase;
      await this.recording?.pause().catch(() => {});
      this.setState(() => ((this.phase = "confirmPartial"), (this.message = ownVoiceMessages.partial(this.take.read, this.sentences.length))));
      return;
    }
    await this.endSession();
    await this.finishTake();
  }

  /** "Evet, okuduğum kadarını sakla". */
  async tapSavePartial(): Promise<void> {
    if (this.phase !== "confirmPartial") return;
    await this.endSession();
    await this.finishTake();
  }

  /** "Okumaya devam et": back to the reading as it was. */
  async tapKeepReading(): Promise<void> {
    if (this.phase !== "confirmPartial") return;
    const back = this.beforeConfirm === "interrupted" ? "interrupted" : "paused";
    this.setState(() => ((this.phase = back), (this.message = undefined)));
    if (back === "paused" && this.beforeConfirm === "recording") await this.tapPauseResume();
  }

  /** "Masalın sesi olsun": the finished take becomes the tale's recording; its take files go once it is written. */
  async tapUse(): Promise<void> {
    const finished = this.finished;
    if (this.phase !== "review" || !finished) return;
    const ticket = this.ticket;
    this.setState(() => ((this.phase = "saving"), (this.message = undefined)));
    try {
      await this.recordings.save({ tale: this.tale.id, ...finished.audio, gain: finished.gain, sentences: finished.timings });
    } catch (error) {
      return this.storeFailed(error, "save");
    }
    if (ticket !== this.ticket) return;
    this.dropPreview();
    this.setState(() => {
      this.phase = "saved";
      this.hasTake = false;
      this.message = finished.timings ? ownVoiceMessages.saved : ownVoiceMessages.savedWithoutTimings;
    });
  }

  private async roomMade(): Promise<void> {
    const waiting = this.waitsForRoom;
    this.waitsForRoom = undefined;
    if (waiting === "save") {
      this.setState(() => void (this.phase = "review"));
      await this.tapUse();
    } else if (waiting === "take") await this.finishTake();
  }

  /** Keyboard: the space bar is "Sonraki cümle". Returns whether the key was used. */
  key(key: string): boolean {
    if (key !== " " || this.phase !== "recording") return false;
    this.tapNext();
    return true;
  }

  // ---- inside ----

  /** Writes the take whole, checks it, and finishes it for listening. */
  private async finishTake(): Promise<void> {
    const ticket = this.ticket;
    this.setState(() => ((this.phase = "saving"), (this.message = undefined)));
    await this.keeper.keep(this.snapshot());
    if (!(await this.keeper.flushed())) return this.storeFailed(new StoreError(this.keeper.fault ?? "failed", "the take was not written"), "take");
    if (ticket !== this.ticket) return;
    if (this.take.lengthMs() < shortestTakeMs) return this.refuse(ownVoiceMessages.tooShort);
    try {
      this.finished = await this.finisher.finish({ parts: this.take.parts, cuts: this.take.cuts, sentences: this.sentences, timings: this.take.timings(this.sentences) });
    } catch (error) {
      this.log.print(`Own voice: the take of tale ${this.tale.id} could not be finished: ${describe(error)}`);
      return this.setState(() => ((this.phase = "failed"), (this.message = ownVoiceMessages.saveFailed)));
    }
    if (ticket !== this.ticket || !this.mounted) return;
    if (this.finished.speech === false) return this.refuse(ownVoiceMessages.noSpeech);
    this.dropPreview();
    const url = this.urls.create(this.finished.audio.audio);
    this.setState(() => ((this.phase = "review"), (this.previewUrl = url), (this.message = ownVoiceMessages.review)));
  }

  private refuse(message: string): void {
    this.setState(() => ((this.phase = "refused"), (this.hasTake = true), (this.message = message)));
  }

  private storeFailed(error: unknown, what: "take" | "save"): void {
    this.log.print(`Own voice: tale ${this.tale.id} not saved: ${describe(error)}`);
    if (error instanceof StoreError && error.fault === "quota") {
      this.waitsForRoom = what;
      this.setState(() => ((this.phase = "full"), (this.message = ownVoiceMessages.quota)));
      this.fullDevice.refresh();
      return;
    }
    this.setState(() => ((this.phase = what === "save" ? "review" : "failed"), (this.message = ownVoiceMessages.saveFailed)));
  }

  private async startSession(): Promise<void> {
    const ticket = this.ticket;
    this.setState(() => ((this.phase = "starting"), (this.message = undefined)));
    let recording: ActiveRecording;
    try {
      recording = await this.recorder.start();
    } catch (error) {
      const fault = error instanceof RecorderError ? error.fault : "failed";
      this.log.print(`Own voice: the microphone did not start (${describe(error)})`);
      this.setState(() => ((this.phase = this.take.parts.length > 0 ? "interrupted" : "ready"), (this.message = ownVoiceMessages[fault])));
      return;
    }
    if (!this.mounted || ticket !== this.ticket) {
      void recording.cancel().catch(() => {});
      return;
    }
    this.recording = recording;
    this.unsubscribe = recording.onInterrupted((kept) => this.interrupted(kept));
    this.schedulePiece();
    this.setState(() => ((this.phase = "recording"), (this.hasTake = false)));
  }

  /** Ends the recorder session; the sentence being read ends with it if it is the last one. */
  private async endSession(): Promise<void> {
    const recording = this.recording;
    const end = this.now();
    this.detach();
    if (!recording) return;
    try {
      this.take.addPart(await recording.stop());
    } catch (error) {
      this.log.print(`Own voice: the recorder did not hand over its sound: ${describe(error)}`);
    }
    this.take.closeLast(this.sentences.length, end);
  }

  private interrupted(kept: RecordedAudio | undefined): void {
    if (!this.mounted) return;
    if (kept) {
      this.detach();
      this.take.addPart(kept);
    }
    if (this.phase !== "recording" && this.phase !== "paused") return;
    this.setState(() => ((this.phase = "interrupted"), (this.message = ownVoiceMessages.interrupted)));
    // Kept at once: a page the system closes in the background keeps what was read.
    void (kept ? this.keeper.keep(this.snapshot()) : this.keepSoFar());
  }

  /** Every few seconds while recording, the sound so far goes to the device. */
  private schedulePiece(): void {
    if (this.pieceTimer !== undefined) this.timers.clearTimeout(this.pieceTimer);
    this.pieceTimer = this.timers.setTimeout(() => {
      this.pieceTimer = undefined;
      if (!this.recording) return;
      void this.keepSoFar();
      this.schedulePiece();
    }, pieceEveryMs);
  }

  private async keepSoFar(): Promise<void> {
    const recording = this.recording;
    const sound = await recording?.soFar().catch(() => undefined);
    if (recording !== this.recording && !sound) return;
    await this.keeper.keep(this.snapshot(sound));
  }

  private keepWith(audio: RecordedAudio): void {
    this.take.addPart(audio);
    void this.keeper.keep(this.snapshot());
  }

  private snapshot(live?: AudioPart): TakeSnapshot {
    return { parts: live && live.audio.size > 0 ? [...this.take.parts, live] : [...this.take.parts], marks: this.take.marks, cuts: this.take.cuts };
  }

  private newKeeper(continued?: TakeProgress): TakeKeeper {
    return new TakeKeeper(this.tale.id, this.recordings, this.log, (fault?: StoreFault) => this.keeperFault(fault), continued);
  }

  /** A write of the take failed while reading: the reading goes on, and the parent is told its sound waits on screen. */
  private keeperFault(fault: StoreFault | undefined): void {
    if (!this.mounted || !takeOnScreen.includes(this.phase)) return;
    if (fault === "quota") this.setState(() => void (this.message = ownVoiceMessages.quota));
    else if (fault === undefined && this.message === ownVoiceMessages.quota) this.setState(() => void (this.message = undefined));
  }

  private resetTake(): void {
    this.take = new Take();
    this.keeper = this.newKeeper();
    this.finished = undefined;
    this.index = 0;
  }

  private dropPreview(): void {
    if (this.previewUrl) this.urls.revoke(this.previewUrl);
    this.previewUrl = undefined;
  }

  private detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.recording = undefined;
    if (this.pieceTimer !== undefined) this.timers.clearTimeout(this.pieceTimer);
    this.pieceTimer = undefined;
  }
}
