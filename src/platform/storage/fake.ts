import type { RecordStorage } from "./definitions";

/** An in-memory store that records every save and can be told to fail. */
export class FakeStorage implements RecordStorage {
  /** What is stored now. */
  text: string | undefined;
  /** Every text handed to save, failed ones included. */
  readonly saves: string[] = [];
  /** Texts kept aside, in order. */
  readonly aside: string[] = [];
  /** Loads that throw: every one (true), or this many more. */
  failLoad: boolean | number = false;
  failSaves = false;
  /** Saves that fail as a full store ("QuotaExceededError"). */
  full = false;
  failAside = false;
  loads = 0;
  /** When set, saves wait for `settleSaves` before they finish. */
  holdSaves = false;
  private held: (() => void)[] = [];

  constructor(text?: string) {
    this.text = text;
  }

  async load(): Promise<string | undefined> {
    this.loads++;
    if (this.failLoad === true) throw new Error("storage unavailable");
    if (typeof this.failLoad === "number" && this.failLoad > 0) {
      this.failLoad--;
      throw new Error("storage unavailable");
    }
    return this.text;
  }

  async save(text: string): Promise<void> {
    this.saves.push(text);
    if (this.holdSaves) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.full) throw Object.assign(new Error("quota exceeded"), { name: "QuotaExceededError" });
    if (this.failSaves) throw new Error("disk full");
    this.text = text;
  }

  async keepAside(text: string): Promise<void> {
    if (this.failAside || this.full) throw new Error("cannot keep aside");
    this.aside.push(text);
  }

  /** Lets held saves finish. */
  settleSaves(): void {
    const held = this.held;
    this.held = [];
    for (const resolve of held) resolve();
  }

  /** Saves handed over and not yet finished. */
  get savesInFlight(): number {
    return this.held.length;
  }
}
