import type { _DetailPageState } from "../detail-state";
import type { Memory } from "../memory/memory";
import type { SleepChoice } from "../memory/record";
import type { DebugLog } from "../platform/log/definitions";
import type { TimerHandle, Timers } from "../platform/timers/definitions";
import { State } from "../toolkit/state";

export const sleepTimerLabel = "Uyku zamanlayıcısı";
/** The narration fades out over the timer's last seconds, then pauses. */
export const fadeMs = 10_000;
export const fadeStepMs = 500;
const minuteMs = 60_000;

/** The menu's entries, in order, with the choice each one stands for. */
export const sleepEntries: readonly (readonly [string, SleepChoice])[] = [
  ["Kapalı", "off"],
  ["Masal bitince", "end"],
  ["10 dakika", 10],
  ["20 dakika", 20],
  ["30 dakika", 30],
];

/**
 * The story screen's sleep timer. The choice is remembered for the next
 * screen (which starts a timed choice afresh); the time left is not. It runs
 * on the timers port and dies with its screen; the child lock stops only the
 * choosing, never a running timer.
 */
export class SleepTimer extends State {
  choice: SleepChoice = "off";
  /** Time left of a running timed choice; undefined when none runs. */
  remainingMs: number | undefined;
  private handle: TimerHandle | undefined;
  private faded = false;
  /**
   * The time ran out: nothing the app does by itself (the next tale at bedtime,
   * the close of an interstitial) starts the narration again, until someone plays it.
   */
  private expired = false;
  private wasPlaying = false;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly detail: _DetailPageState,
    private readonly memory: Memory,
    private readonly timers: Timers,
    private readonly log: DebugLog,
  ) {
    super();
  }

  override initState(): void {
    this.wasPlaying = this.detail._isPlaying;
    this.unsubscribe = this.detail.subscribe(() => {
      if (this.detail._isPlaying && !this.wasPlaying) this.expired = false;
      this.wasPlaying = this.detail._isPlaying;
    });
    this.choice = this.memory.record.sleepTimer;
    if (typeof this.choice === "number") this.start(this.choice);
  }

  override dispose(): void {
    // The player goes with the screen; there is no loudness left to restore.
    this.faded = false;
    this.cancel();
    this.unsubscribe?.();
    super.dispose();
  }

  get entry(): string {
    return sleepEntries.find(([, choice]) => choice === this.choice)![0];
  }

  get minutesLeft(): number | undefined {
    return this.remainingMs === undefined ? undefined : Math.ceil(this.remainingMs / minuteMs);
  }

  /** The button's accessible name. */
  get label(): string {
    const minutes = this.minutesLeft;
    return minutes === undefined ? sleepTimerLabel : `${sleepTimerLabel}: ${minutes} dakika kaldı`;
  }

  /** The narration stops at the end of the tale, whatever else would follow it. */
  get stopsAtEnd(): boolean {
    return this.choice === "end" || this.expired;
  }

  /** A menu entry was chosen; nothing happens while the child lock is on. */
  choose(entry: string): void {
    const chosen = sleepEntries.find(([name]) => name === entry)?.[1];
    if (chosen === undefined || !this.detail._unlocked) return;
    this.cancel();
    this.setState(() => {
      this.choice = chosen;
    });
    this.memory.update((record) => (record.sleepTimer === chosen ? record : { ...record, sleepTimer: chosen }));
    if (typeof chosen === "number") this.start(chosen);
  }

  private start(minutes: number): void {
    this.setState(() => {
      this.remainingMs = minutes * minuteMs;
    });
    this.schedule();
  }

  /** Wakes at every change of the minutes shown, then in small steps through the fade. */
  private schedule(): void {
    const remaining = this.remainingMs!;
    const step = remaining > fadeMs ? Math.min(remaining - fadeMs, remaining % minuteMs || minuteMs) : Math.min(fadeStepMs, remaining);
    this.handle = this.timers.setTimeout(() => {
      this.handle = undefined;
      if (!this.mounted) return;
      const left = remaining - step;
      this.setState(() => {
        this.remainingMs = left;
      });
      if (left <= 0) {
        this.timeUp();
        return;
      }
      if (left < fadeMs) this.setVolume(left / fadeMs);
      this.schedule();
    }, step);
  }

  private timeUp(): void {
    this.setState(() => {
      this.remainingMs = undefined;
    });
    this.expired = true;
    this.detail.forgetResumeAfterAd();
    const paused = this.detail._isPlaying ? this.detail.playHandler() : Promise.resolve();
    // Full loudness again for whenever the narration is played next.
    paused
      .catch((error: unknown) => this.log.print(`Sleep timer pause failed: ${String(error)}`))
      .finally(() => this.restoreVolume());
  }

  private cancel(): void {
    if (this.handle !== undefined) this.timers.clearTimeout(this.handle);
    this.handle = undefined;
    if (this.remainingMs !== undefined) this.setState(() => void (this.remainingMs = undefined));
    this.restoreVolume();
  }

  private setVolume(volume: number): void {
    this.faded = volume < 1;
    this.detail._player.setVolume(volume).catch((error: unknown) => this.log.print(`Sleep timer fade failed: ${String(error)}`));
  }

  private restoreVolume(): void {
    if (this.faded) this.setVolume(1);
  }
}
