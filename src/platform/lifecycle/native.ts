import { App } from "@capacitor/app";
import type { AppLifecycle } from "./definitions";
import { createWebLifecycle } from "./web";

/** The WebView's own visibility, and Capacitor's pause for the app going to the background. */
export function createNativeLifecycle(web: AppLifecycle = createWebLifecycle()): AppLifecycle {
  return {
    onHidden(listener) {
      const stopWeb = web.onHidden(listener);
      const handle = App.addListener("pause", listener);
      return () => {
        stopWeb();
        handle.then((h) => h.remove()).catch(() => {});
      };
    },
  };
}
