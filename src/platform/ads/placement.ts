import { BannerAdPosition, BannerAdSize } from "@capacitor-community/admob";
import type { AdSize } from "./definitions";

export interface ScreenMetrics {
  /** Height of the web view, in CSS pixels (dp on Android, points on iOS). */
  viewportHeight(): number;
  /** Its width; a fixed banner wider than this becomes the adaptive one. */
  viewportWidth(): number;
  /** The system bars' insets, in CSS pixels. */
  safeAreaInsets(): { top: number; bottom: number };
}

export interface Placement {
  position: BannerAdPosition.TOP_CENTER | BannerAdPosition.BOTTOM_CENTER;
  margin: number;
}

const fixedSizes: Record<string, BannerAdSize> = {
  "320x50": BannerAdSize.BANNER,
  "468x60": BannerAdSize.FULL_BANNER,
  "320x100": BannerAdSize.LARGE_BANNER,
  "300x250": BannerAdSize.MEDIUM_RECTANGLE,
  "728x90": BannerAdSize.LEADERBOARD,
};

export function bannerAdSizeOf(size: AdSize): BannerAdSize {
  if (size.adaptive) return BannerAdSize.ADAPTIVE_BANNER;
  return fixedSizes[`${size.width}x${size.height}`] ?? BannerAdSize.ADAPTIVE_BANNER;
}

/**
 * Where the plugin must put the banner so that it covers `host`. A host in the
 * upper half hangs from the top, one in the lower half stands on the bottom.
 * The plugin measures its margin from the safe area on iOS and on Android 15+
 * (it adds the system bar inset itself), from the web view's edge before that.
 * On iOS its top margin runs upwards, so iOS always anchors at the bottom.
 */
export function placementFor(
  rect: { top: number; bottom: number },
  screen: { viewportHeight: number; insetTop: number; insetBottom: number },
  os: "android" | "ios",
  osVersion: number,
): Placement {
  const pluginAddsInsets = os === "ios" || osVersion >= 15;
  const fromTop = os === "android" && (rect.top + rect.bottom) / 2 < screen.viewportHeight / 2;
  const margin = fromTop
    ? rect.top - (pluginAddsInsets ? screen.insetTop : 0)
    : screen.viewportHeight - rect.bottom - (pluginAddsInsets ? screen.insetBottom : 0);
  return {
    position: fromTop ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
    margin: Math.max(0, Math.round(margin)),
  };
}

export const samePlacement = (a: Placement, b: Placement): boolean => a.position === b.position && a.margin === b.margin;

/** The placement of `host` on this screen now. */
export function placeOf(host: HTMLElement, screen: ScreenMetrics, os: "android" | "ios", osVersion: number): Placement {
  const insets = screen.safeAreaInsets();
  const metrics = { viewportHeight: screen.viewportHeight(), insetTop: insets.top, insetBottom: insets.bottom };
  return placementFor(host.getBoundingClientRect(), metrics, os, osVersion);
}
