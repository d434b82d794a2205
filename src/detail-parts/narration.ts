import { findTale } from "../constant";
import { AssetCache } from "../platform/audio/asset-cache";
import type { AudioPlayer, AudioPort } from "../platform/audio/definitions";
import type { DebugLog } from "../platform/log/definitions";
import { SoundGate } from "./after-sound";
import { EndHold } from "./end-hold";
import type { Listeners } from "./events";
import { Fader } from "./fade";
import { Holds } from "./holds";
import { LoadedVoice } from "./loaded-voice";
import type { Phase } from "./phase";
import { PlayerState } from "./player-state";
import { PlayerReports } from "./reports";
import type { Scope } from "./scope";
import { Voices, type NarrationSource, type Voice } from "./voices";

export { soundFallbackMs } from "./after-sound";
export { phaseMoves, type Phase, type PhaseMove } from "./phase";
export type { NarrationSource, OwnRecording, Voice } from "./voices";

export interface NarrationPorts {
  audio: AudioPort;
  log: DebugLog;
  /** The packaged timing file at `url`, parsed; rejects when it cannot be read. */
  fetchJson(url: string): Promise<unknown>;
}

/**
 * The only owner of what the story screen plays: which recording (a parent's or the
 * narrator's), how fast, and its timing file; the only way to start, pause, stop, seek or
 * fade it. Its state is one `phase`, moved only along `phaseMoves`. While an interstitial is
 * on screen nothing but the ad's own close starts it; after the sleep timer's pause nothing
 * the app does by itself starts it until someone plays. It is the one face of its parts, which
 * no caller sees: `PlayerState` (the phase, the position, which command counts), `Holds` (the
 * ad's and the timer's), `EndHold` (an ended tale kept at its end), `SoundGate` (`afterSound`),
 * `LoadedVoice` (the parents' choices), `PlayerReports` and `Fader`.
 */
export class Narration {
  readonly player: AudioPlayer;
  readonly assets: AssetCache;
  private readonly state: PlayerState;
  private readonly voices: Voices;
  private readonly loaded: LoadedVoice;
  private readonly holds: Holds;
  private readonly endHold: EndHold;
  private readonly sound: SoundGate;
  private readonly fader: Fader;
  private readonly reports: PlayerReports;
  private pauseOrResumePending = false;
  private subscribed = false;

  constructor(
    ports: NarrationPorts,
    private readonly scope: Scope,
    source: NarrationSource | undefined,
    /** Runs a change of what the screen shows and schedules its redraw. */
    redraw: (change: () => void) => void,
    /** The tale on screen. */
    private readonly shownTale: () => number,
  ) {
    this.player = ports.audio.createPlayer();
    this.assets = new AssetCache(ports.audio, "assets/");
    this.assets.bind(this.player);
    this.state = new PlayerState(ports.log, scope, redraw);
    this.voices = new Voices(source, ports.audio, ports.fetchJson);
    this.loaded = new LoadedVoice(this.voices, this.state, this.player, scope, shownTale, (tale, fromMs) => this.play(tale, fromMs));
    this.holds = new Holds(this.state, scope, this);
    this.endHold = new EndHold(this.state, this.player, scope);
    this.sound = new SoundGate(scope);
    this.fader = new Fader(this.player, scope, (e) => this.logFailure("fade", e));
    this.reports = new PlayerReports(this.state, this.player, scope, () => this.loaded.recording?.tale ?? this.shownTale());
  }

  /** Every position report, and every change of the whole second shown, tagged with the tale whose recording reports. */
  get positions(): Listeners<[number, number]> { return this.reports.positions; }
  get seconds(): Listeners<[]> { return this.reports.seconds; }
  get durations(): Listeners<[number, number]> { return this.reports.durations; }
  get completions(): Listeners<[number]> { return this.reports.completions; }
  get failures(): Listeners<[number, Voice]> { return this.reports.failures; }
  /** Every play asked, with its tale, once the player has the recording. */
  get plays(): Listeners<[number]> { return this.reports.plays; }

  get phase(): Phase { return this.state.phase; }
  /** Milliseconds, as the player reports them. */
  get position(): number { return this.state.position; }
  get duration(): number { return this.state.duration; }
  get playing(): boolean { return this.state.playing; }
  get interstitialOnScreen(): boolean { return this.holds.interstitialOnScreen; }
  /** Whether the app may start the narration by itself (the next tale at bedtime). */
  get unattendedAllowed(): boolean { return this.holds.unattendedAllowed; }
  /** How fast the narration plays; 1 where nothing sets a speed. */
  get rate(): number { return this.voices.rate() ?? 1; }
  /** What the tale on screen plays now. */
  get voice(): Voice { return this.loaded.voice; }

  // ---- playing ----

  /** Starts `tale` from its start (or from `fromMs`) in the voice it plays now. */
  play(tale: number, fromMs = 0): void {
    if (!findTale(tale)) return;
    if (this.holds.heldPlay(tale)) return;
    this.subscribeOnce();
    this.endHold.forget();
    const ticket = this.state.take();
    const { recording: loaded, speed } = this.loaded.load(tale);
    const rate = speed === undefined ? {} : { rate: speed };
    const started = loaded.own
      ? this.player.play(loaded.url, { volume: 1, gain: loaded.own.gain, durationMs: loaded.own.durationMs, ...rate })
      : this.assets.play(findTale(tale)!.audio, { volume: 1, ...rate });
    this.sound.played(started);
    started.then(
      () => {
        if (fromMs > 0 && ticket === this.state.latest && this.scope.alive) this.seek(fromMs);
      },
      (error: unknown) => this.reports.playFailed(ticket, loaded, error),
    );
    this.holds.released();
    this.fader.played();
    this.state.show("play");
    this.reports.playAsked(tale);
  }

  /**
   * Resolves once the voice has started: the latest play settled (played or failed), or
   * `soundFallbackMs` passed. What the child does not need before hearing it (the ads, the
   * lock screen, the timings, the offline copy) waits for this, so the tap's own work is the
   * play alone.
   */
  afterSound(): Promise<void> {
    return this.sound.afterSound();
  }

  private subscribeOnce(): void {
    // One subscription per screen: the player keeps reporting for whatever it plays next.
    if (this.subscribed) return;
    this.subscribed = true;
    this.reports.listen(() => this.recordingCompleted());
    this.loaded.follow();
  }

  /** The play button: plays from idle, pauses while playing, resumes otherwise. */
  async toggle(): Promise<void> {
    // A tale held at its end starts again from its start.
    if (this.phase === "stopped" && this.endHold.pending) {
      await this.endHold.rewind();
      // The screen may have gone while the rewind was outstanding.
      if (!this.scope.alive) return;
    }
    if (this.phase === "idle") {
      if (this.holds.interstitialOnScreen) return;
      this.play(this.shownTale());
      return;
    }
    // A second tap while the first one's pause or resume is outstanding is ignored.
    if (this.pauseOrResumePending) return;
    const pausing = this.phase === "playing";
    if (!pausing && this.holds.interstitialOnScreen) return;
    if (!pausing && this.loaded.changedWhileStill()) return;
    const ticket = this.state.take();
    this.pauseOrResumePending = true;
    try {
      if (pausing) await this.player.pause();
      else await this.player.resume();
    } catch (error) {
      this.state.refused(ticket);
      throw error;
    } finally {
      this.pauseOrResumePending = false;
    }
    if (ticket !== this.state.latest) return;
    if (!pausing) this.holds.released();
    this.state.show(pausing ? "pause" : "resume");
  }

  /** Stops and rewinds, unless stopped already. */
  async stopUnlessStopped(): Promise<void> {
    if (this.phase === "stopped") return;
    await this.stop();
  }

  async stop(): Promise<void> {
    // Stops do not take a ticket of their own: two overlapping stops agree, and
    // the one that succeeds shows the stop even if the other fails.
    const ticket = this.state.latest;
    this.endHold.forget();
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
    this.state.stopped(ticket, rewound);
  }

  /** The recording has ended: the player is no longer playing even if the stop that follows fails. */
  private recordingCompleted(): void {
    if (!this.scope.alive) return;
    const hold = this.endHold.heard(() => this.reports.completed());
    const ticket = this.state.latest;
    (hold > 0 && this.phase !== "stopped" ? this.endHold.stopAtEnd(hold) : this.stopUnlessStopped()).catch((error: unknown) => {
      this.logFailure("stop", error);
      // Unless a play or resume came since: the player plays again whatever this stop did.
      if (!this.state.supersededSince(ticket)) this.state.show("stop");
    });
  }

  /** Asked while the completion is heard: the ended tale stays at its end for `ms` before it rewinds. */
  holdEnd(ms: number): void {
    this.endHold.ask(ms);
  }

  /** A player that would not stop under a covered screen is let go rather than left narrating. */
  letGo(): void {
    this.player.release().catch(() => {});
    this.state.show("fail");
  }

  seek(ms: number): void {
    this.endHold.forget();
    this.player.seek(ms).catch((e: unknown) => this.logFailure("seek", e));
  }

  /** Loudness from 0 to 1 until the next play, reached in `ms` (at once for 0). */
  fade(volume: number, ms = 0): void {
    this.fader.fade(volume, ms);
  }

  currentPosition(): number {
    return this.player.currentPosition();
  }

  // ---- pauses for a reason (see `Holds`) ----

  pauseForInterruption(): Promise<void> { return this.holds.pauseForInterruption(); }
  resumeIfPaused(): void { this.holds.resumeIfPaused(); }
  pauseForTimer(): Promise<void> { return this.holds.pauseForTimer(); }
  adShown(): void { this.holds.adShown(); }
  adClosed(): void { this.holds.adClosed(); }

  /** The timings of what `tale` plays now: a parent's recording's own, or the packaged file. */
  timing(tale: number): Promise<unknown> {
    return this.voices.timing(tale);
  }

  logFailure(what: string, error: unknown): void {
    this.state.logFailure(what, error);
  }

  /** The screen is going: the player stops and is freed. */
  dispose(): void {
    this.player.stop().catch(() => {});
    this.player.release().catch(() => {});
  }
}
