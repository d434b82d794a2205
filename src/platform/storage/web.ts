import { asideKeyPrefix, recordKey, type RecordStorage } from "./definitions";

/** The browser's localStorage; a store that is unavailable or full rejects, it never throws synchronously. */
export function createWebStorage(store: () => Storage = () => window.localStorage, now: () => number = () => Date.now()): RecordStorage {
  return {
    load: async () => store().getItem(recordKey) ?? undefined,
    save: async (text) => store().setItem(recordKey, text),
    keepAside: async (text) => store().setItem(`${asideKeyPrefix}${now()}`, text),
  };
}
