import { del, get, keys, promisifyRequest, set, type UseStore } from "idb-keyval";
import type { RecordingFiles } from "./definitions";

/**
 * idb-keyval's store with writes committed "strict": a write resolves only once the browser
 * has put it on disk, so "Kayıt saklandı" is never said of a write a crash could still undo.
 * Opening is tried again after a failure (IndexedDB missing or refused throws on every call).
 */
export function durableStore(dbName: string, storeName: string): UseStore {
  let database: Promise<IDBDatabase> | undefined;
  const open = () => {
    if (database) return database;
    const request = indexedDB.open(dbName);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    database = promisifyRequest(request);
    database.then(
      (db) => void (db.onclose = () => (database = undefined)),
      () => (database = undefined),
    );
    return database;
  };
  return (mode, callback) =>
    open().then((db) => callback(db.transaction(storeName, mode, mode === "readwrite" ? { durability: "strict" } : undefined).objectStore(storeName)));
}

/** IndexedDB through idb-keyval, in a database of its own. */
export function createWebRecordingFiles(store: UseStore = durableStore("tirvana-recordings", "files")): RecordingFiles {
  return {
    read: async (key) => {
      const value: unknown = await get(key, store);
      return value instanceof Blob ? value : undefined;
    },
    write: (key, data) => set(key, data, store),
    size: async (key) => {
      const value: unknown = await get(key, store);
      return value instanceof Blob ? value.size : undefined;
    },
    remove: (key) => del(key, store),
    keys: async () => (await keys(store)).filter((key): key is string => typeof key === "string"),
  };
}
