export interface DebugLog {
  /** Writes one line to the debug log. */
  print(message: string): void;
}
