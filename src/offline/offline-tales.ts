import { detailList } from "../constant";
import type { DebugLog } from "../platform/log/definitions";
import type { NarrationStore } from "../platform/offline/definitions";
import { narrationFilesOf } from "./narration-files";
import { Versioned } from "../toolkit/versioned";

/**
 * Which tales the web app keeps for offline use, for the list's marks. Read in one go from
 * the narration cache when the list asks (after start-up, when it is uncovered, when the
 * parents' corner closes); a read that fails keeps the marks it had.
 */
export class OfflineTales extends Versioned {
  private kept: ReadonlySet<number> = new Set();
  private reading: Promise<void> | undefined;

  constructor(
    private readonly store: NarrationStore,
    private readonly log: DebugLog,
  ) {
    super();
  }

  /** Marks are shown only where tales can be missing: the web app, not the phones. */
  get available(): boolean {
    return this.store.available;
  }

  has(tale: number): boolean {
    return this.kept.has(tale);
  }

  refresh(): Promise<void> {
    if (!this.store.available) return Promise.resolve();
    this.reading ??= this.read().finally(() => (this.reading = undefined));
    return this.reading;
  }

  private async read(): Promise<void> {
    let files: Set<string>;
    try {
      files = new Set(await this.store.keptFiles());
    } catch (error) {
      this.log.print(`Kept narrations could not be read: ${String(error)}`);
      return;
    }
    const kept = new Set(detailList.filter((tale) => narrationFilesOf(tale.id).every((file) => files.has(file))).map((tale) => tale.id));
    if (kept.size === this.kept.size && [...kept].every((tale) => this.kept.has(tale))) return;
    this.kept = kept;
    this.changed();
  }
}
