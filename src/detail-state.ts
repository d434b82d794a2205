import { loadAdmobBanners, type BannerOwner } from "./ads/banner-loader";
import { detailList, findTale, type DetailContent } from "./constant";
import type { BannerAd, InterstitialAd } from "./platform/ads/definitions";
import { NarrationKeeper } from "./offline/narration-keeper";
import { AssetCache } from "./platform/audio/asset-cache";
import type { AudioPlayer } from "./platform/audio/definitions";
import type { Platform } from "./platform/definitions";
import type { TimerHandle } from "./platform/timers/definitions";
import { interstitialUnitId } from "./settings";
import type { NavigatorHandle } from "./toolkit/navigator";
import { State } from "./toolkit/state";

export const lockOffMessage = "Çocuk kilidi kapatıldı.";
export const lockOnMessage = "Çocuk kilidi açıldı.";
export const interstitialReloadMs = 3_000;
export const interstitialRetryMs = 30_000;

/** "mm:ss" for a whole number of seconds; minutes are not capped. */
export function durationToMinute(seconds: number): string {
  if (seconds <= 0) return "00:00";
  const m = Math.trunc(seconds / 60);
  const s = Math.trunc(seconds % 60);
  return `${m < 10 ? "0" : ""}${m}:${s < 10 ? "0" : ""}${s}`;
}

export const wholeSeconds = (ms: number): number => Math.trunc(ms / 1000);

/** What a tale plays besides its packaged narration, and how fast any narration plays. */
export interface NarrationSource {
  /** A parent's recording to play instead of the packaged narration, or undefined. */
  ownNarration(tale: number): { url: string; gain: number; durationMs: number } | undefined;
  /** Playing speed, pitch kept. */
  rate(): number;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The story screen's state: the tale on screen, the child lock, the narration and the ads. */
export class _DetailPageState extends State implements BannerOwner {
  _unlocked = true;
  _counter = 0;
  _adCounter = 0;
  _adThreshold = 2;
  _admobBanner: BannerAd | undefined;
  _admobInterstitial: InterstitialAd | undefined;
  _isBannerLoaded = false;
  _isInterstitialLoaded = false;
  _isInterstitialLoading = false;
  readonly _player: AudioPlayer;
  readonly _assetCache: AssetCache;
  /** Keeps played narrations for offline use in the web app and says when one is missing offline. */
  private readonly narrationKeeper: NarrationKeeper;
  _isPlaying = false;
  _isPaused = false;
  _isStopped = false;
  /** Milliseconds, as the player reports them. */
  _duration = 0;
  _position = 0;

  private subscriptions: (() => void)[] = [];
  private readonly positionListeners = new Set<() => void>();
  private readonly timers = new Set<TimerHandle>();
  /** Bumped by every play, pause or resume; a stop or pause that completes after a newer one of these changes nothing. */
  private commandTicket = 0;
  private pauseOrResumePending = false;
  /**
   * The one interstitial load waiting on a timer: the reload after a show or the retry after a failure.
   * While a retry waits, neither story changes nor further failures start or schedule another load,
   * so failing ads cost at most one request per retry period however often the tale changes.
   */
  private scheduledLoad: { handle: TimerHandle; retry: boolean } | undefined;
  /** The pause an interstitial on screen made; only that one is undone when the ad closes. */
  private adPause: Promise<void> | undefined;
  /** An interstitial covers the screen: nothing but its own close may start the narration. */
  interstitialOnScreen = false;
  /** Set by the screen's features; without it every tale plays its packaged narration at its own speed. */
  narrationSource: NarrationSource | undefined;

  constructor(
    readonly widget: { readonly type: number },
    private readonly platform: Platform,
    private readonly navigator: NavigatorHandle,
    narrationSource?: NarrationSource,
  ) {
    super();
    this.narrationSource = narrationSource;
    this._player = platform.audio.createPlayer();
    this._assetCache = new AssetCache(platform.audio, "assets/");
    this.narrationKeeper = new NarrationKeeper(platform.offline, platform.toast, platform.log);
  }

  /** The tale on screen, looked up anew at every redraw. */
  get tale(): DetailContent {
    return findTale(this._counter) ?? detailList[0]!;
  }

  override initState(): void {
    this._assetCache.bind(this._player);
    this._counter = this.widget.type;
    void this.loadMusic();
    this.loadAdmobBanners();
    this.loadAdmobInterstitial();
  }

  override dispose(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.positionListeners.clear();
    for (const handle of this.timers) this.platform.timers.clearTimeout(handle);
    this.timers.clear();
    this._player.stop().catch(() => {});
    this._player.release().catch(() => {});
    this._admobBanner?.dispose();
    this._admobInterstitial?.dispose();
    super.dispose();
  }

  // ---- playback ----

  async loadMusic(): Promise<void> {
    const tale = findTale(this._counter);
    if (!tale) return;
    const ticket = ++this.commandTicket;
    const source = this.narrationSource;
    const own = source?.ownNarration(tale.id);
    const rate = source ? { rate: source.rate() } : {};
    if (own) {
      this._player
        .play(own.url, { volume: 1, gain: own.gain, durationMs: own.durationMs, ...rate })
        .catch((error: unknown) => this.playFailed(ticket, tale, error, true));
    } else {
      this._assetCache.play(tale.audio, { volume: 1, ...rate }).catch((error: unknown) => this.playFailed(ticket, tale, error));
      this.narrationKeeper.played(tale.id);
    }
    // One subscription per screen: the player keeps reporting for whatever it plays next.
    if (this.subscriptions.length === 0) {
      this.subscriptions.push(
        this._player.onDurationChanged((d) => this.setState(() => void (this._duration = d))),
        this._player.onPositionChanged((p) => this.positionReported(p)),
        this._player.onPlayerCompletion(() => this.recordingCompleted()),
      );
    }
    this.setState(() => {
      this._isPlaying = true;
    });
  }

  /**
   * Only the player bar (and the lock screen) show the position, in whole seconds: a
   * report tells just them, and only when the second shown changes, so the player's
   * four reports a second never redraw the whole screen.
   */
  private positionReported(ms: number): void {
    const changed = wholeSeconds(ms) !== wholeSeconds(this._position);
    this._position = ms;
    if (changed && this.mounted) for (const listener of [...this.positionListeners]) listener();
  }

  /** Hears every change of the second the position shows; the returned function stops it. */
  subscribePosition = (listener: () => void): (() => void) => {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  };

  /** A play that never started leaves the screen idle, so the play button tries again. */
  private playFailed(ticket: number, tale: DetailContent, error: unknown, ownRecording = false): void {
    if (!this.mounted || ticket !== this.commandTicket) return;
    // An interrupted play was replaced by a newer command on purpose.
    if (error instanceof Error && error.name === "AbortError") return;
    const what = ownRecording ? `the parent's recording of tale ${tale.id}` : `assets/${tale.audio}`;
    this.platform.log.print(`Playback failed for ${what}: ${describe(error)}`);
    if (!ownRecording) void this.narrationKeeper.playFailed(tale.id);
    this.setState(() => {
      this._isPlaying = false;
      this._isPaused = false;
      this._isStopped = false;
    });
  }

  async playHandler(): Promise<void> {
    if (!this._isPlaying && !this._isPaused && !this._isStopped) {
      void this.loadMusic();
      this.setState(() => {
        this._isPlaying = true;
        this._isPaused = false;
        this._isStopped = false;
      });
      return;
    }
    // A second tap while the first one's pause or resume is outstanding is ignored.
    if (this.pauseOrResumePending) return;
    const ticket = ++this.commandTicket;
    this.pauseOrResumePending = true;
    try {
      if (this._isPlaying) await this._player.pause();
      else await this._player.resume();
    } finally {
      this.pauseOrResumePending = false;
    }
    if (ticket !== this.commandTicket) return;
    this.setState(() => {
      if (this._isPlaying) {
        this._isPlaying = false;
        this._isPaused = true;
      } else {
        this._isPlaying = true;
        this._isPaused = false;
      }
      this._isStopped = false;
    });
  }

  async stopHandler(): Promise<void> {
    if (this._isStopped) return;
    await this.stopAndRewind();
  }

  async stopHandler2(): Promise<void> {
    await this.stopAndRewind();
  }

  private async stopAndRewind(): Promise<void> {
    // Stops do not take a ticket of their own: two overlapping stops agree, and
    // the one that succeeds shows the stop even if the other fails.
    const ticket = this.commandTicket;
    await this._player.stop();
    if (!this.mounted) return;
    // Once stopped, the player is stopped whether or not the rewind works; the flags say so.
    let rewound = true;
    try {
      await this._player.seek(0);
    } catch (error) {
      rewound = false;
      this.logFailure("rewind", error);
    }
    if (ticket !== this.commandTicket) return;
    this.setState(() => {
      this._isPaused = false;
      this._isPlaying = false;
      this._isStopped = true;
      if (rewound) this._position = 0;
    });
  }

  /** The recording has ended: the player is no longer playing even if the stop that follows fails. */
  private recordingCompleted(): void {
    this.stopHandler().catch((error: unknown) => {
      this.logFailure("stop", error);
      this.setState(() => {
        this._isPaused = false;
        this._isPlaying = false;
        this._isStopped = true;
      });
    });
  }

  durationToMinute(seconds: number): string {
    return durationToMinute(seconds);
  }

  /** Slider bounds and value in whole seconds; a value above the maximum is drawn at the maximum. */
  get slider(): { max: number; value: number } {
    const max = wholeSeconds(this._duration) + 3;
    return { max, value: Math.min(wholeSeconds(this._position), max) };
  }

  // ---- what the user does ----

  tapPlayPause(): void {
    if (!this._unlocked) return;
    this.playHandler().catch((e: unknown) => this.logFailure("play/pause", e));
  }

  moveSlider(value: number): void {
    if (!this._unlocked) return;
    this.setState(() => {
      this._player.seek(Math.trunc(value) * 1000).catch((e: unknown) => this.logFailure("seek", e));
    });
  }

  /** Moves the narration to `ms` (a tap on the text) and plays from there if it was not playing. */
  tapSeekTo(ms: number): void {
    if (!this._unlocked) return;
    const idle = !this._isPlaying && !this._isPaused && !this._isStopped;
    // From idle the recording is handed to the player first; the seek then applies to it.
    if (idle) this.tapPlayPause();
    this._player.seek(ms).catch((e: unknown) => this.logFailure("seek", e));
    if (!idle && !this._isPlaying) this.tapPlayPause();
  }

  tapLock(): void {
    this.setState(() => {
      this._unlocked = !this._unlocked;
    });
    this.platform.toast.show(this._unlocked ? lockOffMessage : lockOnMessage).catch((e: unknown) => this.logFailure("toast", e));
  }

  tapBack(): void {
    if (!this._unlocked) return;
    this.stopHandler2().catch((e: unknown) => {
      if (!this.mounted) return;
      // A covered story screen is never shown again, so a player that would not
      // stop is released rather than left narrating under the list.
      this.logFailure("stop", e);
      this._player.release().catch(() => {});
      this.setState(() => {
        this._isPlaying = false;
        this._isPaused = false;
        this._isStopped = false;
      });
    });
    this.navigator.push({ kind: "app" });
  }

  /** The system back never leaves the story screen; it only stops the narration. */
  systemBack(): void {
    this.stopHandler().catch((e: unknown) => this.logFailure("stop", e));
  }

  /** The system took the sound away (a call, unplugged headphones): pause whatever the lock says, and stay paused. */
  pauseForInterruption(): void {
    if (this.mounted && this._isPlaying) this.playHandler().catch((e: unknown) => this.logFailure("pause", e));
  }

  /** An interstitial is on screen: the narration waits for it, and only a narration it paused goes on after it. */
  pauseForAd(): void {
    if (!this.mounted) return;
    this.interstitialOnScreen = true;
    if (!this._isPlaying) return;
    this.adPause = this.playHandler().catch((e: unknown) => this.logFailure("pause", e));
  }

  /** The narration stays paused when the ad closes (the sleep timer's time ran out under it). */
  forgetResumeAfterAd(): void {
    this.adPause = undefined;
  }

  /** Waits for the ad's pause to complete, so an ad closed at once still resumes. */
  resumeAfterAd(): void {
    this.interstitialOnScreen = false;
    const pause = this.adPause;
    if (!this.mounted || !pause) return;
    this.adPause = undefined;
    void pause.then(() => {
      if (this.mounted && this._isPaused) this.playHandler().catch((e: unknown) => this.logFailure("resume", e));
    });
  }

  tapNext(): void {
    if (!this._unlocked) return;
    this._incrementCounter();
    this.playCurrentTale();
  }

  tapPrevious(): void {
    if (!this._unlocked) return;
    this._decrementCounter();
    this.playCurrentTale();
  }

  tapRandom(): void {
    if (!this._unlocked) return;
    this._random();
    this.playCurrentTale();
  }

  /** What the tale on screen plays has changed ("Kendi sesim" / "Masalcı"): a narration under way starts again in the new voice. */
  narrationChanged(): void {
    if (this._isPlaying || this._isPaused) this.playCurrentTale();
  }

  private playCurrentTale(): void {
    this.setState(() => {
      this._isPlaying = true;
      this._isPaused = false;
      this._isStopped = false;
    });
    void this.loadMusic();
  }

  // ---- stepping ----

  _incrementCounter(): void {
    this.setState(() => {
      this._counter = this.nextTale();
    });
    this.showAdmobInterstitial();
  }

  /** The tale after the one on screen, 42 wrapping to 1. */
  private nextTale(): number {
    return this._counter === detailList.length ? 1 : this._counter + 1;
  }

  _decrementCounter(): void {
    const n = detailList.length;
    this.setState(() => {
      this._counter = this._counter === 1 ? n : this._counter - 1;
    });
    this.showAdmobInterstitial();
  }

  /** The next tale, started by the app with nobody choosing it: no interstitial, and not counted toward the pacing. */
  playNextUnattended(): void {
    this.setState(() => {
      this._counter = this.nextTale();
    });
    this.playCurrentTale();
  }

  /** Any tale, the current one included, each equally likely. */
  _random(): void {
    const n = detailList.length;
    this.setState(() => {
      this._counter = this.platform.random.nextInt(n) + 1;
    });
    this.showAdmobInterstitial();
  }

  // ---- ads ----

  loadAdmobBanners(): void {
    loadAdmobBanners(this, this.platform.ads, this.platform.log);
  }

  bannerLoaded(): void {
    this.setState(() => {
      this._isBannerLoaded = true;
    });
  }

  loadAdmobInterstitial(): void {
    if (!this.mounted || this._isInterstitialLoading) return;
    this.setState(() => {
      this._isInterstitialLoading = true;
    });
    this.platform.ads.loadInterstitial({
      adUnitId: interstitialUnitId,
      request: {},
      callback: {
        onAdLoaded: (ad) => {
          if (!this.mounted) {
            ad.dispose();
            return;
          }
          this._admobInterstitial?.dispose();
          this._admobInterstitial = ad;
          this.setState(() => {
            this._isInterstitialLoaded = true;
          });
        },
        onAdFailedToLoad: (error) => {
          if (!this.mounted) return;
          this.platform.log.print(`InterstitialAd failed to load: ${error.toString()}`);
          this.setState(() => {
            this._isInterstitialLoaded = false;
            this._isInterstitialLoading = false;
          });
          if (!this.scheduledLoad) this.scheduleInterstitialLoad(interstitialRetryMs, true);
        },
      },
    });
  }

  /** Counts one story change and shows the interstitial when it is due and ready. */
  showAdmobInterstitial(): void {
    this._adCounter += 1;
    if (this._adCounter >= this._adThreshold && this._isInterstitialLoaded) {
      this._admobInterstitial
        ?.show({ onShown: () => this.pauseForAd(), onDismissed: () => this.resumeAfterAd() })
        .catch((e: unknown) => this.logFailure("interstitial show", e));
      this._adCounter = 0;
      this._adThreshold = this._adThreshold * 2;
      this.setState(() => {
        this._isInterstitialLoaded = false;
        this._isInterstitialLoading = false;
      });
      this.scheduleInterstitialLoad(interstitialReloadMs, false);
    }
    if (!this._isInterstitialLoaded && !this._isInterstitialLoading && !this.scheduledLoad?.retry) this.loadAdmobInterstitial();
  }

  private scheduleInterstitialLoad(ms: number, retry: boolean): void {
    if (this.scheduledLoad) this.cancel(this.scheduledLoad.handle);
    const handle = this.after(ms, () => {
      this.scheduledLoad = undefined;
      this.loadAdmobInterstitial();
    });
    this.scheduledLoad = { handle, retry };
  }

  /** A one-shot timer that dies with the screen. */
  private after(ms: number, callback: () => void): TimerHandle {
    const handle = this.platform.timers.setTimeout(() => {
      this.timers.delete(handle);
      if (this.mounted) callback();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  private cancel(handle: TimerHandle): void {
    this.platform.timers.clearTimeout(handle);
    this.timers.delete(handle);
  }

  /** Timers still waiting to fire, for tests. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  private logFailure(what: string, error: unknown): void {
    if (this.mounted) this.platform.log.print(`Player ${what} failed: ${describe(error)}`);
  }
}
