/*
 * Collects printed messages in order, for tests to read back.
 */
import type { DebugLog } from "./definitions";

export class FakeLog implements DebugLog {
  readonly lines: string[] = [];
  print(message: string): void {
    this.lines.push(message);
  }
}
