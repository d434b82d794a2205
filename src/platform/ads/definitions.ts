export interface AdSize {
  width: number;
  /** 0 for an adaptive banner until it has loaded and knows its height. */
  height: number;
  /** The SDK's anchored adaptive banner at `width`: it picks the height. */
  adaptive?: boolean;
}

/**
 * `size` where it fits the screen; on a narrower screen the adaptive banner at
 * the screen's width (a fixed banner wider than the screen cannot be drawn).
 */
/**
 * The room a banner's slot keeps while the banner loads: its own size, or for an adaptive one
 * the anchored adaptive height of a phone that wide (50 to 90 px, about 15% of the width).
 */
export function expectedBannerSize(size: AdSize): AdSize {
  return size.adaptive && size.height === 0 ? { ...size, height: Math.max(50, Math.min(90, Math.round(size.width * 0.15))) } : size;
}

export function fittingBannerSize(size: AdSize, screenWidth: number): AdSize {
  if (size.adaptive || size.width <= screenWidth) return size;
  return { width: Math.floor(screenWidth), height: 0, adaptive: true };
}

/** A plain request: no keywords, content address or other targeting. */
export type AdRequest = Record<string, never>;

export interface AdError {
  code: number;
  message: string;
  /** The error's text form, as the ads client prints it. */
  toString(): string;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
  /** A loaded banner's `size` changed (an adaptive banner learnt its height). */
  onAdResized?(ad: BannerAd): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  /** The banner's real size: the one asked for, or what the SDK chose for an adaptive one. */
  readonly size: AdSize;
  /** Starts loading; the outcome reaches the listener. */
  load(): Promise<void>;
  /** Draws the loaded banner in `host` (bottom centre) while `host` is on screen; returns the detach. */
  attach(host: HTMLElement): () => void;
  /** Shows or hides the drawn banner, as its screen is uncovered or covered. */
  setVisible(visible: boolean): void;
  /** Frees the banner; the listener hears nothing afterwards. */
  dispose(): void;
}

/** Reported after `show()` has returned, never from inside it; an ad that fails to show reports neither. */
export interface InterstitialShowListener {
  onShown(): void;
  onDismissed(): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  /** Shows the ad full screen; resolves when the show has been started. */
  show(listener?: InterstitialShowListener): Promise<void>;
  dispose(): void;
}

export interface InterstitialLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface AdsClient {
  /** Initialises the mobile-ads service; safe to call more than once. */
  initialize(): Promise<void>;
  createBanner(options: { adUnitId: string; size: AdSize; request: AdRequest; listener: BannerAdListener }): BannerAd;
  /** Loads an interstitial; the outcome reaches the callback. */
  loadInterstitial(options: { adUnitId: string; request: AdRequest; callback: InterstitialLoadCallback }): void;
}

export function adError(code: number, message: string, domain = "com.google.android.gms.ads"): AdError {
  return {
    code,
    message,
    toString: () => `LoadAdError(code: ${code}, domain: ${domain}, message: ${message})`,
  };
}
