// Compiled-in settings. Each can be replaced at build time through the
// environment variable named beside it (Vite exposes VITE_* variables).

const env = import.meta.env;

/** Ads are shown unless the build was made with VITE_ADS=off (a build for a children's store category). */
export const adsEnabled: boolean = env.VITE_ADS !== "off";

/**
 * The iOS app shows ads only when built with VITE_IOS_ADS=on; by default it has none, as the App
 * Store asks of an app made for children (docs/phone.md, "Children's store rules"). The one web
 * build goes into both phone projects, so this is decided on the phone, by platform.
 */
export const iosAdsEnabled: boolean = adsEnabled && env.VITE_IOS_ADS === "on";

/** Whether the app on `platform` ("ios", "android", "web") shows ads. */
export function adsShownOn(platform: string, settings: { ads: boolean; iosAds: boolean } = { ads: adsEnabled, iosAds: iosAdsEnabled }): boolean {
  return settings.ads && (platform !== "ios" || settings.iosAds);
}

/** Banner ad unit of both screens (VITE_BANNER_UNIT_ID). Default: Google's public test unit. */
export const bannerUnitId: string = env.VITE_BANNER_UNIT_ID?.trim() || "ca-app-pub-3940256099942544/6300978111";

/** Interstitial ad unit of the story screen (VITE_INTERSTITIAL_UNIT_ID). Default: Google's public test unit. */
export const interstitialUnitId: string = env.VITE_INTERSTITIAL_UNIT_ID?.trim() || "ca-app-pub-3940256099942544/1033173712";

/** OneSignal application id (VITE_PUSH_APP_ID). The default is a placeholder until the app is registered. */
export const pushAppId: string = env.VITE_PUSH_APP_ID?.trim() || "00000000-0000-4000-8000-000000000000";

/** The app id of the phone packages (VITE_APP_ID); the Android store page is derived from it. */
export const appId: string = env.VITE_APP_ID || "com.tirvana.masallar";

/** App Store page of the iOS package (VITE_IOS_STORE_URL). */
export const iosStoreUrl: string = env.VITE_IOS_STORE_URL?.trim() || "https://apps.apple.com/app/id0000000000";

/** The app's own store page for rating (VITE_STORE_LISTING_URL overrides both platforms). */
export function storeListingUrlFor(platform: string): string {
  const both = env.VITE_STORE_LISTING_URL?.trim();
  if (both) return both;
  return platform === "ios" ? iosStoreUrl : `https://play.google.com/store/apps/details?id=${appId}`;
}
