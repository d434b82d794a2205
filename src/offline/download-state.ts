/*
 * Runs the offline download as a small state machine that the parents' corner displays. A run sums
 * the file sizes, then goes through the tales in order, fetching what the store lacks and moving
 * the counters as it goes. Stopping works through an abort signal, and every failure passes
 * through one place that picks the final phase. Whatever the outcome, the stored size is then read
 * from the store again and not worked out from the counters.
 */
import type { DebugLog } from "../platform/log/definitions";
import type { NarrationStore } from "../platform/offline/definitions";
import { State } from "../toolkit/state";
import { allNarrationFiles } from "./narration-files";

export const downloadLabels = {
  start: "Tüm masalları indir",
  cancel: "Durdur",
  clear: "Sil",
} as const;
export const quotaFullMessage = "Cihazda yer kalmadı. İndirilen masallar saklandı; yer açıp yeniden başlatın.";
export const networkFailedMessage = "İndirme yarıda kaldı. İnternet bağlantısını kontrol edip yeniden başlatın.";

export type DownloadPhase = "idle" | "running" | "done" | "stopped" | "failed";

const describe = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/**
 * Downloads every narration into the web app's cache, one file at a time: what is
 * already kept is skipped, so starting again resumes; a full device stops it with a
 * message and keeps what is in.
 */
export class DownloadState extends State {
  phase: DownloadPhase = "idle";
  talesDone = 0;
  readonly talesTotal = allNarrationFiles().length;
  bytesDone = 0;
  bytesTotal = 0;
  storedBytes = 0;
  message: string | undefined;

  /**
   * Belongs to the run under way; undefined between runs, which makes stop() harmless then.
   */
  private controller: AbortController | undefined;
  /**
   * Number of the latest usage read; an answer carrying a lower number is dropped.
   */
  private usageReads = 0;

  constructor(
    private readonly store: NarrationStore,
    private readonly log: DebugLog,
  ) {
    super();
  }

  override initState(): void {
    void this.refreshUsage();
  }

  /**
   * Aborts first, so a run does not go on fetching for a screen that has closed.
   */
  override dispose(): void {
    this.controller?.abort();
    super.dispose();
  }

  /**
   * Never rejects because of a failed fetch: the outcome is in phase and message. The promise
   * resolves after the closing usage read.
   */
  async start(): Promise<void> {
    // One download at a time however often the button is tapped.
    if (this.phase === "running") return;
    const controller = new AbortController();
    this.controller = controller;
    // Phase must change before the first await, since it is what turns a second tap away.
    this.setState(() => {
      this.phase = "running";
      this.message = undefined;
      this.talesDone = 0;
      this.bytesDone = 0;
      this.bytesTotal = 0;
    });
    try {
      const tales = allNarrationFiles();
      const files = tales.flatMap((tale) => tale.files);
      const sizes = new Map<string, number>();
      // All sizes come before any fetch, so the bar has its full total from the first file on.
      for (const file of files) sizes.set(file, await this.store.sizeOf(file));
      this.setState(() => (this.bytesTotal = [...sizes.values()].reduce((a, b) => a + b, 0)));
      for (const tale of tales) {
        for (const file of tale.files) {
          // Throws the same error name an aborted fetch has, so a stop between files and one
          // during a fetch both end as "stopped".
          if (controller.signal.aborted) throw new DOMException("stopped", "AbortError");
          // A kept file is not fetched but still counts below. With 20 tales of 910,000 bytes in,
          // a new run climbs to 18,200,000 bytes without fetching.
          if (!(await this.store.has(file))) await this.store.keep(file, controller.signal);
          this.setState(() => (this.bytesDone += sizes.get(file) ?? 0));
        }
        this.setState(() => (this.talesDone += 1));
      }
      this.setState(() => (this.phase = "done"));
    } catch (error) {
      this.failed(error);
    } finally {
      // Lets go of its own controller only; a newer run's must stay, or stop() could not reach it.
      if (this.controller === controller) this.controller = undefined;
      await this.refreshUsage();
    }
  }

  stop(): void {
    this.controller?.abort();
  }

  async clear(): Promise<void> {
    this.stop();
    try {
      await this.store.clear();
    } catch (error) {
      this.log.print(`Narration cache could not be cleared: ${describe(error)}`);
    }
    this.setState(() => {
      // A run still winding down sets its own final phase. Marking it idle here would let start()
      // begin a second run beside it.
      if (this.phase !== "running") this.phase = "idle";
      this.message = undefined;
    });
    await this.refreshUsage();
  }

  /**
   * Sorts by error name: an abort is the parents' own wish, so it gets neither a log line nor a
   * message.
   */
  private failed(error: unknown): void {
    const name = error instanceof DOMException || error instanceof Error ? error.name : "";
    if (name === "AbortError") {
      this.setState(() => (this.phase = "stopped"));
      return;
    }
    this.log.print(`Narration download failed: ${describe(error)}`);
    this.setState(() => {
      this.phase = "failed";
      this.message = name === "QuotaExceededError" ? quotaFullMessage : networkFailedMessage;
    });
  }

  /**
   * A failed read is logged and leaves the last known size on show.
   */
  private async refreshUsage(): Promise<void> {
    // A slow read begun before "Sil" must not show the space the clearing freed.
    const read = ++this.usageReads;
    try {
      const bytes = await this.store.usage();
      if (read === this.usageReads) this.setState(() => (this.storedBytes = bytes));
    } catch (error) {
      this.log.print(`Narration cache size could not be read: ${describe(error)}`);
    }
  }
}

/** "12,5 MB": Turkish decimal comma, one decimal. */
export function megabytes(bytes: number): string {
  // A megabyte here is 1,000,000 bytes, so 12,460,000 gives "12,5 MB".
  return `${(bytes / 1_000_000).toLocaleString("tr-TR", { minimumFractionDigits: 1, maximumFractionDigits: 1 })} MB`;
}
