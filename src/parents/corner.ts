import type { Memory } from "../memory/memory";
import type { Settings } from "../memory/record";
import type { DebugLog } from "../platform/log/definitions";
import type { NotificationPermission, PushClient } from "../platform/push/definitions";
import { State } from "../toolkit/state";

export const parentsCornerTitle = "Ebeveyn köşesi";
export const closeLabel = "Kapat";

/** The parents' corner: open or closed, its settings (kept in the memory) and the notification permission it shows. */
export class ParentsCorner extends State {
  open = false;
  /** Undefined until the push service has answered. */
  notifications: NotificationPermission | undefined;

  constructor(
    readonly memory: Memory,
    private readonly push: PushClient,
    private readonly log: DebugLog,
  ) {
    super();
  }

  get settings(): Settings {
    return this.memory.record.settings;
  }

  show(): void {
    this.setState(() => void (this.open = true));
    this.readNotifications();
  }

  close(): void {
    if (this.open) this.setState(() => void (this.open = false));
  }

  /** Applied at once everywhere (the screens read the memory) and written at once. */
  setSetting(key: keyof Settings, value: boolean): void {
    this.memory.update((record) => (record.settings[key] === value ? record : { ...record, settings: { ...record.settings, [key]: value } }));
    this.setState(() => {});
  }

  askNotifications(): void {
    this.push
      .promptForPermission(false)
      .catch((error: unknown) => this.log.print(`Push permission prompt failed: ${String(error)}`))
      .finally(() => this.readNotifications());
  }

  private readNotifications(): void {
    this.push.permission().then(
      (state) => {
        if (this.mounted) this.setState(() => void (this.notifications = state));
      },
      (error: unknown) => this.log.print(`Push permission could not be read: ${String(error)}`),
    );
  }
}
