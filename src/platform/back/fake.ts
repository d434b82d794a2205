/*
 * Keeps the single handler registered last and lets a test press back by hand, noting in `exited`
 * when the handler answered "exit".
 */
import type { BackButton, BackOutcome } from "./definitions";

export class FakeBack implements BackButton {
  private handler: (() => BackOutcome) | undefined;
  exited = false;
  onBack(handler: () => BackOutcome): () => void {
    this.handler = handler;
    return () => (this.handler = undefined);
  }
  /** The user presses the system back. */
  press(): BackOutcome {
    if (!this.handler) throw new Error("nothing listens to the system back");
    const outcome = this.handler();
    if (outcome === "exit") this.exited = true;
    return outcome;
  }
}
