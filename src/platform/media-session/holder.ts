import type {
  MediaActionHandlers,
  MediaSessionBackend,
  MediaSessionHandle,
  MediaSessionPort,
} from "./definitions";

/**
 * The system has one media session; screens take turns holding it. A handle
 * that has been replaced by a newer one changes nothing, so a covered screen
 * clearing late never wipes what the screen above it published.
 */
export class MediaSessionHolder implements Pick<MediaSessionPort, "open"> {
  private holder: object | undefined;

  constructor(private readonly backend: MediaSessionBackend) {}

  open(handlers: MediaActionHandlers): MediaSessionHandle {
    const token = {};
    this.holder = token;
    const backend = this.backend;
    const ifHolder = (run: () => Promise<void>) => (this.holder === token ? run() : Promise.resolve());
    const registered = backend.setActionHandlers(handlers);
    return {
      registered,
      setMetadata: (metadata) => ifHolder(() => backend.setMetadata(metadata)),
      setPlaybackState: (state) => ifHolder(() => backend.setPlaybackState(state)),
      setPositionState: (state) => ifHolder(() => backend.setPositionState(state)),
      close: () =>
        ifHolder(async () => {
          this.holder = undefined;
          await registered.catch(() => {});
          await Promise.all([
            backend.setActionHandlers(undefined),
            backend.setPlaybackState("none"),
            backend.setMetadata(undefined),
          ]);
        }),
    };
  }

  get held(): boolean {
    return this.holder !== undefined;
  }
}
