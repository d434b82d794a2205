import type { AdsClient, BannerAd } from "./definitions";

/**
 * The ads client of a build without ads (VITE_ADS=off): no plugin call, no
 * request; a banner has no size and never loads, so its slot keeps no room, and an interstitial
 * load is never answered, so none is ever shown or asked for again.
 */
export const disabledAds: AdsClient = {
  initialize: async () => {},
  createBanner: ({ adUnitId }): BannerAd => ({
    adUnitId,
    size: { width: 0, height: 0 },
    load: async () => {},
    attach: () => () => {},
    setVisible: () => {},
    dispose: () => {},
  }),
  loadInterstitial: () => {},
};
