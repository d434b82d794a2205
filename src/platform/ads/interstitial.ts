import { AdMob, InterstitialAdPluginEvents, type AdMobError } from "@capacitor-community/admob";
import type { PluginListenerHandle } from "@capacitor/core";
import type { InterstitialAd, InterstitialLoadCallback, InterstitialShowListener } from "./definitions";
import type { AdsStarter } from "./banner-stage";
import { errorOf, type NativeAdsOptions } from "./native-options";

/** The interstitial on screen, or about to be: it hears the plugin's shown and dismissed events. */
interface Showing {
  listener: InterstitialShowListener | undefined;
  shown: boolean;
}

class NativeInterstitial implements InterstitialAd {
  private used = false;

  /** `preparedId` is the unit the plugin filed the ad under (its test unit in test mode). */
  constructor(
    readonly adUnitId: string,
    private readonly preparedId: string,
    private readonly adapter: InterstitialAdapter,
  ) {}

  async show(listener?: InterstitialShowListener): Promise<void> {
    if (this.used) return;
    this.used = true;
    // The plugin shows one interstitial at a time; its events belong to the latest show.
    const showing = { listener, shown: false };
    this.adapter.showing = showing;
    try {
      await AdMob.showInterstitial({ adId: this.preparedId });
    } catch (error) {
      if (this.adapter.showing === showing) this.adapter.showing = undefined;
      throw error;
    }
  }

  dispose(): void {
    // The plugin keeps a prepared ad until it is shown; it has no call to drop one.
    this.used = true;
  }
}

/** The plugin's one interstitial: prepared by unit, shown once, its events passed to the latest show. */
export class InterstitialAdapter {
  showing: Showing | undefined;
  private failure: { seq: number; error: AdMobError } | undefined;
  private seq = 0;

  constructor(
    private readonly ads: AdsStarter,
    private readonly os: NativeAdsOptions["os"],
  ) {}

  /** The plugin's interstitial events; added once, before the SDK starts. */
  listen(): Promise<PluginListenerHandle>[] {
    return [
      AdMob.addListener(InterstitialAdPluginEvents.FailedToLoad, (error) => {
        this.failure = { seq: this.seq, error };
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
    ];
  }

  load(options: { adUnitId: string; callback: InterstitialLoadCallback }): void {
    const { adUnitId, callback } = options;
    void (async () => {
      const seq = ++this.seq;
      try {
        await this.ads.ready();
        const info = await AdMob.prepareInterstitial({ adId: adUnitId, isTesting: this.ads.testing(adUnitId) });
        callback.onAdLoaded(new NativeInterstitial(adUnitId, info?.adUnitId || adUnitId, this));
      } catch (error) {
        // The plugin's event carries the SDK's code and message; the rejection only a text.
        const event = this.failure?.seq === seq ? this.failure.error : undefined;
        callback.onAdFailedToLoad(errorOf(this.os, event, error));
      }
    })();
  }
}
