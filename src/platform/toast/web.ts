/*
 * Keeps at most one toast: show replaces the current message, tells the listeners and starts the
 * countdown that clears it. The promise resolves at once, not when the toast goes.
 */
import type { Toast } from "./definitions";

/** How long a long toast stays, as on Android. */
export const longToastMs = 3500;

export interface ToastMessage {
  id: number;
  text: string;
}

type Listener = (message: ToastMessage | undefined) => void;

/** Holds the toast on show; the toolkit's ToastHost draws it. */
export class WebToast implements Toast {
  private current: ToastMessage | undefined;
  private nextId = 1;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<Listener>();

  async show(text: string): Promise<void> {
    this.current = { id: this.nextId++, text };
    // Without this the earlier toast's timer would hide the new one early: shown at 0 and again at
    // 2000, the text must stay until 5500, not 3500.
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => this.set(undefined), longToastMs);
    this.emit();
  }

  get message(): ToastMessage | undefined {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(message: ToastMessage | undefined): void {
    this.current = message;
    this.emit();
  }

  private emit(): void {
    // Goes over a copy, so a listener may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener(this.current);
  }
}
