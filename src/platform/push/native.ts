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
};
