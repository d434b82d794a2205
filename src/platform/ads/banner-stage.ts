import {
  AdMob,
  BannerAdPosition,
  type AdMobBannerSize,
  type AdMobError,
  type BannerAdOptions,
} from "@capacitor-community/admob";
import { withTimeout } from "../with-timeout";
import type { AdError, AdSize, BannerAd, BannerAdListener } from "./definitions";
import { errorOf, type NativeAdsOptions } from "./native-options";
import { bannerAdSizeOf, samePlacement, type Placement } from "./placement";

/** How long to wait for Android to take a removed banner off screen before showing the next one. */
export const removalWaitMs = 300;

/** A plugin call of the banner loop that has not answered by then is taken as failed, so the loop goes on. */
export const bannerCallTimeoutMs = 10_000;

/** What the stage needs of the ads client: the SDK started, and whether a unit runs in test mode. */
export interface AdsStarter {
  ready(): Promise<void>;
  testing(adUnitId: string): boolean;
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
export class BannerStage {
  want: ViewState | undefined;
  have: (ViewState & { failed: boolean }) | undefined;
  lastPlacement: Placement = { position: BannerAdPosition.BOTTOM_CENTER, margin: 0 };
  private running = false;
  private dirty = false;
  private removalSeen: (() => void) | undefined;

  /** Banners of screens still alive, the latest claimant last. */
  private readonly claimants: NativeBanner[] = [];

  constructor(
    private readonly ads: AdsStarter,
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

export class NativeBanner implements BannerAd {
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

