import { navigationBarColorProperty, type SystemBars } from "./definitions";

/** A browser has no navigation bar to style; the status bar colour becomes the page's theme colour. */
export const webSystemBars: SystemBars = {
  async setNavigationBar({ color }) {
    document.documentElement.style.setProperty(navigationBarColorProperty, color);
  },
  async setStatusBar({ color }) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    meta.content = color;
  },
};
