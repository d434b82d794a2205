import { quotaError, type RecordingFiles } from "./definitions";

export type FileFault = "quota" | "interrupted" | "failed";

/** Files in memory, with faults a test arms for writes whose key matches. */
export class FakeRecordingFiles implements RecordingFiles {
  readonly files = new Map<string, Blob>();
  /** Bytes left on the fake device; a write that does not fit fails as a full device. */
  room = Number.POSITIVE_INFINITY;
  private readonly faults: { match: RegExp; fault: FileFault }[] = [];
  writes: string[] = [];
  /** Calls made, by kind, for tests that count what an operation costs. */
  readonly calls = { read: 0, readBytes: 0, write: 0, size: 0, remove: 0, keys: 0 };
  private readonly readFaults: { match: RegExp; times: number }[] = [];

  /** Reads whose key matches throw an "UnknownError" as IndexedDB does: `times` reads, or every one. */
  failRead(match: RegExp, times = Number.POSITIVE_INFINITY): void {
    this.readFaults.push({ match, times });
  }

  /** Reads and sizes throw no more. */
  healReads(): void {
    this.readFaults.length = 0;
  }

  /** No store at all (IndexedDB missing, a private window): every call throws. */
  missing = false;

  private unusable(): void {
    if (this.missing) throw Object.assign(new Error("no IndexedDB here"), { name: "InvalidStateError" });
  }

  private readFault(key: string): void {
    this.unusable();
    const fault = this.readFaults.find((f) => f.times > 0 && f.match.test(key));
    if (!fault) return;
    fault.times--;
    throw Object.assign(new Error("read failed"), { name: "UnknownError" });
  }

  /** The next write whose key matches `match` fails so; "interrupted" leaves half the file behind. */
  failWrite(match: RegExp, fault: FileFault): void {
    this.faults.push({ match, fault });
  }

  async read(key: string): Promise<Blob | undefined> {
    this.calls.read++;
    this.readFault(key);
    const file = this.files.get(key);
    this.calls.readBytes += file?.size ?? 0;
    return file;
  }

  async write(key: string, data: Blob): Promise<void> {
    this.writes.push(key);
    this.calls.write++;
    this.unusable();
    const i = this.faults.findIndex((f) => f.match.test(key));
    const fault = i >= 0 ? this.faults.splice(i, 1)[0]!.fault : undefined;
    if (fault === "quota" || data.size > this.room + (this.files.get(key)?.size ?? 0)) throw quotaError();
    if (fault === "interrupted") {
      this.files.set(key, data.slice(0, Math.floor(data.size / 2), data.type));
      throw new Error("write interrupted");
    }
    if (fault === "failed") throw new Error("write failed");
    this.room -= data.size - (this.files.get(key)?.size ?? 0);
    this.files.set(key, data);
  }

  async size(key: string): Promise<number | undefined> {
    this.calls.size++;
    this.readFault(key);
    return this.files.get(key)?.size;
  }

  async remove(key: string): Promise<void> {
    this.calls.remove++;
    this.unusable();
    const file = this.files.get(key);
    if (file) this.room += file.size;
    this.files.delete(key);
  }

  async keys(): Promise<string[]> {
    this.calls.keys++;
    this.unusable();
    return [...this.files.keys()];
  }
}
