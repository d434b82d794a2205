import { App } from "@capacitor/app";
import type { BackButton, BackOutcome } from "./definitions";

/** Android's back button; with a listener in place the web view no longer goes back by itself. */
export const nativeBack: BackButton = {
  onBack(handler: () => BackOutcome) {
    const handle = App.addListener("backButton", () => {
      if (handler() === "exit") void App.exitApp();
    });
    return () => void handle.then((h) => h.remove());
  },
};
