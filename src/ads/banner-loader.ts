import type { AdsClient, BannerAd } from "../platform/ads/definitions";
import type { DebugLog } from "../platform/log/definitions";
import { bannerUnitId } from "../settings";

export const bannerSize = { width: 468, height: 60 } as const;

/** What the banner loader needs of the screen that owns the banner. */
export interface BannerOwner {
  readonly mounted: boolean;
  _admobBanner: BannerAd | undefined;
  /** A state refresh that sets `_isBannerLoaded` to true. */
  bannerLoaded(): void;
  /** A state refresh that sets `_isBannerFailed` to true: the slot gives back the space it kept. */
  bannerFailed(): void;
}

/** The one banner loader of both screens. */
export function loadAdmobBanners(owner: BannerOwner, ads: AdsClient, log: DebugLog): void {
  ads.initialize().catch((error: unknown) => log.print(`Ads initialisation failed: ${String(error)}`));
  const banner = ads.createBanner({
    adUnitId: bannerUnitId,
    size: bannerSize,
    request: {},
    listener: {
      onAdLoaded: () => {
        // A late answer for a screen that is gone finds nothing to draw.
        if (owner.mounted && owner._admobBanner === banner) owner.bannerLoaded();
      },
      // An adaptive banner learns its height after the load: the slot is drawn again at that height.
      onAdResized: () => {
        if (owner.mounted && owner._admobBanner === banner) owner.bannerLoaded();
      },
      onAdFailedToLoad: (ad, error) => {
        ad.dispose();
        if (owner.mounted) log.print(`Ad load failed (code=${error.code} message=${error.message})`);
        if (owner.mounted && owner._admobBanner === banner) owner.bannerFailed();
      },
    },
  });
  owner._admobBanner = banner;
  banner.load().catch((error: unknown) => {
    log.print(`Ad load failed (code=-1 message=${String(error)})`);
    if (owner.mounted && owner._admobBanner === banner) owner.bannerFailed();
  });
}
