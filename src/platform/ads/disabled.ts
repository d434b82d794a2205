import type { AdsClient, BannerAd } from "./definitions";

/**
 * The ads client of a build without ads (VITE_ADS=off): no plugin call, no
 * request; a banner never loads, so its slot stays empty, and an interstitial
 * load is never answered, so none is ever shown or asked for again.
 */
export const disabledAds: AdsClient = {
  initialize: async () => {},
  createBanner: ({ adUnitId, size }): BannerAd => ({
    adUnitId,
    size,
    load: async () => {},
    attach: () => () => {},
    setVisible: () => {},
    dispose: () => {},
  }),
  loadInterstitial: () => {},
};
