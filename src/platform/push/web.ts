/*
 * Answers permission questions from the browser's Notification API, mapping its "default" to
 * "prompt"; where that API is absent, permission counts as refused.
 */
import type { NotificationPermission, PushClient } from "./definitions";

/** Keeps the app id and asks the browser's own notification permission. */
export class WebPush implements PushClient {
  appId: string | undefined;

  async setAppId(appId: string): Promise<void> {
    this.appId = appId;
  }

  async promptForPermission(): Promise<boolean> {
    if (typeof Notification === "undefined") return false;
    // An earlier answer is returned without asking again; only "default" leads on to the browser's
    // prompt.
    if (Notification.permission !== "default") return Notification.permission === "granted";
    return (await Notification.requestPermission()) === "granted";
  }

  async permission(): Promise<NotificationPermission> {
    if (typeof Notification === "undefined") return "denied";
    return Notification.permission === "default" ? "prompt" : Notification.permission;
  }
}
