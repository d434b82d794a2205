import { Browser } from "@capacitor/browser";
import { isSecureWebAddress, type UrlLauncher } from "./definitions";

/**
 * iOS shows the page in Safari's in-app view. On Android the address is
 * loaded as a navigation away from the app, which Capacitor's bridge hands to
 * the system as a VIEW intent (the Play Store app takes store addresses); the
 * web view itself stays where it is.
 */
export function createNativeLauncher(os: "android" | "ios", win?: Pick<Window, "open">): UrlLauncher {
  return {
    async open(url) {
      if (!isSecureWebAddress(url)) return false;
      if (os === "ios") {
        await Browser.open({ url, presentationStyle: "fullscreen" });
        return true;
      }
      (win ?? window).open(url, "_system");
      return true;
    },
  };
}
