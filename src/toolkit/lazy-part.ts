import type { DebugLog } from "../platform/log/definitions";
import { Versioned } from "./versioned";

export const partLoadingMessage = "Yükleniyor…";
export const partFailedMessage = "Bu bölüm yüklenemedi. İnternet bağlantısını denetleyip yeniden deneyin.";

/**
 * A part of the app whose code loads when it is first opened (its own chunk, not in the
 * first load). One load at a time; a failed load (a flaky network, a build replaced on the
 * server) is logged and can be tried again; once in, the module is kept.
 */
export class LazyPart<T> extends Versioned {
  module: T | undefined;
  failed = false;
  private loading: Promise<T> | undefined;

  constructor(
    private readonly what: string,
    private readonly importer: () => Promise<T>,
  ) {
    super();
  }

  /** Starts the load unless it is in or under way; the promise never rejects (see `failed`). */
  load(log: DebugLog): Promise<T | undefined> {
    if (this.module) return Promise.resolve(this.module);
    if (!this.loading) {
      this.failed = false;
      this.changed();
      this.loading = this.importer();
      this.loading.then(
        (module) => {
          this.module = module;
          this.loading = undefined;
          this.changed();
        },
        (error: unknown) => {
          log.print(`${this.what} failed to load: ${String(error)}`);
          this.loading = undefined;
          this.failed = true;
          this.changed();
        },
      );
    }
    return this.loading.catch(() => undefined);
  }

}
