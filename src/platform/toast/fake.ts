/*
 * Records messages in call order and resolves without drawing anything.
 */
import type { Toast } from "./definitions";

export class FakeToast implements Toast {
  readonly shown: string[] = [];
  async show(message: string): Promise<void> {
    this.shown.push(message);
  }
}
