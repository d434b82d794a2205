/*
 * Keeps each recording as a Blob under its key in an IndexedDB store; a value of another type
 * reads as no file.
 */
import { createStore, del, get, keys, set, type UseStore } from "idb-keyval";
import type { RecordingFiles } from "./definitions";

/** IndexedDB through idb-keyval, in a database of its own. */
export function createWebRecordingFiles(store: UseStore = createStore("tirvana-recordings", "files")): RecordingFiles {
  return {
    read: async (key) => {
      const value: unknown = await get(key, store);
      return value instanceof Blob ? value : undefined;
    },
    write: (key, data) => set(key, data, store),
    size: async (key) => {
      // Fetches the stored value itself, as the size is not kept apart from it.
      const value: unknown = await get(key, store);
      return value instanceof Blob ? value.size : undefined;
    },
    remove: (key) => del(key, store),
    keys: async () => (await keys(store)).filter((key): key is string => typeof key === "string"),
  };
}
