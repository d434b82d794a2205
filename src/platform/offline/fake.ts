import type { NarrationStore } from "./definitions";

/** An in-memory store; tests set sizes, the network, a quota and failing files, and see what was kept. */
export class FakeNarrationStore implements NarrationStore {
  available = true;
  network = true;
  /** Bytes the device still has room for. */
  quota = Number.POSITIVE_INFINITY;
  readonly sizes = new Map<string, number>();
  readonly kept = new Map<string, number>();
  readonly failing = new Set<string>();
  keepCalls: string[] = [];
  /** Every file kept and not cleared, as the store remembers them apart from the files. */
  readonly listed = new Set<string>();
  /** Each keep waits for the test to call the resolver stored here, when set. */
  holdKeeps = false;
  private held: (() => void)[] = [];

  online(): boolean {
    return this.network;
  }
  has(url: string): Promise<boolean> {
    return Promise.resolve(this.kept.has(url));
  }
  sizeOf(url: string): Promise<number> {
    if (!this.network) return Promise.reject(new TypeError("Failed to fetch"));
    return Promise.resolve(this.sizes.get(url) ?? 1_000);
  }
  async keep(url: string, signal?: AbortSignal): Promise<number> {
    this.keepCalls.push(url);
    if (this.holdKeeps) await new Promise<void>((resolve) => this.held.push(resolve));
    if (signal?.aborted) throw new DOMException("aborted", "AbortError");
    if (!this.network || this.failing.has(url)) throw new TypeError("Failed to fetch");
    const size = this.sizes.get(url) ?? 1_000;
    const used = [...this.kept.values()].reduce((a, b) => a + b, 0);
    if (used + size > this.quota) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.kept.set(url, size);
    this.listed.add(url);
    return size;
  }
  /** Lets the held keeps go on. */
  release(): void {
    for (const resolve of this.held.splice(0)) resolve();
  }
  keptFiles(): Promise<string[]> {
    return Promise.resolve([...this.kept.keys()]);
  }
  usage(): Promise<number> {
    return Promise.resolve([...this.kept.values()].reduce((a, b) => a + b, 0));
  }
  clear(): Promise<void> {
    this.kept.clear();
    this.listed.clear();
    return Promise.resolve();
  }
  /** The next this-many `missing` calls throw (the cache cannot be opened). */
  failMissing = 0;
  missing(): Promise<string[]> {
    if (this.failMissing > 0) {
      this.failMissing--;
      return Promise.reject(new DOMException("cache unavailable", "UnknownError"));
    }
    return Promise.resolve([...this.listed].filter((url) => !this.kept.has(url)));
  }
}
