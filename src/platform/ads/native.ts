import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  MaxAdContentRating,
  type AdMobBannerSize,
  type AdMobError,
  type BannerAdOptions,
} from "@capacitor-community/admob";
import type { Timers } from "../timers/definitions";
import { withTimeout } from "../with-timeout";
import {
  adError,
  fittingBannerSize,
  type AdError,
  type AdsClient,
  type AdSize,
  type BannerAd,
  type BannerAdListener,
  type InterstitialAd,
  type InterstitialLoadCallback,
  type InterstitialShowListener,
} from "./definitions";

/** Google's public test units and apps all belong to this publisher. */
export const testPublisher = "ca-app-pub-3940256099942544";
export const isTestUnit = (adUnitId: string): boolean => adUnitId.startsWith(`${testPublisher}/`);

/** How long to wait for Android to take a removed banner off screen before showing the next one. */
export const removalWaitMs = 300;

/** A plugin call of the banner loop that has not answered by then is taken as failed, so the loop goes on. */
export const bannerCallTimeoutMs = 10_000;

export interface ScreenMetrics {
  /** Height of the web view, in CSS pixels (dp on Android, points on iOS). */
  viewportHeight(): number;
  /** Its width; a fixed banner wider than this becomes the adaptive one. */
  viewportWidth(): number;
  /** The system bars' insets, in CSS pixels. */
  safeAreaInsets(): { top: number; bottom: number };
}

export interface NativeAdsOptions {
  os: "android" | "ios";
  /** Major OS version; Android 15 and newer put the plugin's banner below/above the system bars itself. */
  osVersion: number;
  /** A store build: real units are then asked for real ads. */
  release: boolean;
  /** The units the app uses; any test unit among them keeps the whole SDK in test mode. */
  adUnitIds: readonly string[];
  screen: ScreenMetrics;
  timers: Timers;
  /**
   * Run after every banner shown on Android 15+, where the plugin takes the
   * window's insets listener for itself: gives it back to the page.
   */
  restoreInsets?: () => Promise<void>;
}

export interface Placement {
  position: BannerAdPosition.TOP_CENTER | BannerAdPosition.BOTTOM_CENTER;
  margin: number;
}

const fixedSizes: Record<string, BannerAdSize> = {
  "320x50": BannerAdSize.BANNER,
  "468x60": BannerAdSize.FULL_BANNER,
  "320x100": BannerAdSize.LARGE_BANNER,
  "300x250": BannerAdSize.MEDIUM_RECTANGLE,
  "728x90": BannerAdSize.LEADERBOARD,
};

export function bannerAdSizeOf(size: AdSize): BannerAdSize {
  if (size.adaptive) return BannerAdSize.ADAPTIVE_BANNER;
  return fixedSizes[`${size.width}x${size.height}`] ?? BannerAdSize.ADAPTIVE_BANNER;
}

/**
 * Where the plugin must put the banner so that it covers `host`. A host in the
 * upper half hangs from the top, one in the lower half stands on the bottom.
 * The plugin measures its margin from the safe area on iOS and on Android 15+
 * (it adds the system bar inset itself), from the web view's edge before that.
 * On iOS its top margin runs upwards, so iOS always anchors at the bottom.
 */
export function placementFor(
  rect: { top: number; bottom: number },
  screen: { viewportHeight: number; insetTop: number; insetBottom: number },
  os: NativeAdsOptions["os"],
  osVersion: number,
): Placement {
  const pluginAddsInsets = os === "ios" || osVersion >= 15;
  const fromTop = os === "android" && (rect.top + rect.bottom) / 2 < screen.viewportHeight / 2;
  const margin = fromTop
    ? rect.top - (pluginAddsInsets ? screen.insetTop : 0)
    : screen.viewportHeight - rect.bottom - (pluginAddsInsets ? screen.insetBottom : 0);
  return {
    position: fromTop ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
    margin: Math.max(0, Math.round(margin)),
  };
}

const samePlacement = (a: Placement, b: Placement) => a.position === b.position && a.margin === b.margin;

function errorOf(os: NativeAdsOptions["os"], error: Partial<AdMobError> | undefined, fallback: unknown): AdError {
  const domain = os === "ios" ? "com.google.admob" : "com.google.android.gms.ads";
  const message = error?.message ?? (fallback instanceof Error ? fallback.message : String(fallback));
  return adError(typeof error?.code === "number" ? error.code : -1, message, domain);
}

/** What the one native banner view should be, and what it is. */
interface ViewState {
  banner: NativeBanner;
  placement: Placement;
  /** Bumped by every load(), so a second load asks for a fresh ad. */
  request: number;
  visible: boolean;
}

/**
 * The plugin draws at most one banner, as a native view above the web view.
 * The screens' banners take turns owning it: each call states what the view
 * should be, and one loop at a time brings the plugin there.
 */
class BannerStage {
  want: ViewState | undefined;
  have: (ViewState & { failed: boolean }) | undefined;
  lastPlacement: Placement = { position: BannerAdPosition.BOTTOM_CENTER, margin: 0 };
  private running = false;
  private dirty = false;
  private removalSeen: (() => void) | undefined;

  /** Banners of screens still alive, the latest claimant last. */
  private readonly claimants: NativeBanner[] = [];

  constructor(
    private readonly ads: NativeAds,
    private readonly options: NativeAdsOptions,
  ) {}

  set(state: ViewState | undefined): void {
    this.want = state;
    if (state) {
      this.lastPlacement = state.placement;
      this.forget(state.banner);
      this.claimants.push(state.banner);
    }
    void this.reconcile();
  }

  /**
   * A disposed banner gives the view up. The screen now on top is the latest
   * claimant: one that has loaded takes the view back when its slot becomes
   * visible, one whose load was cut short by the screen above loads again.
   */
  release(banner: NativeBanner): void {
    this.forget(banner);
    if (this.want?.banner !== banner) return;
    const next = this.claimants.at(-1);
    if (next && !next.answered) next.reload();
    else this.set(undefined);
  }

  private forget(banner: NativeBanner): void {
    const index = this.claimants.indexOf(banner);
    if (index >= 0) this.claimants.splice(index, 1);
  }

  errorOf(error: AdMobError): AdError {
    return errorOf(this.options.os, error, error.message);
  }

  onLoaded(): void {
    const have = this.have;
    if (!have || have.failed) return;
    // iOS puts the banner on screen when it arrives, even after a hide.
    if (!have.visible) {
      have.visible = true;
      void this.reconcile();
    }
    have.banner.nativeLoaded();
  }

  onFailed(error: AdMobError): void {
    const have = this.have;
    if (!have || have.failed) return;
    // The plugin has already taken the view down.
    have.failed = true;
    have.banner.nativeFailed(error);
  }

  onSizeChanged(size: AdMobBannerSize): void {
    if (size.width === 0) this.removalSeen?.();
    else if (this.have && !this.have.failed) this.have.banner.nativeResized(size);
  }

  private async reconcile(): Promise<void> {
    if (this.running) {
      this.dirty = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.dirty = false;
        await this.step();
      } while (this.dirty);
    } finally {
      this.running = false;
    }
  }

  private async step(): Promise<void> {
    const { want, have } = this;
    if (!want) {
      if (have) await this.remove();
      return;
    }
    const fresh = !have || have.banner !== want.banner || have.request !== want.request || !samePlacement(have.placement, want.placement);
    if (fresh) {
      if (have) await this.remove();
      try {
        await this.timed("AdMob.initialize", () => this.ads.ready());
      } catch (error) {
        this.have = { ...want, failed: true };
        want.banner.nativeFailed({ code: -1, message: error instanceof Error ? error.message : String(error) });
        return;
      }
      const shown = { ...want, visible: true, failed: false };
      this.have = shown;
      try {
        await this.timed("AdMob.showBanner", () => AdMob.showBanner(this.optionsFor(want)));
      } catch (error) {
        shown.failed = true;
        want.banner.nativeFailed({ code: -1, message: error instanceof Error ? error.message : String(error) });
      }
      const { os, osVersion, restoreInsets } = this.options;
      if (!shown.failed && restoreInsets && os === "android" && osVersion >= 15) await this.call("restore insets", restoreInsets);
      this.dirty = true;
      return;
    }
    if (have.failed || have.visible === want.visible) return;
    have.visible = want.visible;
    await this.call(want.visible ? "AdMob.resumeBanner" : "AdMob.hideBanner", () =>
      want.visible ? AdMob.resumeBanner() : AdMob.hideBanner(),
    );
  }

  private async remove(): Promise<void> {
    const have = this.have!;
    this.have = undefined;
    if (have.failed) return;
    // Android takes the view off screen later, on its UI thread; showing again before that would only reload the old view.
    const removed =
      this.options.os === "android"
        ? new Promise<void>((resolve) => {
            const timer = this.options.timers.setTimeout(resolve, removalWaitMs);
            this.removalSeen = () => {
              this.options.timers.clearTimeout(timer);
              resolve();
            };
          })
        : Promise.resolve();
    await this.call("AdMob.removeBanner", () => AdMob.removeBanner());
    await removed;
    this.removalSeen = undefined;
  }

  private optionsFor(state: ViewState): BannerAdOptions {
    return {
      adId: state.banner.adUnitId,
      adSize: bannerAdSizeOf(state.banner.size),
      position: state.placement.position,
      margin: state.placement.margin,
      isTesting: this.ads.testing(state.banner.adUnitId),
    };
  }

  private timed<T>(what: string, step: () => Promise<T>): Promise<T> {
    return withTimeout(this.options.timers, bannerCallTimeoutMs, what, step);
  }

  private async call(what: string, step: () => Promise<unknown>): Promise<void> {
    try {
      await this.timed(what, step);
    } catch {
      // A refused or unanswered call (e.g. hiding a banner the plugin has dropped) leaves nothing to undo.
    }
  }
}

class NativeBanner implements BannerAd {
  private disposed = false;
  private loaded = false;
  /** The listener has heard how the latest load() went. */
  answered = false;
  private host: HTMLElement | undefined;
  private visible = true;
  private request = 0;

  constructor(
    readonly adUnitId: string,
    public size: AdSize,
    private readonly listener: BannerAdListener,
    private readonly stage: BannerStage,
    private readonly placeOf: (host: HTMLElement) => Placement,
  ) {}

  async load(): Promise<void> {
    if (this.disposed) return;
    this.answered = false;
    this.reload();
  }

  /** Asks for a fresh ad for the load still waiting for its answer. */
  reload(): void {
    this.request++;
    // Until it has a host the banner is fetched hidden, where the last banner stood.
    this.claim(this.host && this.visible ? this.placeOf(this.host) : this.stage.lastPlacement, Boolean(this.host && this.visible));
  }

  attach(host: HTMLElement): () => void {
    if (this.disposed) return () => {};
    this.host = host;
    if (this.visible) this.claim(this.placeOf(host), true);
    return () => {
      if (this.host !== host) return;
      this.host = undefined;
      this.hideIfOwner();
    };
  }

  setVisible(visible: boolean): void {
    if (this.disposed) return;
    this.visible = visible;
    if (!visible) this.hideIfOwner();
    else if (this.host) this.claim(this.placeOf(this.host), true);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stage.release(this);
  }

  nativeLoaded(): void {
    if (this.disposed || this.answered) return;
    this.answered = true;
    this.loaded = true;
    this.listener.onAdLoaded(this);
  }

  /** The size the plugin drew; only an adaptive banner takes it on, a fixed one keeps what it asked for. */
  nativeResized(size: AdMobBannerSize): void {
    if (this.disposed || !this.size.adaptive) return;
    if (size.width === this.size.width && size.height === this.size.height) return;
    this.size = { width: size.width, height: size.height, adaptive: true };
    if (this.loaded) this.listener.onAdResized?.(this);
  }

  nativeFailed(error: AdMobError): void {
    if (this.disposed || this.answered) return;
    this.answered = true;
    this.listener.onAdFailedToLoad(this, this.stage.errorOf(error));
  }

  private claim(placement: Placement, visible: boolean): void {
    this.stage.set({ banner: this, placement, request: this.request, visible });
  }

  private hideIfOwner(): void {
    const want = this.stage.want;
    if (want?.banner === this && want.visible) this.stage.set({ ...want, visible: false });
  }
}

class NativeInterstitial implements InterstitialAd {
  private used = false;

  /** `preparedId` is the unit the plugin filed the ad under (its test unit in test mode). */
  constructor(
    readonly adUnitId: string,
    private readonly preparedId: string,
    private readonly ads: NativeAds,
  ) {}

  async show(listener?: InterstitialShowListener): Promise<void> {
    if (this.used) return;
    this.used = true;
    // The plugin shows one interstitial at a time; its events belong to the latest show.
    const showing = { listener, shown: false };
    this.ads.showing = showing;
    try {
      await AdMob.showInterstitial({ adId: this.preparedId });
    } catch (error) {
      if (this.ads.showing === showing) this.ads.showing = undefined;
      throw error;
    }
  }

  dispose(): void {
    // The plugin keeps a prepared ad until it is shown; it has no call to drop one.
    this.used = true;
  }
}

class NativeAds implements AdsClient {
  private started: Promise<void> | undefined;
  private readonly stage: BannerStage;
  private interstitialFailure: { seq: number; error: AdMobError } | undefined;
  private interstitialSeq = 0;
  /** The interstitial on screen, or about to be: it hears the plugin's shown and dismissed events. */
  showing: { listener: InterstitialShowListener | undefined; shown: boolean } | undefined;

  constructor(private readonly options: NativeAdsOptions) {
    this.stage = new BannerStage(this, options);
  }

  /** Test mode unless a store build asks for a real unit. */
  testing(adUnitId: string): boolean {
    return !this.options.release || isTestUnit(adUnitId);
  }

  initialize(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  /** Resolves once the SDK has started; later calls wait on the same start. */
  ready(): Promise<void> {
    return this.initialize();
  }

  private async start(): Promise<void> {
    const stage = this.stage;
    await Promise.all([
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => stage.onLoaded()),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => stage.onFailed(error)),
      AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size) => stage.onSizeChanged(size)),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToLoad, (error) => {
        this.interstitialFailure = { seq: this.interstitialSeq, error };
      }),
      AdMob.addListener(InterstitialAdPluginEvents.Showed, () => {
        const showing = this.showing;
        if (!showing || showing.shown) return;
        showing.shown = true;
        showing.listener?.onShown();
      }),
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => {
        const showing = this.showing;
        this.showing = undefined;
        if (showing?.shown) showing.listener?.onDismissed();
      }),
      // The narration was never paused for an ad that did not show.
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, () => {
        if (!this.showing?.shown) this.showing = undefined;
      }),
    ]);
    await AdMob.initialize({
      initializeForTesting: !this.options.release || this.options.adUnitIds.some(isTestUnit),
      tagForChildDirectedTreatment: true,
      maxAdContentRating: MaxAdContentRating.General,
    });
  }

  createBanner(options: { adUnitId: string; size: AdSize; listener: BannerAdListener }): BannerAd {
    const { screen, os, osVersion } = this.options;
    const placeOf = (host: HTMLElement) => {
      const insets = screen.safeAreaInsets();
      const metrics = { viewportHeight: screen.viewportHeight(), insetTop: insets.top, insetBottom: insets.bottom };
      return placementFor(host.getBoundingClientRect(), metrics, os, osVersion);
    };
    const size = fittingBannerSize(options.size, screen.viewportWidth());
    return new NativeBanner(options.adUnitId, size, options.listener, this.stage, placeOf);
  }

  loadInterstitial(options: { adUnitId: string; callback: InterstitialLoadCallback }): void {
    const { adUnitId, callback } = options;
    void (async () => {
      const seq = ++this.interstitialSeq;
      try {
        await this.ready();
        const info = await AdMob.prepareInterstitial({ adId: adUnitId, isTesting: this.testing(adUnitId) });
        callback.onAdLoaded(new NativeInterstitial(adUnitId, info?.adUnitId || adUnitId, this));
      } catch (error) {
        // The plugin's event carries the SDK's code and message; the rejection only a text.
        const event = this.interstitialFailure?.seq === seq ? this.interstitialFailure.error : undefined;
        callback.onAdFailedToLoad(errorOf(this.options.os, event, error));
      }
    })();
  }
}

export function createNativeAds(options: NativeAdsOptions): AdsClient {
  return new NativeAds(options);
}
