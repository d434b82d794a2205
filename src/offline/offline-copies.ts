import { storageNoticeTexts, type StorageNotices } from "../memory/notices";
import type { DebugLog } from "../platform/log/definitions";
import type { NarrationStore } from "../platform/offline/definitions";

const taleOf = (url: string) => /audios\/(\d+)\.\w+$/.exec(url)?.[1];

/**
 * At start: narrations kept for offline use that are no longer in the cache (cleared behind the
 * app's back) are kept again, one after another; those that cannot be fetched now are told in
 * the parents' corner, and tried again at the next start. Returns the files still missing.
 */
export async function refillOfflineCopies(store: NarrationStore, notices: StorageNotices, log: DebugLog): Promise<string[]> {
  if (!store.available) return [];
  let missing: string[];
  try {
    missing = await store.missing();
  } catch (error) {
    log.print(`Offline copies could not be checked: ${String(error)}`);
    return [];
  }
  if (missing.length === 0) return [];
  log.print(`Offline copies missing from the cache: ${missing.length} files; keeping them again`);
  const still: string[] = [];
  for (const url of missing) {
    if (!store.online()) {
      still.push(url);
      continue;
    }
    try {
      await store.keep(url);
    } catch (error) {
      log.print(`Offline copy not kept again: ${url}: ${String(error)}`);
      still.push(url);
    }
  }
  const tales = new Set(still.map(taleOf).filter((t) => t !== undefined)).size;
  if (tales > 0) notices.tell("offlineGone", storageNoticeTexts.offlineGone(tales));
  return still;
}
