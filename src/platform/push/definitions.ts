/** Whether notifications may be shown: allowed, refused, or not asked yet. */
export type NotificationPermission = "granted" | "denied" | "prompt";

export interface PushClient {
  /** Registers the app with the push service under `appId`. */
  setAppId(appId: string): Promise<void>;
  /** Asks the user for permission to show notifications; resolves with the answer. */
  promptForPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** The current permission, without asking. */
  permission(): Promise<NotificationPermission>;
}
