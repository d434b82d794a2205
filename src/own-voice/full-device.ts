import type { DebugLog } from "../platform/log/definitions";
import { State } from "../toolkit/state";
import type { RecordingSummary, Recordings } from "./recordings";

/**
 * The recording screen's full-device part: the recordings with their sizes, a delete for each
 * (asked first), and, once one is deleted, the saving that waited goes on (`onRoom`).
 */
export class FullDevice extends State {
  room: readonly RecordingSummary[] = [];
  confirmingRemove: number | undefined;

  constructor(
    private readonly recordings: Recordings,
    private readonly log: DebugLog,
    private readonly onRoom: () => Promise<void>,
  ) {
    super();
  }

  /** Reads the list again (the screen is shown). */
  refresh(): void {
    this.recordings.list().then(
      (room) => this.setState(() => void (this.room = room)),
      (error: unknown) => this.log.print(`Own recordings could not be listed: ${String(error)}`),
    );
  }

  askRemove(tale: number | undefined): void {
    this.setState(() => void (this.confirmingRemove = tale));
  }

  async confirmRemove(): Promise<void> {
    const tale = this.confirmingRemove;
    if (tale === undefined) return;
    this.setState(() => void (this.confirmingRemove = undefined));
    try {
      await this.recordings.remove(tale);
    } catch (error) {
      this.log.print(`Own recording of tale ${tale} not deleted: ${String(error)}`);
      return;
    }
    this.setState(() => void (this.room = this.room.filter((r) => r.tale !== tale)));
    await this.onRoom();
  }
}
