export interface Toast {
  /** Shows a one-line message near the bottom of the screen for a long while. */
  show(message: string): Promise<void>;
}
