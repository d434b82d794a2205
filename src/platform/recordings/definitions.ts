/**
 * Files of the parents' own recordings, kept on the device only, by key. A write either
 * stores the whole file or rejects (a file it left behind may be cut short: readers check
 * sizes); a full device rejects with an error named "QuotaExceededError".
 */
export interface RecordingFiles {
  read(key: string): Promise<Blob | undefined>;
  write(key: string, data: Blob): Promise<void>;
  /** Size in bytes, or undefined when there is no such file. */
  size(key: string): Promise<number | undefined>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** An error of a full device, as the browser names it. */
export function quotaError(message = "no room left on the device"): Error {
  const error = new Error(message);
  error.name = "QuotaExceededError";
  return error;
}
