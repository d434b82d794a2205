import { quotaError, type RecordingFiles } from "./definitions";

export type FileFault = "quota" | "interrupted" | "failed";

/** Files in memory, with faults a test arms for writes whose key matches. */
export class FakeRecordingFiles implements RecordingFiles {
  readonly files = new Map<string, Blob>();
  /** Bytes left on the fake device; a write that does not fit fails as a full device. */
  room = Number.POSITIVE_INFINITY;
  private readonly faults: { match: RegExp; fault: FileFault }[] = [];
  writes: string[] = [];

  /** The next write whose key matches `match` fails so; "interrupted" leaves half the file behind. */
  failWrite(match: RegExp, fault: FileFault): void {
    this.faults.push({ match, fault });
  }

  async read(key: string): Promise<Blob | undefined> {
    return this.files.get(key);
  }

  async write(key: string, data: Blob): Promise<void> {
    this.writes.push(key);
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
    return this.files.get(key)?.size;
  }

  async remove(key: string): Promise<void> {
    const file = this.files.get(key);
    if (file) this.room += file.size;
    this.files.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.files.keys()];
  }
}
