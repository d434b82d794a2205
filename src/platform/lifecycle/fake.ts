/*
 * Holds listeners in a set, so the same function added twice runs once per hide.
 */
import type { AppLifecycle } from "./definitions";

export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  onHidden(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The app goes out of sight. */
  hide(): void {
    // Loops over a copy, so a listener may unsubscribe while it runs.
    for (const listener of [...this.listeners]) listener();
  }
  get listening(): number {
    return this.listeners.size;
  }
}
