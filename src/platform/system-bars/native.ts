import { SystemBars as CoreSystemBars, SystemBarsStyle, SystemBarType } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";
import { navigationBarColorProperty, type BarStyle, type SystemBars } from "./definitions";

/** "#rgb" or "#rrggbb" as "#RRGGBB", the only form the status bar plugin reads; anything else is not passed on. */
export function hexColor(color: string): string | undefined {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  if (short) return `#${short.slice(1).map((c) => c + c).join("")}`.toUpperCase();
  return /^#[0-9a-f]{6}$/i.test(color) ? color.toUpperCase() : undefined;
}

/**
 * Styles the system bars. The status bar background only takes on Android 14
 * and older and on iOS; from Android 15 the page draws under the bars and its
 * title bar supplies the colour.
 */
let lastStatusBar: { color: string; lightIcons: boolean } | undefined;
let lastNavigationBar: BarStyle | undefined;

export const nativeSystemBars: SystemBars & { restyle(): Promise<void> } = {
  async setNavigationBar({ color, lightIcons }) {
    lastNavigationBar = { color, lightIcons };
    document.documentElement.style.setProperty(navigationBarColorProperty, color);
    // "Dark" names the background the icons sit on: light icons.
    await CoreSystemBars.setStyle({ style: lightIcons ? SystemBarsStyle.Dark : SystemBarsStyle.Light, bar: SystemBarType.NavigationBar });
  },
  async setStatusBar({ color, lightIcons }) {
    lastStatusBar = { color, lightIcons };
    await StatusBar.setStyle({ style: lightIcons ? Style.Dark : Style.Light });
    const hex = hexColor(color);
    if (hex) await StatusBar.setBackgroundColor({ color: hex });
  },
  /** Sets the bars as last asked again, after the native side reset them to the configured style. */
  async restyle() {
    if (lastNavigationBar) await this.setNavigationBar(lastNavigationBar);
    if (lastStatusBar) await this.setStatusBar(lastStatusBar);
  },
};
