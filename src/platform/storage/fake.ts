import type { RecordStorage } from "./definitions";

/** An in-memory store that records every save and can be told to fail. */
export class FakeStorage implements RecordStorage {
  /** What is stored now. */
  text: string | undefined;
  /** Every text handed to save, failed ones included. */
  readonly saves: string[] = [];
  failLoad = false;
  failSaves = false;
  /** When set, saves wait for `settleSaves` before they finish. */
  holdSaves = false;
  private held: (() => void)[] = [];

  constructor(text?: string) {
    this.text = text;
  }

  async load(): Promise<string | undefined> {
    if (this.failLoad) throw new Error("storage unavailable");
    return this.text;
  }

  async save(text: string): Promise<void> {
    this.saves.push(text);
    if (this.holdSaves) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failSaves) throw new Error("disk full");
    this.text = text;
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
