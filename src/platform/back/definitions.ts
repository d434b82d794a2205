/** What the app does with a system back. */
export type BackOutcome = "stay" | "exit";

export interface BackButton {
  /** Routes every system back to `handler`; on "exit" the app is left. Returns the unsubscribe. */
  onBack(handler: () => BackOutcome): () => void;
}
