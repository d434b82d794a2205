/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  readonly VITE_BANNER_UNIT_ID?: string;
  readonly VITE_INTERSTITIAL_UNIT_ID?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_IOS_STORE_URL?: string;
  readonly VITE_STORE_LISTING_URL?: string;
  readonly VITE_ADS?: string;
  readonly VITE_IOS_ADS?: string;
  /** Set by the build from the narrations it ships. */
  readonly VITE_NARRATIONS_VERSION?: string;
}
