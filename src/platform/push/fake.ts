import type { PushClient } from "./definitions";

export class FakePush implements PushClient {
  readonly calls: { op: "setAppId" | "promptForPermission"; arg: string | boolean }[] = [];
  failWith: Error | undefined;
  async setAppId(appId: string): Promise<void> {
    this.calls.push({ op: "setAppId", arg: appId });
    if (this.failWith) throw this.failWith;
  }
  async promptForPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.calls.push({ op: "promptForPermission", arg: fallbackToSettings });
    if (this.failWith) throw this.failWith;
    return true;
  }
}
