// What the app loads once the list is drawn with its pictures, so none of it competes with
// the list: the story screen's code (a tap should find it in) and, from start-up, the service worker.
import { loadStoryScreen } from "./lazy-story";
import type { DebugLog } from "./platform/log/definitions";

/**
 * Runs `then` once the list's pictures are loaded, a frame with them is painted and the main
 * thread is idle: the list is usable, and what comes next (the story screen's code) no longer
 * competes with it.
 */
export function afterPictures(list: HTMLElement | null, then: () => void): () => void {
  let cancelled = false;
  const pictures = [...(list?.querySelectorAll("img") ?? [])];
  const decoded = pictures.map((img) => (typeof img.decode === "function" ? img.decode().catch(() => {}) : Promise.resolve()));
  void Promise.all(decoded).then(() => {
    if (cancelled) return;
    if (typeof requestAnimationFrame !== "function") return then();
    // Then the first idle moment: what follows the list waits for the list's own work.
    const idle = () => (typeof requestIdleCallback === "function" ? requestIdleCallback(run, { timeout: 1_000 }) : setTimeout(run, 50));
    const run = () => !cancelled && then();
    requestAnimationFrame(() => setTimeout(idle, 0));
  });
  return () => {
    cancelled = true;
  };
}

let resolveDrawn: () => void = () => {};
/** Resolves once the first list is drawn with its pictures (start-up waits on it to register the service worker). */
export const listDrawn = new Promise<void>((resolve) => (resolveDrawn = resolve));
let started = false;

/** Once per app, after the first list is drawn: returns the cancel for a list gone before its pictures are. */
export function afterListDrawn(list: HTMLElement | null, log: DebugLog): () => void {
  if (started) return () => {};
  return afterPictures(list, () => {
    if (started) return;
    started = true;
    void loadStoryScreen(log);
    resolveDrawn();
  });
}
