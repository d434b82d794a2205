import type { AdsClient, InterstitialAd } from "../platform/ads/definitions";
import type { DebugLog } from "../platform/log/definitions";
import type { TimerHandle } from "../platform/timers/definitions";
import { interstitialUnitId } from "../settings";
import { describeError } from "../toolkit/errors";
import type { Scope } from "./scope";

export const interstitialReloadMs = 3_000;
export const interstitialRetryMs = 30_000;

/** What an interstitial on screen pauses and, when it closes, lets go on. */
export interface AdCovered {
  adShown(): void;
  adClosed(): void;
}

/**
 * The story screen's interstitials: at most one load in flight, at most one load waiting on
 * a timer (the reload after a show or the one retry after a failure), and the pacing: every
 * story change counts, and a ready ad shows once the count reaches a threshold that doubles.
 */
export class Interstitials {
  adCounter = 0;
  adThreshold = 2;
  ad: InterstitialAd | undefined;
  loaded = false;
  loading = false;
  /**
   * The one load waiting on a timer. While a retry waits, neither story changes nor further
   * failures start or schedule another load, so failing ads cost at most one request per
   * retry period however often the tale changes.
   */
  private scheduledLoad: { handle: TimerHandle; retry: boolean } | undefined;

  constructor(
    private readonly ads: AdsClient,
    private readonly log: DebugLog,
    private readonly scope: Scope,
    private readonly covered: AdCovered,
    private readonly redraw: (change: () => void) => void,
  ) {}

  load(): void {
    if (!this.scope.alive || this.loading) return;
    this.redraw(() => void (this.loading = true));
    this.ads.loadInterstitial({
      adUnitId: interstitialUnitId,
      request: {},
      callback: {
        onAdLoaded: (ad) => {
          if (!this.scope.alive) {
            ad.dispose();
            return;
          }
          this.ad?.dispose();
          this.ad = ad;
          this.redraw(() => void (this.loaded = true));
        },
        onAdFailedToLoad: (error) => {
          if (!this.scope.alive) return;
          this.log.print(`InterstitialAd failed to load: ${error.toString()}`);
          this.redraw(() => {
            this.loaded = false;
            this.loading = false;
          });
          if (!this.scheduledLoad) this.schedule(interstitialRetryMs, true);
        },
      },
    });
  }

  /** Counts one story change and shows the interstitial when it is due and ready. */
  countChange(): void {
    this.adCounter += 1;
    if (this.adCounter >= this.adThreshold && this.loaded) {
      this.ad
        ?.show({ onShown: () => this.covered.adShown(), onDismissed: () => this.covered.adClosed() })
        .catch((e: unknown) => this.log.print(`Player interstitial show failed: ${describeError(e)}`));
      this.adCounter = 0;
      this.adThreshold = this.adThreshold * 2;
      this.redraw(() => {
        this.loaded = false;
        this.loading = false;
      });
      this.schedule(interstitialReloadMs, false);
    }
    if (!this.loaded && !this.loading && !this.scheduledLoad?.retry) this.load();
  }

  private schedule(ms: number, retry: boolean): void {
    if (this.scheduledLoad) this.scope.cancel(this.scheduledLoad.handle);
    const handle = this.scope.after(ms, () => {
      this.scheduledLoad = undefined;
      this.load();
    });
    this.scheduledLoad = { handle, retry };
  }

  dispose(): void {
    this.ad?.dispose();
  }
}
