/**
 * The web app's own copy of the narrations, kept by the service worker's cache so
 * that tales play without a network. On phones the files ship with the app and
 * `available` is false: nothing is cached, nothing needs to be.
 */
export interface NarrationStore {
  readonly available: boolean;
  /** True while the browser believes it has a network. */
  online(): boolean;
  /** Whether the whole file at `url` (relative to the page) is kept. */
  has(url: string): Promise<boolean>;
  /** The size in bytes the server gives for `url`, without fetching it. */
  sizeOf(url: string): Promise<number>;
  /**
   * Fetches the whole file and keeps it; rejects with a `QuotaExceededError` when the
   * device has no room, and with an `AbortError` when `signal` is aborted.
   */
  keep(url: string, signal?: AbortSignal): Promise<number>;
  /** Every whole file kept, as the page-relative urls `keep` was given; one read for the list's marks. */
  keptFiles(): Promise<string[]>;
  /** Bytes kept, summed over the kept files. */
  usage(): Promise<number>;
  /** Forgets every kept file. */
  clear(): Promise<void>;
  /** Files this device kept that are no longer there (the browser or the user cleared the cache behind the app's back). */
  missing(): Promise<string[]>;
}

/** Where the web store remembers which files it kept, apart from the cache that holds them. */
export const keptListKey = "tirvana.offline.kept";

/** Every build's narration cache starts so; an older build's cache is dropped at start. */
export const narrationCachePrefix = "tirvana-narrations-";
/** This build's cache for narrations and their timing files; the service worker's route uses the same name. */
export const narrationCacheName = `${narrationCachePrefix}${import.meta.env.VITE_NARRATIONS_VERSION ?? "dev"}`;
