import type { Scope, StoryFeature, StoryHandle } from "../detail-parts/story";
import type { Memory } from "../memory/memory";
import type { SleepChoice } from "../memory/record";
import type { DebugLog } from "../platform/log/definitions";
import type { TimerHandle } from "../platform/timers/definitions";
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
 * on the screen's scope and dies with it; the child lock stops only the
 * choosing, never a running timer. Its pause is the narration's "timer" pause:
 * nothing the app does by itself (the next tale at bedtime, the close of an
 * interstitial) starts the narration again until someone plays it.
 */
export class SleepTimer extends State {
  choice: SleepChoice = "off";
  /** Time left of a running timed choice; undefined when none runs. */
  remainingMs: number | undefined;
  private handle: TimerHandle | undefined;
  private faded = false;

  constructor(
    private readonly story: StoryHandle,
    private readonly memory: Memory,
    private readonly scope: Scope,
    private readonly log: DebugLog,
  ) {
    super();
  }

  override initState(): void {
    this.choice = this.memory.record.sleepTimer;
    if (typeof this.choice === "number") this.start(this.choice);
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

  /** A menu entry was chosen; nothing happens while the child lock is on. */
  choose(entry: string): void {
    const chosen = sleepEntries.find(([name]) => name === entry)?.[1];
    if (chosen === undefined || !this.story.snapshot().unlocked) return;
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
    this.handle = this.scope.after(step, () => {
      this.handle = undefined;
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
    });
  }

  private timeUp(): void {
    this.setState(() => {
      this.remainingMs = undefined;
    });
    // Full loudness again for whenever the narration is played next.
    this.story
      .pauseFor("timer")
      .catch((error: unknown) => this.log.print(`Sleep timer pause failed: ${String(error)}`))
      .finally(() => this.restoreVolume());
  }

  private cancel(): void {
    this.scope.cancel(this.handle);
    this.handle = undefined;
    if (this.remainingMs !== undefined) this.setState(() => void (this.remainingMs = undefined));
    this.restoreVolume();
  }

  private setVolume(volume: number): void {
    this.faded = volume < 1;
    this.story.fade(volume);
  }

  private restoreVolume(): void {
    if (this.faded && this.mounted) this.setVolume(1);
  }
}

/** The moon's timer; the screen's title bar draws it. */
export const sleepTimerFeature: StoryFeature<SleepTimer> = {
  id: "sleep-timer",
  attach(story, { memory, platform }, scope) {
    const timer = new SleepTimer(story, memory, scope, platform.log);
    timer.initState();
    // The player goes with the screen; there is no loudness left to restore.
    scope.add(() => timer.dispose());
    return timer;
  },
};
