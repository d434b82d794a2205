/*
 * Stands in for the push service in memory: it logs registrations and prompts, and answers from a
 * permission that a test can set.
 */
import type { NotificationPermission, PushClient } from "./definitions";

export class FakePush implements PushClient {
  readonly calls: { op: "setAppId" | "promptForPermission"; arg: string | boolean }[] = [];
  /** What permission() answers; a prompt turns "prompt" into "granted". */
  state: NotificationPermission = "granted";
  /**
   * While set, each method rejects with it. The two logged methods record the call first, so
   * failed attempts still show in `calls`.
   */
  failWith: Error | undefined;
  async setAppId(appId: string): Promise<void> {
    this.calls.push({ op: "setAppId", arg: appId });
    if (this.failWith) throw this.failWith;
  }
  async promptForPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.calls.push({ op: "promptForPermission", arg: fallbackToSettings });
    if (this.failWith) throw this.failWith;
    if (this.state === "prompt") this.state = "granted";
    return this.state === "granted";
  }
  async permission(): Promise<NotificationPermission> {
    if (this.failWith) throw this.failWith;
    return this.state;
  }
}
