import type { AppLifecycle } from "./definitions";

/** The page going hidden (another tab, the screen off) or being unloaded. */
export function createWebLifecycle(doc: Document = document): AppLifecycle {
  return {
    onHidden(listener) {
      const onVisibility = () => {
        if (doc.visibilityState === "hidden") listener();
      };
      doc.addEventListener("visibilitychange", onVisibility);
      doc.defaultView?.addEventListener("pagehide", listener);
      return () => {
        doc.removeEventListener("visibilitychange", onVisibility);
        doc.defaultView?.removeEventListener("pagehide", listener);
      };
    },
  };
}
