/*
 * Starts the AdMob SDK once and builds banners and interstitials on it. The stage and the
 * interstitial adapter hold this client as their `AdsStarter` and await `ready()` before asking
 * the plugin for an ad, so a first load starts the SDK by itself. Banners of one client share one
 * stage, since the plugin has a single banner view.
 */
import { AdMob, BannerAdPluginEvents, MaxAdContentRating } from "@capacitor-community/admob";
import { fittingBannerSize, type AdsClient, type AdSize, type BannerAd, type BannerAdListener, type InterstitialLoadCallback } from "./definitions";
import { BannerStage, NativeBanner } from "./banner-stage";
import { InterstitialAdapter } from "./interstitial";
import { isTestUnit, type NativeAdsOptions } from "./native-options";
import { placeOf } from "./placement";

// The adapter's parts: the banner's geometry (placement.ts), the one native banner view
// (banner-stage.ts), the interstitial (interstitial.ts); this file starts the SDK and hands them out.
export { bannerCallTimeoutMs, removalWaitMs } from "./banner-stage";
export { isTestUnit, testPublisher, type NativeAdsOptions } from "./native-options";
export { bannerAdSizeOf, placementFor, type Placement, type ScreenMetrics } from "./placement";

class NativeAds implements AdsClient {
  private started: Promise<void> | undefined;
  private readonly stage: BannerStage;
  private readonly interstitial: InterstitialAdapter;

  constructor(private readonly options: NativeAdsOptions) {
    this.stage = new BannerStage(this, options);
    this.interstitial = new InterstitialAdapter(this, options.os);
  }

  /** Test mode unless a store build asks for a real unit. */
  testing(adUnitId: string): boolean {
    return !this.options.release || isTestUnit(adUnitId);
  }

  initialize(): Promise<void> {
    // Keeping the promise rather than a flag lets calls made during start-up share one start, so
    // the listeners are added once. A rejection is kept too: later calls get the same error.
    this.started ??= this.start();
    return this.started;
  }

  /** Resolves once the SDK has started; later calls wait on the same start. */
  ready(): Promise<void> {
    return this.initialize();
  }

  private async start(): Promise<void> {
    const stage = this.stage;
    // The listeners are in place before the SDK starts, so the first ad's events are heard.
    await Promise.all([
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => stage.onLoaded()),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => stage.onFailed(error)),
      AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size) => stage.onSizeChanged(size)),
      ...this.interstitial.listen(),
    ]);
    // Wider than `testing()`, which judges one unit: a release build with one real and one test
    // unit initialises for testing, yet `testing()` stays false for the real unit.
    await AdMob.initialize({
      initializeForTesting: !this.options.release || this.options.adUnitIds.some(isTestUnit),
      tagForChildDirectedTreatment: true,
      maxAdContentRating: MaxAdContentRating.General,
    });
  }

  createBanner(options: { adUnitId: string; size: AdSize; listener: BannerAdListener }): BannerAd {
    const { screen, os, osVersion } = this.options;
    // With a 360 px viewport, a fixed banner 468 wide becomes adaptive at width 360 and height 0;
    // one 320 wide is kept.
    const size = fittingBannerSize(options.size, screen.viewportWidth());
    return new NativeBanner(options.adUnitId, size, options.listener, this.stage, (host) => placeOf(host, screen, os, osVersion));
  }

  loadInterstitial(options: { adUnitId: string; callback: InterstitialLoadCallback }): void {
    this.interstitial.load(options);
  }
}

export function createNativeAds(options: NativeAdsOptions): AdsClient {
  return new NativeAds(options);
}
