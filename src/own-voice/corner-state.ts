/*
 * Holds what the own-voice section shows and turns its taps into calls on the recordings store and
 * the memory. Lists and usage come in only through refresh(), which runs once at the start and
 * again whenever the store reports a change. Deleting therefore does not edit the lists here; it
 * asks the store and leaves the update to that subscription. Store failures are logged and not
 * thrown to the view.
 */
import type { Memory } from "../memory/memory";
import type { ReadingRate } from "../memory/record";
import type { DebugLog } from "../platform/log/definitions";
import { State } from "../toolkit/state";
import type { RecordingSummary, Recordings } from "./recordings";

export const cornerLabels = {
  list: "Kendi sesinle oku",
  deleteAll: "Tüm kayıtları sil",
  confirmDeleteAll: "Evet, hepsini sil",
  cancel: "Vazgeç",
  recorded: "kayıtlı",
  unfinished: "yarım kayıt",
} as const;

export const readingRateLabel = "Okuma hızı";

/** "0.85x", "1x", "1.15x". */
export const rateText = (rate: ReadingRate): string => `${rate}x`;

/** Megabytes with a decimal comma, as Turkish writes them. */
export const megabytesText = (bytes: number): string => `${(bytes / 1_000_000).toFixed(1).replace(".", ",")} MB`;

/** The parents' corner's own-voice section: which tales are recorded, the space they take, and deleting them. */
export class OwnVoiceCorner extends State {
  expanded = false;
  recordings: readonly RecordingSummary[] = [];
  /**
   * Tales for which the store holds a take; one can be in here and in recordings at the same time.
   */
  unfinished: ReadonlySet<number> = new Set();
  usageBytes = 0;
  /** The tale whose recording screen is open. */
  recordingTale: number | undefined;
  confirmingDeleteAll = false;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly store: Recordings,
    private readonly memory: Memory,
    private readonly log: DebugLog,
  ) {
    super();
  }

  override initState(): void {
    this.unsubscribe = this.store.onChange(() => void this.refresh());
    void this.refresh();
  }

  override dispose(): void {
    // Ends the store's hold on this object, so later changes no longer start a refresh here.
    this.unsubscribe?.();
    super.dispose();
  }

  get rate(): ReadingRate {
    return this.memory.record.readingRate;
  }

  setRate(rate: ReadingRate): void {
    this.memory.update((record) => (record.readingRate === rate ? record : { ...record, readingRate: rate }));
    this.setState(() => {});
  }

  isRecorded(tale: number): boolean {
    return this.recordings.some((r) => r.tale === tale);
  }

  toggleList(): void {
    this.setState(() => void (this.expanded = !this.expanded));
  }

  openRecording(tale: number): void {
    this.setState(() => void (this.recordingTale = tale));
  }

  closeRecording(): void {
    this.setState(() => void (this.recordingTale = undefined));
  }

  async remove(tale: number): Promise<void> {
    await this.store.remove(tale).catch((error: unknown) => this.log.print(`Own recording of tale ${tale} not deleted: ${String(error)}`));
  }

  askDeleteAll(confirming: boolean): void {
    this.setState(() => void (this.confirmingDeleteAll = confirming));
  }

  async removeAll(): Promise<void> {
    // The question is withdrawn before the deletion starts, so the confirm button is not left
    // standing while the store works.
    this.setState(() => void (this.confirmingDeleteAll = false));
    await this.store.clear().catch((error: unknown) => this.log.print(`Own recordings not deleted: ${String(error)}`));
  }

  async refresh(): Promise<void> {
    try {
      // All three are read before anything is set, so the list, the marks and the usage change
      // together. If one read fails, the earlier values stay as they were.
      const [recordings, takes, usage] = await Promise.all([this.store.list(), this.store.takes(), this.store.usage()]);
      this.setState(() => {
        this.recordings = recordings;
        this.unfinished = new Set(takes);
        this.usageBytes = usage;
      });
    } catch (error) {
      this.log.print(`Own recordings could not be listed: ${String(error)}`);
    }
  }
}
