import type { AppServices } from "./app-context";
import { loadAdmobBanners, type BannerOwner } from "./ads/banner-loader";
import { detailList, findTale, type DetailContent } from "./constant";
import { snapshotOf, storyHandle } from "./detail-parts/handle";
import { Interstitials } from "./detail-parts/interstitials";
import { Narration, type NarrationSource } from "./detail-parts/narration";
import { fetchJson } from "./detail-parts/voices";
import { Scope } from "./detail-parts/scope";
import { nextTale, previousTale, randomTale } from "./detail-parts/stepping";
import { AttachedFeatures, ChangeEvents, type StoryFeature, type StoryHandle, type StorySnapshot } from "./detail-parts/story";
import type { BannerAd, InterstitialAd } from "./platform/ads/definitions";
import type { AssetCache } from "./platform/audio/asset-cache";
import type { AudioPlayer } from "./platform/audio/definitions";
import type { Platform } from "./platform/definitions";
import type { NavigatorHandle } from "./toolkit/navigator";
import { State } from "./toolkit/state";
import { durationToMinute, wholeSeconds } from "./toolkit/time";

export { interstitialReloadMs, interstitialRetryMs } from "./detail-parts/interstitials";

/** How long a change of tale waits for its voice before the screen shows it anyway. */
export const stepRedrawAfterMs = 400;

export const lockOffMessage = "Çocuk kilidi kapatıldı.";
export const lockOnMessage = "Çocuk kilidi açıldı.";

/**
 * The story screen's state: the tale on screen and the child lock, with every name the app's
 * design gives it as a thin face over its parts (`detail-parts/`): the scope that dies with
 * the screen, the narration that owns what plays, the interstitials, the stepping.
 */
export class _DetailPageState extends State implements BannerOwner {
  _unlocked = true;
  _counter = 0;
  _admobBanner: BannerAd | undefined;
  _isBannerLoaded = false;
  _isBannerFailed = false;
  /** The screen is the one shown; the view says so. */
  onTop = true;
  readonly scope: Scope;
  private readonly narration: Narration;
  private readonly ads: Interstitials;
  private readonly changes: ChangeEvents;
  private readonly features = new AttachedFeatures();
  /** What features get of the screen. */
  readonly story: StoryHandle;

  constructor(
    readonly widget: { readonly type: number },
    private readonly platform: Platform,
    private readonly navigator: NavigatorHandle,
    narrationSource?: NarrationSource,
    /** Reads a packaged timing file (the browser's fetch unless given). */
    readJson: (url: string) => Promise<unknown> = fetchJson,
  ) {
    super();
    this._counter = widget.type;
    this.scope = new Scope(platform.timers);
    const redraw = (change: () => void) => this.setState(change);
    this.narration = new Narration({ audio: platform.audio, log: platform.log, fetchJson: readJson }, this.scope, narrationSource, redraw, () => this._counter);
    this.ads = new Interstitials(platform.ads, platform.log, this.scope, this.narration, redraw);
    this.changes = new ChangeEvents(() => this.snapshot());
    this.subscribe(() => this.changes.check());
    // A length known redraws nothing; the features still hear it as a change. While a step
    // holds its redraw they hear it with the new tale, in that redraw, after the voice started.
    this.narration.durations.add(() => {
      if (!this.stepWaitingForSound) this.changes.check();
    });
    this.story = storyHandle(this, this.narration, this.changes);
  }

  // ---- the parts' fields under their names ----

  get _player(): AudioPlayer { return this.narration.player; }
  get _assetCache(): AssetCache { return this.narration.assets; }
  get _isPlaying(): boolean { return this.narration.phase === "playing"; }
  get _isPaused(): boolean { return this.narration.phase === "paused"; }
  get _isStopped(): boolean { return this.narration.phase === "stopped"; }
  /** Milliseconds, as the player reports them. */
  get _duration(): number { return this.narration.duration; }
  get _position(): number { return this.narration.position; }
  get _adCounter(): number { return this.ads.adCounter; }
  get _adThreshold(): number { return this.ads.adThreshold; }
  get _admobInterstitial(): InterstitialAd | undefined { return this.ads.ad; }
  get _isInterstitialLoaded(): boolean { return this.ads.loaded; }
  get _isInterstitialLoading(): boolean { return this.ads.loading; }

  /** The tale on screen, looked up anew at every redraw. */
  get tale(): DetailContent {
    return findTale(this._counter) ?? detailList[0]!;
  }

  get stepWaitingForSound(): boolean {
    return this.redrawsHeld;
  }

  snapshot(): StorySnapshot {
    return snapshotOf(this, this.narration);
  }

  /** Attaches the screen's features, before the first play; what each returns is kept for the views. */
  attach(features: readonly StoryFeature<unknown>[], services: AppServices): void {
    this.features.attach(features, this.story, services, this.scope);
  }

  /** What `feature`'s attach gave this screen. */
  feature<T>(feature: StoryFeature<T>): T {
    return this.features.get(feature);
  }

  override initState(): void {
    void this.loadMusic();
    // The ads ask nothing of the child before the voice: they are requested once it has started.
    void this.narration.afterSound().then(() => {
      if (!this.mounted) return;
      this.loadAdmobBanners();
      this.loadAdmobInterstitial();
    });
  }

  override dispose(): void {
    this.scope.dispose();
    this.changes.clear();
    this.narration.dispose();
    this._admobBanner?.dispose();
    this.ads.dispose();
    super.dispose();
  }

  setOnTop(onTop: boolean): void {
    if (onTop !== this.onTop) this.setState(() => void (this.onTop = onTop));
  }

  // ---- playback ----

  async loadMusic(): Promise<void> {
    this.narration.play(this._counter);
  }

  /** Hears every change of the second the position shows; the returned function stops it. */
  subscribePosition = (listener: () => void): (() => void) => this.narration.seconds.add(listener);

  /** Hears every change of the recording's length (written in place by the player bar, no redraw). */
  subscribeDuration = (listener: () => void): (() => void) => this.narration.durations.add(() => listener());

  playHandler(): Promise<void> {
    return this.narration.toggle();
  }

  stopHandler(): Promise<void> {
    return this.narration.stopUnlessStopped();
  }

  stopHandler2(): Promise<void> {
    return this.narration.stop();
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
    if (this._unlocked) this.playHandler().catch((e: unknown) => this.narration.logFailure("play/pause", e));
  }

  moveSlider(value: number): void {
    if (this._unlocked) this.narration.seek(Math.trunc(value) * 1000);
  }

  /** Moves the narration to `ms` (a tap on the text) and plays from there if it was not playing. */
  tapSeekTo(ms: number): void {
    if (!this._unlocked) return;
    const idle = this.narration.phase === "idle";
    // From idle the recording is handed to the player first; the seek then applies to it.
    if (idle) this.tapPlayPause();
    this.narration.seek(ms);
    if (!idle && !this._isPlaying) this.tapPlayPause();
  }

  tapLock(): void {
    this.setState(() => void (this._unlocked = !this._unlocked));
    this.platform.toast.show(this._unlocked ? lockOffMessage : lockOnMessage).catch((e: unknown) => this.narration.logFailure("toast", e));
  }

  tapBack(): void {
    if (!this._unlocked) return;
    this.stopHandler2().catch((e: unknown) => {
      if (!this.mounted) return;
      // A covered story screen is never shown again, so a player that would not
      // stop is released rather than left narrating under the list.
      this.narration.logFailure("stop", e);
      this.narration.letGo();
    });
    this.navigator.push({ kind: "app" });
  }

  /** The system back never leaves the story screen; it only stops the narration. */
  systemBack(): void {
    this.stopHandler().catch((e: unknown) => this.narration.logFailure("stop", e));
  }

  tapNext = () => this.step(() => this._incrementCounter());
  tapPrevious = () => this.step(() => this._decrementCounter());
  tapRandom = () => this.step(() => this._random());

  /** A change of tale by the user: counted toward the interstitial, then the new tale plays. */
  private step(change: () => void): void {
    if (!this._unlocked) return;
    // Sound first: the new tale is drawn once its voice has started (or a moment passed), so
    // the redraw does not hold the main thread the recording's loading needs.
    let release = () => {};
    this.holdRedrawsUntil(new Promise<void>((resolve) => (release = resolve)));
    change();
    void this.loadMusic();
    const timer = this.scope.after(stepRedrawAfterMs, release);
    void this.narration.afterSound().then(() => {
      this.scope.cancel(timer);
      release();
    });
  }

  // ---- stepping ----

  _incrementCounter(): void {
    this.setState(() => void (this._counter = nextTale(this._counter, detailList.length)));
    this.showAdmobInterstitial();
  }

  _decrementCounter(): void {
    this.setState(() => void (this._counter = previousTale(this._counter, detailList.length)));
    this.showAdmobInterstitial();
  }

  /** Any tale, the current one included, each equally likely. */
  _random(): void {
    this.setState(() => void (this._counter = randomTale(detailList.length, (n) => this.platform.random.nextInt(n))));
    this.showAdmobInterstitial();
  }

  /** The next tale, started by the app with nobody choosing it: no interstitial, and not counted toward the pacing. */
  playNextUnattended(): void {
    if (!this.narration.unattendedAllowed) return;
    this.setState(() => void (this._counter = nextTale(this._counter, detailList.length)));
    void this.loadMusic();
  }

  // ---- ads ----

  loadAdmobBanners(): void {
    loadAdmobBanners(this, this.platform.ads, this.platform.log);
  }

  bannerLoaded(): void { this.setState(() => void (this._isBannerLoaded = true)); }

  bannerFailed(): void { this.setState(() => void (this._isBannerFailed = true)); }

  loadAdmobInterstitial(): void {
    this.ads.load();
  }

  /** Counts one story change and shows the interstitial when it is due and ready. */
  showAdmobInterstitial(): void {
    this.ads.countChange();
  }

  /** Timers still waiting to fire, for tests. */
  get pendingTimers(): number { return this.scope.pendingTimers; }
}
