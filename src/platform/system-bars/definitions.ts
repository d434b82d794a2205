/** What sits behind a system bar: its colour (a CSS colour) and whether the bar's icons are light on it. */
export interface BarStyle {
  color: string;
  lightIcons: boolean;
}

/** The page paints the area under the navigation bar with this property; the adapters set it. */
export const navigationBarColorProperty = "--navigation-bar-color";

export interface SystemBars {
  /** Colours the strip the page draws under the navigation bar and picks its icons' shade to match. */
  setNavigationBar(style: BarStyle): Promise<void>;
  /** Colours the status bar (a CSS colour) and picks light or dark icons. */
  setStatusBar(options: { color: string; lightIcons: boolean }): Promise<void>;
}
