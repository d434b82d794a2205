import type { StoryFeature } from "../detail-parts/story";
import type { DebugLog } from "../platform/log/definitions";
import type { NarrationStore } from "../platform/offline/definitions";
import type { Toast } from "../platform/toast/definitions";
import { narrationFilesOf } from "./narration-files";

export const offlineNarrationMessage = "İnternet yok: bu masalın sesi henüz indirilmedi.";

/**
 * Keeps a tale's narration for offline use the first time it is played, and
 * explains a play that failed because the device is offline and the tale was never kept.
 */
export class NarrationKeeper {
  /** Tales asked for already; each is fetched whole at most once per screen. */
  private readonly asked = new Set<number>();

  constructor(
    private readonly store: NarrationStore,
    private readonly toast: Toast,
    private readonly log: DebugLog,
  ) {}

  played(id: number): void {
    if (!this.store.available || this.asked.has(id) || !this.store.online()) return;
    this.asked.add(id);
    void (async () => {
      for (const file of narrationFilesOf(id)) {
        try {
          if (!(await this.store.has(file))) await this.store.keep(file);
        } catch (error) {
          // A tale that could not be kept plays from the network as before; the next screen tries again.
          this.asked.delete(id);
          this.log.print(`Narration not kept for offline use: ${file}: ${String(error)}`);
          return;
        }
      }
    })();
  }

  async playFailed(id: number): Promise<void> {
    if (!this.store.available || this.store.online()) return;
    const [recording] = narrationFilesOf(id);
    if (await this.store.has(recording!).catch(() => false)) return;
    await this.toast.show(offlineNarrationMessage).catch(() => {});
  }
}

/** A tale's packaged narration is kept the first time it plays; a play that fails offline says why. */
export const offlineKeepingFeature: StoryFeature = {
  id: "offline-keeping",
  attach(story, { platform }, scope) {
    const keeper = new NarrationKeeper(platform.offline, platform.toast, platform.log);
    scope.add(
      story.onChange((next) => {
        // After the voice has started; on the web the worker answers the copy from the player's own download.
        if (next.phase === "playing" && next.voice === "narrator")
          void story.afterSound().then(() => {
            if (scope.alive) keeper.played(next.tale);
          });
      }),
    );
    scope.add(
      story.onPlayFailed((tale, voice) => {
        if (voice === "narrator") void keeper.playFailed(tale);
      }),
    );
  },
};
