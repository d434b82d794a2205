import type { Memory } from "../memory/memory";
import type { ReadingRate } from "../memory/record";
import type { DebugLog } from "../platform/log/definitions";
import { State } from "../toolkit/state";
import type { RecordingSummary, Recordings } from "./recordings";

export const cornerLabels = {
  list: "Kendi sesinle oku",
  deleteAll: "Tüm kayıtları sil",
  confirmDeleteAll: "Evet, hepsini sil",
  confirmDelete: "Evet, sil",
  cancel: "Vazgeç",
  recorded: "kayıtlı",
  unfinished: "yarım kayıt",
} as const;

export const readingRateLabel = "Okuma hızı";

/** "0,85x", "1x", "1,15x": a decimal comma, as Turkish writes it. */
export const rateText = (rate: ReadingRate): string => `${String(rate).replace(".", ",")}x`;

/** Megabytes with a decimal comma, as Turkish writes them. */
export const megabytesText = (bytes: number): string => `${(bytes / 1_000_000).toFixed(1).replace(".", ",")} MB`;

/** The parents' corner's own-voice section: which tales are recorded, the space they take, and deleting them. */
export class OwnVoiceCorner extends State {
  expanded = false;
  recordings: readonly RecordingSummary[] = [];
  unfinished: ReadonlySet<number> = new Set();
  usageBytes = 0;
  /** The tale whose recording screen is open. */
  recordingTale: number | undefined;
  confirmingDeleteAll = false;
  /** The tale whose recording's delete waits for a yes. */
  confirmingDelete: number | undefined;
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

  /** "Sil" asks first; `undefined` takes the question back. */
  askDelete(tale: number | undefined): void {
    this.setState(() => void (this.confirmingDelete = tale));
  }

  async remove(tale: number): Promise<void> {
    this.setState(() => void (this.confirmingDelete = undefined));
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
      // One listing, descriptions only: no sound file is read to draw the corner.
      const overview = await this.store.overview();
      this.setState(() => {
        this.recordings = overview.recordings;
        this.unfinished = new Set(overview.takes);
        this.usageBytes = overview.usageBytes;
      });
    } catch (error) {
      this.log.print(`Own recordings could not be listed: ${String(error)}`);
    }
  }
}
