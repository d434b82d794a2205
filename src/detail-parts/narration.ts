// Over 300 lines: the one owner of the player keeps play, pause, stop, the ad's hold, the timer's hold and the change of voice in one place, so no caller can start a narration around them.
import { findTale } from "../constant";
import { AssetCache } from "../platform/audio/asset-cache";
import type { AudioPlayer, AudioPort } from "../platform/audio/definitions";
import type { DebugLog } from "../platform/log/definitions";
import type { TimerHandle } from "../platform/timers/definitions";
import { describeError as describe } from "../toolkit/errors";
import { wholeSeconds } from "../toolkit/time";
import { Listeners } from "./events";
import { Fader } from "./fade";
import { moved, type Phase, type PhaseMove } from "./phase";
import type { Scope } from "./scope";
import { placeIn } from "./voice-place";
import { Voices, type NarrationSource, type Recording, type Voice } from "./voices";

export { phaseMoves, type Phase, type PhaseMove } from "./phase";
export type { NarrationSource, OwnRecording, Voice } from "./voices";

/** How long work that waits for the voice waits at most for a play that never settles. */
export const soundFallbackMs = 1_500;

/** A gate that opens once. */
function gate(): { promise: Promise<void>; open: () => void } {
  let release = () => {};
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, open: () => release() };
}

export interface NarrationPorts {
  audio: AudioPort;
  log: DebugLog;
  /** The packaged timing file at `url`, parsed; rejects when it cannot be read. */
  fetchJson(url: string): Promise<unknown>;
}

/**
 * The only owner of what the story screen plays: which recording (a parent's or the
 * narrator's), how fast, and its timing file; the only way to start, pause, stop, seek or
 * fade it. Its state is one `phase`, moved only along `phaseMoves`. While an interstitial
 * is on screen nothing but the ad's own close starts it; after the sleep timer's pause
 * nothing the app does by itself starts it until someone plays.
 */
export class Narration {
  phase: Phase = "idle";
  /** Milliseconds, as the player reports them. */
  position = 0;
  duration = 0;
  readonly player: AudioPlayer;
  readonly assets: AssetCache;
  private readonly voices: Voices;
  private loaded: Recording | undefined;
  /** Bumped by every play, pause or resume; a stop or pause that completes after a newer one of these changes nothing. */
  private ticket = 0;
  /** Tickets of pauses and resumes the player refused. */
  private readonly failedTickets = new Set<number>();
  /** A stop that completed while a newer pause or resume was outstanding. */
  private yieldedStop: { ticket: number; rewound: boolean } | undefined;
  private pauseOrResumePending = false;
  private adOnScreen = false;
  /** The pause an interstitial on screen made; only that one is undone when the ad closes. */
  private adPause: Promise<void> | undefined;
  /** A tale asked to play while an interstitial covered the screen: it starts when the ad closes. */
  private heldForAd: number | undefined;
  /** The sleep timer paused the narration: nothing unattended starts it until someone plays. */
  private timerHeld = false;
  private rateSent: number | undefined;
  /** Asked for while a completion is heard: how long the ended tale stays at its end. */
  private endHoldMs = 0;
  /** The ended tale waits at its end; the rewind comes after the hold, or before any play. */
  private rewindTimer: TimerHandle | undefined;
  private rewindPending = false;
  private readonly fader: Fader;
  private shownVoice: Voice | undefined;
  private subscribed = false;
  /** Opens when the latest play's sound has started (its play settled) or `soundFallbackMs` passed; closed before the first play. */
  private sound = gate();
  private soundOpen = false;
  private soundTicket = 0;
  private soundFallback: TimerHandle | undefined;
  /** Every position report, and every change of the whole second shown, tagged with the tale whose recording reports. */
  readonly positions = new Listeners<[number, number]>();
  readonly seconds = new Listeners<[]>();
  readonly durations = new Listeners<[number, number]>();
  readonly completions = new Listeners<[number]>();
  readonly failures = new Listeners<[number, Voice]>();

  constructor(
    private readonly ports: NarrationPorts,
    private readonly scope: Scope,
    source: NarrationSource | undefined,
    /** Runs a change of what the screen shows and schedules its redraw. */
    private readonly redraw: (change: () => void) => void,
    /** The tale on screen. */
    private readonly shownTale: () => number,
  ) {
    this.player = ports.audio.createPlayer();
    this.assets = new AssetCache(ports.audio, "assets/");
    this.assets.bind(this.player);
    this.voices = new Voices(source, ports.audio, ports.fetchJson);
    this.fader = new Fader(this.player, scope, (e) => this.logFailure("fade", e));
    scope.add(() => [this.positions, this.seconds, this.durations, this.completions, this.failures].forEach((l) => l.clear()));
  }

  get playing(): boolean {
    return this.phase === "playing";
  }

  get interstitialOnScreen(): boolean {
    return this.adOnScreen;
  }

  /** How fast the narration plays; 1 where nothing sets a speed. */
  get rate(): number {
    return this.voices.rate() ?? 1;
  }

  /** What the tale on screen plays now. */
  get voice(): Voice {
    return this.voices.voiceOf(this.shownTale());
  }

  /** Whether the app may start the narration by itself (the next tale at bedtime). */
  get unattendedAllowed(): boolean {
    return !this.timerHeld;
  }

  private emit<A extends unknown[]>(listeners: Listeners<A>, ...args: A): void {
    if (this.scope.alive) listeners.emit(...args);
  }

  private get taggedTale(): number {
    return this.loaded?.tale ?? this.shownTale();
  }

  // ---- playing ----

  /** Starts `tale` from its start (or from `fromMs`) in the voice it plays now. */
  play(tale: number, fromMs = 0): void {
    if (!findTale(tale)) return;
    if (this.adOnScreen) {
      this.heldForAd = tale;
      this.adPause = undefined;
      this.redraw(() => this.move("hold"));
      return;
    }
    this.subscribeOnce();
    this.forgetRewind();
    const ticket = ++this.ticket;
    const loaded = this.voices.choose(tale);
    this.loaded = loaded;
    const speed = this.voices.rate();
    const rate = speed === undefined ? {} : { rate: speed };
    this.rateSent ??= speed;
    const started = loaded.own
      ? this.player.play(loaded.url, { volume: 1, gain: loaded.own.gain, durationMs: loaded.own.durationMs, ...rate })
      : this.assets.play(findTale(tale)!.audio, { volume: 1, ...rate });
    this.soundAfter(started);
    started.then(
      () => {
        if (fromMs > 0 && ticket === this.ticket && this.scope.alive) this.seek(fromMs);
      },
      (error: unknown) => this.playFailed(ticket, loaded, error),
    );
    this.timerHeld = false;
    this.fader.played();
    this.redraw(() => this.move("play"));
  }

  /**
   * Resolves once the voice has started: the latest play settled (played or failed), or
   * `soundFallbackMs` passed. What the child does not need before hearing it (the ads, the
   * lock screen, the timings, the offline copy) waits for this, so the tap's own work is the
   * play alone.
   */
  afterSound(): Promise<void> {
    return this.sound.promise;
  }

  /** A new play: the gate (a new one, if the last opened) waits for this play alone. */
  private soundAfter(started: Promise<unknown>): void {
    if (this.soundOpen) {
      this.sound = gate();
      this.soundOpen = false;
    }
    const sound = this.sound;
    const ticket = ++this.soundTicket;
    const open = () => {
      if (ticket !== this.soundTicket) return;
      this.scope.cancel(this.soundFallback);
      this.soundFallback = undefined;
      this.soundOpen = true;
      sound.open();
    };
    this.scope.cancel(this.soundFallback);
    this.soundFallback = this.scope.after(soundFallbackMs, open);
    started.then(open, open);
  }

  private subscribeOnce(): void {
    // One subscription per screen: the player keeps reporting for whatever it plays next.
    if (this.subscribed) return;
    this.subscribed = true;
    for (const stop of [
      this.player.onDurationChanged((ms) => {
        // The player bar writes the length in place; the screen is not drawn again for it.
        this.duration = ms;
        this.emit(this.durations, this.taggedTale, ms);
      }),
      this.player.onPositionChanged((ms) => this.positionReported(ms)),
      this.player.onPlayerCompletion(() => this.recordingCompleted()),
    ])
      this.scope.add(stop);
    const source = this.voices.source;
    if (source?.subscribe) this.scope.add(source.subscribe(() => this.sourceChanged()));
    this.shownVoice = this.voice;
  }

  /**
   * Only the player bar (and the lock screen) show the position, in whole seconds: the
   * second's listeners hear a report only when the second shown changes.
   */
  private positionReported(ms: number): void {
    if (!this.scope.alive) return;
    const changed = wholeSeconds(ms) !== wholeSeconds(this.position);
    this.position = ms;
    this.emit(this.positions, this.taggedTale, ms);
    if (changed) this.emit(this.seconds);
  }

  /** A play that never started leaves the screen idle, so the play button tries again. */
  private playFailed(ticket: number, loaded: Recording, error: unknown): void {
    if (!this.scope.alive || ticket !== this.ticket) return;
    // An interrupted play was replaced by a newer command on purpose.
    if (error instanceof Error && error.name === "AbortError") return;
    const what = loaded.own ? `the parent's recording of tale ${loaded.tale}` : loaded.url;
    this.ports.log.print(`Playback failed for ${what}: ${describe(error)}`);
    this.emit(this.failures, loaded.tale, loaded.voice);
    this.redraw(() => this.move("fail"));
  }

  /** The play button: plays from idle, pauses while playing, resumes otherwise. */
  async toggle(): Promise<void> {
    // A tale held at its end starts again from its start.
    if (this.phase === "stopped" && this.rewindPending) {
      await this.rewindHeld();
      // The screen may have gone while the rewind was outstanding.
      if (!this.scope.alive) return;
    }
    if (this.phase === "idle") {
      if (this.adOnScreen) return;
      this.play(this.shownTale());
      return;
    }
    // A second tap while the first one's pause or resume is outstanding is ignored.
    if (this.pauseOrResumePending) return;
    const pausing = this.phase === "playing";
    if (!pausing && this.adOnScreen) return;
    if (!pausing && this.voiceChangedWhileStill()) return;
    const ticket = ++this.ticket;
    this.pauseOrResumePending = true;
    try {
      if (pausing) await this.player.pause();
      else await this.player.resume();
    } catch (error) {
      // A pause or resume that never happened supersedes nothing: a stop asked before it still shows.
      this.failedTickets.add(ticket);
      const stop = this.yieldedStop;
      if (stop && !this.supersededSince(stop.ticket)) {
        this.yieldedStop = undefined;
        this.redraw(() => {
          this.move("stop");
          if (stop.rewound) this.position = 0;
        });
      }
      throw error;
    } finally {
      this.pauseOrResumePending = false;
    }
    if (ticket !== this.ticket) return;
    if (!pausing) this.timerHeld = false;
    this.redraw(() => this.move(pausing ? "pause" : "resume"));
  }

  /** Stops and rewinds, unless stopped already. */
  async stopUnlessStopped(): Promise<void> {
    if (this.phase === "stopped") return;
    await this.stop();
  }

  async stop(): Promise<void> {
    // Stops do not take a ticket of their own: two overlapping stops agree, and
    // the one that succeeds shows the stop even if the other fails.
    const ticket = this.ticket;
    this.forgetRewind();
    await this.player.stop();
    if (!this.scope.alive) return;
    // Once stopped, the player is stopped whether or not the rewind works; the phase says so.
    let rewound = true;
    try {
      await this.player.seek(0);
    } catch (error) {
      rewound = false;
      this.logFailure("rewind", error);
    }
    if (this.supersededSince(ticket)) {
      // Yielded to a pause or resume still outstanding; should that one fail, this stop shows after all.
      this.yieldedStop = { ticket, rewound };
      return;
    }
    this.yieldedStop = undefined;
    this.redraw(() => {
      this.move("stop");
      if (rewound) this.position = 0;
    });
  }

  /** The recording has ended: the player is no longer playing even if the stop that follows fails. */
  private recordingCompleted(): void {
    if (!this.scope.alive) return;
    this.endHoldMs = 0;
    this.emit(this.completions, this.taggedTale);
    const ticket = this.ticket;
    const hold = this.endHoldMs;
    this.endHoldMs = 0;
    (hold > 0 && this.phase !== "stopped" ? this.stopAtEnd(hold) : this.stopUnlessStopped()).catch((error: unknown) => {
      this.logFailure("stop", error);
      // Unless a play or resume came since: the player plays again whatever this stop did.
      if (!this.supersededSince(ticket)) this.redraw(() => this.move("stop"));
    });
  }

  /** Asked while the completion is heard: the ended tale stays at its end for `ms` before it rewinds. */
  holdEnd(ms: number): void {
    this.endHoldMs = Math.max(this.endHoldMs, ms);
  }

  /** Stopped with the position left at the end (the bar full, the last line marked), rewound after `ms`. */
  private async stopAtEnd(ms: number): Promise<void> {
    const ticket = this.ticket;
    await this.player.stop();
    if (!this.scope.alive || ticket !== this.ticket) return;
    this.redraw(() => this.move("stop"));
    this.rewindPending = true;
    this.rewindTimer = this.scope.after(ms, () => {
      this.rewindTimer = undefined;
      void this.rewindHeld();
    });
  }

  private async rewindHeld(): Promise<void> {
    if (!this.rewindPending) return;
    this.forgetRewind();
    try {
      await this.player.seek(0);
    } catch (error) {
      this.logFailure("rewind", error);
      return;
    }
    if (this.scope.alive && this.phase === "stopped") this.redraw(() => void (this.position = 0));
  }

  private forgetRewind(): void {
    this.rewindPending = false;
    this.scope.cancel(this.rewindTimer);
    this.rewindTimer = undefined;
  }

  /** A player that would not stop under a covered screen is let go rather than left narrating. */
  letGo(): void {
    this.player.release().catch(() => {});
    this.redraw(() => this.move("fail"));
  }

  seek(ms: number): void {
    this.forgetRewind();
    this.player.seek(ms).catch((e: unknown) => this.logFailure("seek", e));
  }

  /** Loudness from 0 to 1 until the next play, reached in `ms` (at once for 0). */
  fade(volume: number, ms = 0): void {
    this.fader.fade(volume, ms);
  }

  currentPosition(): number {
    return this.player.currentPosition();
  }

  // ---- pauses for a reason ----

  /** The system took the sound away (a call, unplugged headphones): pause, and stay paused. */
  pauseForInterruption(): Promise<void> {
    return this.playing ? this.toggle() : Promise.resolve();
  }

  /** The sound came back after a call: a paused narration plays on (never under an interstitial). */
  resumeIfPaused(): void {
    if (this.phase === "paused" && !this.adOnScreen) this.toggle().catch((e: unknown) => this.logFailure("resume", e));
  }

  /** The sleep timer's time is up: paused, and nothing but a play by someone starts it again. */
  pauseForTimer(): Promise<void> {
    this.timerHeld = true;
    this.adPause = undefined;
    this.heldForAd = undefined;
    // Features hear of the hold even when nothing was playing (the sleep sounds end with it).
    this.redraw(() => {});
    return this.pauseForInterruption();
  }

  /** An interstitial is on screen: the narration waits for it, and only a narration it paused goes on after it. */
  adShown(): void {
    if (!this.scope.alive) return;
    this.adOnScreen = true;
    if (this.playing) this.adPause = this.toggle().catch((e: unknown) => this.logFailure("pause", e));
  }

  /** Waits for the ad's pause to complete, so an ad closed at once still resumes. */
  adClosed(): void {
    this.adOnScreen = false;
    if (!this.scope.alive) return;
    const held = this.heldForAd;
    this.heldForAd = undefined;
    if (held !== undefined) {
      if (!this.timerHeld) this.play(held);
      return;
    }
    const pause = this.adPause;
    this.adPause = undefined;
    if (!pause) return;
    void pause.then(() => {
      if (this.scope.alive && this.phase === "paused" && !this.adOnScreen) this.toggle().catch((e: unknown) => this.logFailure("resume", e));
    });
  }

  // ---- the parents' choices ----

  /** The timings of what `tale` plays now: a parent's recording's own, or the packaged file. */
  timing(tale: number): Promise<unknown> {
    return this.voices.timing(tale);
  }

  /** A new speed applies at once; a new choice of voice plays on from the same sentence. */
  private sourceChanged(): void {
    if (!this.scope.alive) return;
    const rate = this.voices.rate();
    if (this.rateSent !== undefined && rate !== undefined && rate !== this.rateSent) {
      this.rateSent = rate;
      this.player.setRate(rate).catch(() => {});
      this.redraw(() => {});
    }
    const voice = this.voice;
    if (voice !== this.shownVoice) {
      this.shownVoice = voice;
      this.redraw(() => {});
    }
    // Only the tale whose recording is loaded can change voice: a change of tale is no change of voice.
    if (this.phase === "playing" && this.voiceChanged()) this.switchVoice();
  }

  private voiceChanged(): boolean {
    const loaded = this.loaded;
    return loaded !== undefined && loaded.tale === this.shownTale() && this.voices.choose(loaded.tale).url !== loaded.url;
  }

  /** A resume after the voice changed while paused or stopped plays the new voice from the same place. */
  private voiceChangedWhileStill(): boolean {
    if (!this.voiceChanged()) return false;
    this.switchVoice();
    return true;
  }

  private switchVoice(): void {
    const from = this.loaded!;
    const at = this.phase === "stopped" ? 0 : this.position;
    const ticket = ++this.ticket;
    const timingOf = (r: Recording) => this.voices.timingOf(r).catch(() => undefined);
    void Promise.all([timingOf(from), timingOf(this.voices.choose(from.tale))]).then(([a, b]) => {
      if (!this.scope.alive || ticket !== this.ticket) return;
      const place = placeIn(at, a, b);
      if (place === undefined && at > 0) this.ports.log.print(`Tale ${from.tale} changes voice from its start: no timings to find the sentence at ${at} ms`);
      this.play(from.tale, place ?? 0);
    });
  }

  // ---- bookkeeping ----

  /** Whether a play, pause or resume asked after `ticket` was taken has happened or may still happen. */
  private supersededSince(ticket: number): boolean {
    for (let t = ticket + 1; t <= this.ticket; t++) if (!this.failedTickets.has(t)) return true;
    return false;
  }

  private move(move: PhaseMove): void {
    const next = moved(this.phase, move);
    if (next === undefined) this.ports.log.print(`Narration cannot ${move} while ${this.phase}`);
    else this.phase = next;
  }

  logFailure(what: string, error: unknown): void {
    if (this.scope.alive) this.ports.log.print(`Player ${what} failed: ${describe(error)}`);
  }

  /** The screen is going: the player stops and is freed. */
  dispose(): void {
    this.player.stop().catch(() => {});
    this.player.release().catch(() => {});
  }
}
