import { RecorderError, type RecorderPort } from "./definitions";

/** Whether this browser can record at all: a `MediaRecorder` and a microphone to ask for. */
export const webRecorderAvailable = (): boolean =>
  typeof MediaRecorder !== "undefined" && typeof navigator !== "undefined" && !!navigator.mediaDevices?.getUserMedia;

/**
 * The browser's recorder with its code loaded at the first take rather than at start-up;
 * a load that fails is a recorder failure the recording screen explains.
 */
export function createLazyWebRecorder(): RecorderPort {
  let port: Promise<RecorderPort> | undefined;
  return {
    available: webRecorderAvailable(),
    async start() {
      port ??= import("./web").then(
        (web) => web.createWebRecorder(),
        (error: unknown) => {
          port = undefined;
          throw new RecorderError("failed", `the recorder's code failed to load: ${String(error)}`);
        },
      );
      return (await port).start();
    },
  };
}
