/** Where the app keeps the one record of what it remembers (positions, settings). */
export interface RecordStorage {
  /** The stored record as it was saved; undefined when nothing is stored. */
  load(): Promise<string | undefined>;
  /** Replaces the stored record. */
  save(text: string): Promise<void>;
}

/** The record's key, in localStorage and in the phone's preferences alike. */
export const recordKey = "tirvana.record";
