import OneSignal from "onesignal-cordova-plugin";
import type { PushClient } from "./definitions";

/** OneSignal's Cordova plugin, which Capacitor runs as it is. */
export const nativePush: PushClient = {
  async setAppId(appId) {
    OneSignal.initialize(appId);
  },
  async promptForPermission(fallbackToSettings) {
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
  async permission() {
    if (await OneSignal.Notifications.getPermissionAsync()) return "granted";
    // Android 13+ and iOS let an app ask once; after a refusal only the system settings can allow it.
    return (await OneSignal.Notifications.canRequestPermission()) ? "prompt" : "denied";
  },
};
