import { SleepSounds, sleepSoundFadeOutMs } from "../bedtime/sleep-sounds";
import { detailList } from "../constant";
import { nextTale } from "../detail-parts/stepping";
import type { Scope, StoryFeature, StoryHandle, StorySnapshot } from "../detail-parts/story";
import type { Memory } from "../memory/memory";
import type { MediaSessionPort } from "../platform/media-session/definitions";
import type { DebugLog } from "../platform/log/definitions";
import type { Soundscape } from "../platform/soundscape/definitions";
import type { TimerHandle } from "../platform/timers/definitions";
import { State } from "../toolkit/state";

/** The pause between one tale's end and the next one's start. */
export const nextTaleDelayMs = 3_000;
/** A soft end: the ended tale stays at its end (the bar full, the last line marked) this long. */
export const softEndMs = 2_500;
export const chimeVolume = 0.2;
export const repeatLabel = "Bu masalı tekrarla";

/**
 * What follows a tale heard to its end. With "Bu masalı tekrarla" on, the same tale again;
 * with the parents' "Masal bitince sonrakini oynat", the next one (42 wraps to 1), as many
 * as "Kaç masal?" says, counted from the tale the child chose. Either comes after a short
 * pause, shows no interstitial and is not counted toward one, and never comes when the sleep
 * timer stops at the end or has run out. When nothing follows, the bedtime ends softly: a
 * quiet chime, the end held a moment, then the sleep sounds the parents chose.
 */
export class NextTaleAtBedtime extends State {
  /** "Bu masalı tekrarla", for this screen only: a forgotten repeat never loops the next evening. */
  repeat = false;
  private handle: TimerHandle | undefined;
  /** Tales played in a row, the child's choice first. */
  private inARow = 1;
  /** The tale the app itself is starting; any other start is somebody's choice. */
  private starting: number | undefined;

  constructor(
    private readonly story: StoryHandle,
    private readonly memory: Memory,
    private readonly scope: Scope,
    readonly sounds: SleepSounds,
    private readonly soundscape: Soundscape,
    private readonly log: DebugLog,
  ) {
    super();
    scope.add(story.onCompleted(() => this.completed()));
    scope.add(story.onChange((next, prev) => this.changed(next, prev)));
    scope.add(() => sounds.end());
  }

  /** Whether the next tale (or the repeat) is waiting to start. */
  get waiting(): boolean {
    return this.handle !== undefined;
  }

  /** "Bu masalı tekrarla" chosen in the sleep menu; nothing under the child lock. */
  toggleRepeat(): void {
    if (!this.story.snapshot().unlocked) return;
    this.setState(() => void (this.repeat = !this.repeat));
  }

  private get stopsAtEnd(): boolean {
    return this.memory.record.sleepTimer === "end" || this.story.snapshot().timerHeld;
  }

  private changed(next: StorySnapshot, prev: StorySnapshot): void {
    const started = next.phase === "playing" && prev.phase !== "playing";
    if (started || next.tale !== prev.tale) {
      // Something plays again (by hand or by the app): the wait and the sleep sounds are over.
      this.cancel();
      this.sounds.end();
      if (this.starting !== next.tale) this.inARow = 1;
      this.starting = undefined;
    }
    if (next.adOnScreen !== prev.adOnScreen) {
      if (next.adOnScreen) this.sounds.hold("ad");
      else this.sounds.release("ad");
    }
    if (next.timerHeld && !prev.timerHeld) {
      this.cancel();
      // The sleep timer's end fades them as slowly as it fades the narration.
      this.sounds.end(sleepSoundFadeOutMs);
    }
  }

  private completed(): void {
    const record = this.memory.record;
    const limit = record.bedtimeTales === "all" ? Number.POSITIVE_INFINITY : record.bedtimeTales;
    const follows = !this.stopsAtEnd && (this.repeat || (record.settings.nextTale && this.inARow < limit));
    this.cancel();
    if (!follows) {
      this.ended();
      return;
    }
    const again = this.repeat;
    this.handle = this.scope.after(nextTaleDelayMs, () => {
      this.handle = undefined;
      // The sleep timer may have run out during the pause.
      const { phase, tale } = this.story.snapshot();
      if (phase === "playing" || this.stopsAtEnd) return;
      this.inARow += 1;
      this.starting = again ? tale : nextTale(tale, detailList.length);
      if (again) this.story.playAgainUnattended();
      else this.story.playNextUnattended();
    });
  }

  /** Nothing follows: the end is held a moment with a quiet chime, then the sleep sounds fade in. */
  private ended(): void {
    this.story.holdEnd(softEndMs);
    this.soundscape.chime(chimeVolume).catch((error: unknown) => this.log.print(`Chime could not play: ${String(error)}`));
    this.sounds.begin(this.memory.record.sleepSound);
  }

  private cancel(): void {
    this.scope.cancel(this.handle);
    this.handle = undefined;
  }
}

/** A call takes the sound away and may give it back: the sleep sounds wait with the narration. */
function callsOn(port: MediaSessionPort): (taken: () => void, givenBack: () => void) => () => void {
  return (taken, givenBack) => {
    const stops = [port.onInterrupted(taken), port.onInterruptionEnded?.(givenBack) ?? (() => {})];
    return () => stops.forEach((stop) => stop());
  };
}

export const nextTaleFeature: StoryFeature<NextTaleAtBedtime> = {
  id: "next-tale",
  attach(story, { memory, platform }, scope) {
    const sounds = new SleepSounds(platform.soundscape, scope, platform.log, callsOn(platform.mediaSession));
    return new NextTaleAtBedtime(story, memory, scope, sounds, platform.soundscape, platform.log);
  },
};
