import type { BackButton, BackOutcome } from "./definitions";

const marker = "tirvana-back-guard";
/** History entries kept above the app's own: a few backs pressed at once land on one of them, never outside. */
export const guardDepth = 4;

interface GuardState {
  [marker]?: number;
}

/**
 * The browser's back button as the system back: `guardDepth` extra history entries stand
 * above the app's own, so every back lands in popstate, where the app decides; several
 * backs pressed at once each reach the app (one call per entry gone by), and the entries
 * are put back before the next. Only an "exit" goes past them.
 */
export function createWebBack(win: Window = window): BackButton {
  const depthNow = (): number => {
    const depth = (win.history.state as GuardState | null)?.[marker];
    return typeof depth === "number" ? depth : 0;
  };
  const refill = (from: number) => {
    for (let depth = from + 1; depth <= guardDepth; depth++) win.history.pushState({ [marker]: depth }, "");
  };
  return {
    onBack(handler: () => BackOutcome) {
      refill(depthNow());
      const onPopState = () => {
        const depth = depthNow();
        // Several traversals may be done before their events come: the first event counts them all.
        const presses = guardDepth - depth;
        for (let i = 0; i < presses; i++) {
          if (handler() === "exit") {
            win.removeEventListener("popstate", onPopState);
            // Past the entries still standing and the app's own: out of the app.
            win.history.go(-(depth + 1));
            return;
          }
        }
        refill(depth);
      };
      win.addEventListener("popstate", onPopState);
      return () => win.removeEventListener("popstate", onPopState);
    },
  };
}
