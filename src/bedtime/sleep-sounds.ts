import type { SleepSound } from "../memory/record";
import type { DebugLog } from "../platform/log/definitions";
import type { Soundscape } from "../platform/soundscape/definitions";
import type { TimerHandle } from "../platform/timers/definitions";

/** The corner's "Uyku sesleri" entries, in order, with the sound each stands for. */
export const sleepSoundEntries: readonly (readonly [string, SleepSound])[] = [
  ["Kapalı", "off"],
  ["Yağmur", "rain"],
  ["Deniz", "sea"],
  ["Rüzgâr", "wind"],
  ["Hışırtı", "rustle"],
];
export const sleepSoundsLabel = "Uyku sesleri";

/** Quiet: under the narration's loudness, for a child already half asleep. */
export const sleepSoundVolume = 0.3;
export const sleepSoundFadeInMs = 15_000;
export const sleepSoundFadeOutMs = 10_000;
/** Ended by someone (a play, leaving the tale): out of the way quickly, without a click. */
export const sleepSoundQuickFadeMs = 1_500;
/** Without a sleep timer running, the sounds end by themselves after this long. */
export const sleepSoundLongestMs = 30 * 60_000;

/** One-shot timers that die with their screen (the story's scope). */
export interface Later {
  after(ms: number, callback: () => void): TimerHandle;
  cancel(handle: TimerHandle | undefined): void;
}

/**
 * The sleep sounds of one story screen: begun when the last bedtime tale has ended, ended
 * by any play, by the sleep timer's end or after 30 minutes, held for an interstitial or
 * a call and let go when that one is over.
 */
export class SleepSounds {
  private sound: SleepSound = "off";
  private endTimer: TimerHandle | undefined;
  private heldFor: "ad" | "call" | undefined;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly soundscape: Soundscape,
    private readonly later: Later,
    private readonly log: DebugLog,
    /** Hears calls (the sound taken away, then given back) while the sounds play; returns its stop. */
    private readonly calls: (taken: () => void, givenBack: () => void) => () => void = () => () => {},
  ) {}

  get playing(): SleepSound {
    return this.sound;
  }

  get held(): boolean {
    return this.heldFor !== undefined;
  }

  /** Fades `sound` in; it ends by itself after `forMs` (the sleep timer's time left), or 30 minutes. */
  begin(sound: SleepSound, forMs: number = sleepSoundLongestMs): void {
    this.end();
    if (sound === "off") return;
    this.sound = sound;
    this.stopListening = this.calls(
      () => this.hold("call"),
      () => this.release("call"),
    );
    this.soundscape.start(sound, sleepSoundVolume, sleepSoundFadeInMs).catch((error: unknown) => {
      this.log.print(`Sleep sounds could not start: ${String(error)}`);
      if (this.sound === sound) this.forget();
    });
    // The fade out ends with the time, as the sleep timer's fade ends the narration.
    this.endTimer = this.later.after(Math.max(0, forMs - sleepSoundFadeOutMs), () => {
      this.endTimer = undefined;
      this.end(sleepSoundFadeOutMs);
    });
  }

  /** Fades out whatever plays over `fadeMs` and lets go of it. */
  end(fadeMs = sleepSoundQuickFadeMs): void {
    if (this.sound === "off") return;
    this.soundscape.stop(fadeMs);
    this.forget();
  }

  /** An interstitial or a call takes the screen or the sound: the sounds wait, as the narration does. */
  hold(reason: "ad" | "call"): void {
    if (this.sound === "off" || this.heldFor === "call") return;
    this.heldFor = reason;
    this.soundscape.pause();
  }

  /** The interstitial closed, or the call ended: sounds that one held go on. */
  release(reason: "ad" | "call"): void {
    if (this.heldFor !== reason) return;
    this.heldFor = undefined;
    this.soundscape.resume();
  }

  private forget(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.later.cancel(this.endTimer);
    this.endTimer = undefined;
    this.heldFor = undefined;
    this.sound = "off";
  }
}
