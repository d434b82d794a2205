import type { SystemBars } from "./definitions";

export class FakeSystemBars implements SystemBars {
  readonly calls: string[] = [];
  async setNavigationBarIconsLight(): Promise<void> {
    this.calls.push("navigationBarIconsLight");
  }
  async setStatusBar(options: { color: string; lightIcons: boolean }): Promise<void> {
    this.calls.push(`statusBar ${options.color} ${options.lightIcons ? "light" : "dark"}`);
  }
}
