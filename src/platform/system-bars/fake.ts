/*
 * Logs each bar change as a line of text in call order, such as "statusBar #fff dark", so tests
 * can compare plain strings.
 */
import type { SystemBars } from "./definitions";

export class FakeSystemBars implements SystemBars {
  readonly calls: string[] = [];
  async setNavigationBar(style: { color: string; lightIcons: boolean }): Promise<void> {
    this.calls.push(`navigationBar ${style.color} ${style.lightIcons ? "light" : "dark"}`);
  }
  async setStatusBar(options: { color: string; lightIcons: boolean }): Promise<void> {
    this.calls.push(`statusBar ${options.color} ${options.lightIcons ? "light" : "dark"}`);
  }
}
