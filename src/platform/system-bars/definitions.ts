export interface SystemBars {
  /** Draws the system navigation bar's icons light. */
  setNavigationBarIconsLight(): Promise<void>;
  /** Colours the status bar (a CSS colour) and picks light or dark icons. */
  setStatusBar(options: { color: string; lightIcons: boolean }): Promise<void>;
}
