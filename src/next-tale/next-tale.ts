import type { _DetailPageState } from "../detail-state";
import type { Memory } from "../memory/memory";
import type { TimerHandle, Timers } from "../platform/timers/definitions";
import { State } from "../toolkit/state";

/** The pause between one tale's end and the next one's start. */
export const nextTaleDelayMs = 3_000;

/**
 * With the parents' setting on, a tale heard to its end is followed by the
 * next one (42 wraps to 1) after a short pause, unless the sleep timer says
 * to stop at the end or someone starts something in the meantime. The change
 * is the app's own, so it shows no interstitial and is not counted toward one.
 */
export class NextTaleAtBedtime extends State {
  private handle: TimerHandle | undefined;
  private wasPlaying = false;
  private stops: (() => void)[] = [];

  constructor(
    private readonly detail: _DetailPageState,
    private readonly memory: Memory,
    private readonly timers: Timers,
    private readonly stopsAtEnd: () => boolean,
  ) {
    super();
  }

  override initState(): void {
    this.wasPlaying = this.detail._isPlaying;
    this.stops.push(
      this.detail._player.onPlayerCompletion(() => this.completed()),
      this.detail.subscribe(() => {
        // Playing started again by hand (or by anything else): the wait is over.
        if (this.detail._isPlaying && !this.wasPlaying) this.cancel();
        this.wasPlaying = this.detail._isPlaying;
      }),
    );
  }

  override dispose(): void {
    this.cancel();
    for (const stop of this.stops) stop();
    this.stops = [];
    super.dispose();
  }

  /** Whether the next tale is waiting to start. */
  get waiting(): boolean {
    return this.handle !== undefined;
  }

  private completed(): void {
    if (!this.memory.record.settings.nextTale || this.stopsAtEnd()) return;
    this.cancel();
    this.handle = this.timers.setTimeout(() => {
      this.handle = undefined;
      // The sleep timer may have run out during the pause.
      if (this.mounted && this.detail.mounted && !this.detail._isPlaying && !this.stopsAtEnd()) this.detail.playNextUnattended();
    }, nextTaleDelayMs);
  }

  private cancel(): void {
    if (this.handle !== undefined) this.timers.clearTimeout(this.handle);
    this.handle = undefined;
  }
}
