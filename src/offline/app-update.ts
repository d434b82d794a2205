import { State } from "../toolkit/state";

export const updateReadyMessage = "Yeni bir sürüm hazır.";
export const updateLabel = "Yenile";

/**
 * A newer build of the web app that has been fetched and waits. It takes over by
 * itself at the next start (when no page of the old build is open); "Yenile" lets
 * it take over now. The offer is shown only where nothing is playing (the list).
 */
export class AppUpdateState extends State {
  ready = false;
  private takeOver: (() => Promise<void>) | undefined;

  offer(takeOver: () => Promise<void>): void {
    this.takeOver = takeOver;
    this.setState(() => (this.ready = true));
  }

  apply(): void {
    void this.takeOver?.();
  }
}

export const appUpdate = new AppUpdateState();
