import type { NarrationStore } from "./definitions";

/** On phones the narrations ship inside the app: nothing to keep, always at hand. */
export const nativeNarrationStore: NarrationStore = {
  available: false,
  online: () => true,
  has: () => Promise.resolve(true),
  sizeOf: () => Promise.resolve(0),
  keep: () => Promise.resolve(0),
  keptFiles: () => Promise.resolve([]),
  usage: () => Promise.resolve(0),
  clear: () => Promise.resolve(),
  missing: () => Promise.resolve([]),
};
