import type { CapacitorConfig } from "@capacitor/cli";

// Build-time settings of the phone packages; each can be replaced through the
// environment variable named beside it when `cap sync` runs.
const env = process.env;

/** Same default as src/settings.ts, so the store address derived there matches the package. */
const appId = env.VITE_APP_ID || "com.tirvana.masallar";

/** AdMob application ids (ADMOB_APP_ID_ANDROID, ADMOB_APP_ID_IOS). Defaults: Google's public test apps. */
const admobAppIdAndroid = env.ADMOB_APP_ID_ANDROID || "ca-app-pub-3940256099942544~3347511713";
const admobAppIdIos = env.ADMOB_APP_ID_IOS || "ca-app-pub-3940256099942544~1458002511";

const config: CapacitorConfig = {
  appId,
  appName: "Tirvana",
  webDir: "dist",
  backgroundColor: "#ffffff",
  android: {
    // Everything the app shows is packaged; nothing is fetched over plain http.
    allowMixedContent: false,
  },
  ios: {
    // The page pads itself with env(safe-area-inset-*), so the web view spans the whole screen.
    contentInset: "never",
  },
  plugins: {
    // Read by scripts/native-settings.mjs after every sync: the SDK wants the id in
    // AndroidManifest.xml and Info.plist, not at run time.
    AdMob: {
      appIdAndroid: admobAppIdAndroid,
      appIdIos: admobAppIdIos,
    },
    SystemBars: {
      // Edge to edge on Android, with the insets in env() and --safe-area-inset-*.
      insetsHandling: "css",
      // index.html's viewport has viewport-fit=cover. SystemBars.load() (run again after every banner,
      // SystemInsetsPlugin.java) sets its flag from this hint before the page is asked, and without
      // the hint it would pad the window as if the page did not cover the screen.
      initialViewportFitValueHint: "cover",
      style: "DARK",
    },
    StatusBar: {
      // Set on purpose, as on Android 15+ where it cannot be otherwise: the web view runs under
      // the status bar everywhere and the page pads itself with the safe-area insets (ios.contentInset
      // "never", SystemBars "css"). Where an older Android web view cannot take the insets, Capacitor
      // pads the window instead and the window background (res/values*/colors.xml) shows behind the bars.
      overlaysWebView: true,
      style: "DARK",
      backgroundColor: "#214488",
    },
  },
};

export default config;
