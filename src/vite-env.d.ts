/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BANNER_UNIT_ID?: string;
  readonly VITE_INTERSTITIAL_UNIT_ID?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_IOS_STORE_URL?: string;
  readonly VITE_STORE_LISTING_URL?: string;
  readonly VITE_ADS?: string;
}
