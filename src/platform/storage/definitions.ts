/** Where the app keeps the one record of what it remembers (positions, settings). */
export interface RecordStorage {
  /** The stored record as it was saved; undefined when nothing is stored. */
  load(): Promise<string | undefined>;
  /** Replaces the stored record. */
  save(text: string): Promise<void>;
  /** Keeps a stored text that could not be used under a key of its own, beside the record; never read by the app again. */
  keepAside(text: string): Promise<void>;
}

/** The record's key, in localStorage and in the phone's preferences alike. */
export const recordKey = "tirvana.record";
/** Texts kept aside go under this prefix and the time they were set aside. */
export const asideKeyPrefix = `${recordKey}.aside.`;
