import type { BackButton, BackOutcome } from "./definitions";

const marker = "tirvana-back-guard";

/**
 * The browser's back button as the system back: one extra history entry stands
 * above the app's own, so every back lands in popstate, where the app decides.
 */
export function createWebBack(win: Window = window): BackButton {
  return {
    onBack(handler: () => BackOutcome) {
      if ((win.history.state as { [marker]?: boolean } | null)?.[marker] !== true) {
        win.history.pushState({ [marker]: true }, "");
      }
      const onPopState = () => {
        if (handler() === "exit") {
          win.removeEventListener("popstate", onPopState);
          win.history.back();
        } else {
          win.history.pushState({ [marker]: true }, "");
        }
      };
      win.addEventListener("popstate", onPopState);
      return () => win.removeEventListener("popstate", onPopState);
    },
  };
}
