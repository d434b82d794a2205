import type { UrlLauncher } from "./definitions";

export class FakeLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer = true;
  /** When set, the launch fails with this error instead of answering. */
  failWith: Error | undefined;
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.failWith) throw this.failWith;
    return this.answer;
  }
}
