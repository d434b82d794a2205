/*
 * An in-memory ads client for tests, where the test plays the service. A banner reports through
 * its own `succeed()` or `fail()`. An interstitial begins as a request whose `succeed()` creates
 * the ad; that ad then passes `shown()` and `dismissed()` to the listener from `show()`. Nothing
 * here enforces that order, so the test has to keep it.
 */
import {
  adError,
  type AdError,
  type AdsClient,
  type AdSize,
  type BannerAd,
  type BannerAdListener,
  type InterstitialAd,
  type InterstitialLoadCallback,
  type InterstitialShowListener,
} from "./definitions";

export class FakeBanner implements BannerAd {
  loadCalls = 0;
  disposed = false;
  visible = true;
  hosts: HTMLElement[] = [];
  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly request: unknown,
    readonly listener: BannerAdListener,
  ) {}
  async load(): Promise<void> {
    this.loadCalls++;
  }
  attach(host: HTMLElement): () => void {
    this.hosts.push(host);
    // Removes every entry equal to `host`: after attaching one host twice, a single detach leaves
    // none of it.
    return () => (this.hosts = this.hosts.filter((h) => h !== host));
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
  }
  dispose(): void {
    this.disposed = true;
  }
  /** The ads service answers the load. */
  succeed(): void {
    this.listener.onAdLoaded(this);
  }
  fail(code = 3, message = "No fill"): void {
    this.listener.onAdFailedToLoad(this, adError(code, message));
  }
}

export class FakeInterstitial implements InterstitialAd {
  shows = 0;
  disposed = false;
  listener: InterstitialShowListener | undefined;
  constructor(readonly adUnitId: string) {}
  async show(listener?: InterstitialShowListener): Promise<void> {
    this.shows++;
    // The latest call wins; showing without a listener makes `shown()` and `dismissed()` do
    // nothing.
    this.listener = listener;
  }
  /** The ad is on screen. */
  shown(): void {
    this.listener?.onShown();
  }
  /** The child closed the ad. */
  dismissed(): void {
    this.listener?.onDismissed();
  }
  dispose(): void {
    this.disposed = true;
  }
}

export interface InterstitialRequest {
  adUnitId: string;
  request: unknown;
  callback: InterstitialLoadCallback;
  succeed(): FakeInterstitial;
  fail(error?: AdError): void;
}

/** Records every call; loads stay pending until the test answers them. */
export class FakeAds implements AdsClient {
  initializeCalls = 0;
  readonly banners: FakeBanner[] = [];
  readonly interstitialRequests: InterstitialRequest[] = [];
  readonly interstitials: FakeInterstitial[] = [];

  async initialize(): Promise<void> {
    this.initializeCalls++;
  }
  createBanner(options: { adUnitId: string; size: AdSize; request: unknown; listener: BannerAdListener }): FakeBanner {
    const banner = new FakeBanner(options.adUnitId, options.size, options.request, options.listener);
    this.banners.push(banner);
    return banner;
  }
  loadInterstitial(options: { adUnitId: string; request: unknown; callback: InterstitialLoadCallback }): void {
    const request: InterstitialRequest = {
      ...options,
      // Each call makes a new ad, recorded before the callback runs so that code reacting to the
      // load already finds it in `interstitials`.
      succeed: () => {
        const ad = new FakeInterstitial(options.adUnitId);
        this.interstitials.push(ad);
        options.callback.onAdLoaded(ad);
        return ad;
      },
      fail: (error = adError(3, "No fill")) => options.callback.onAdFailedToLoad(error),
    };
    this.interstitialRequests.push(request);
  }
  get lastInterstitialRequest(): InterstitialRequest {
    // `at(-1)` is undefined on an empty list, so a test that expected a request fails here with a
    // clear message.
    const last = this.interstitialRequests.at(-1);
    if (!last) throw new Error("no interstitial was requested");
    return last;
  }
  get totalShows(): number {
    // Sums over all loaded ads: shows of 1 and 2 give 3, and no ads give 0.
    return this.interstitials.reduce((sum, ad) => sum + ad.shows, 0);
  }
}
