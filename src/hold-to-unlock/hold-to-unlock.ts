import type { Scope, StoryFeature, StoryHandle } from "../detail-parts/story";
import type { Memory } from "../memory/memory";
import type { DebugLog } from "../platform/log/definitions";
import type { TimerHandle } from "../platform/timers/definitions";
import type { Toast } from "../platform/toast/definitions";
import { State } from "../toolkit/state";

export const holdMs = 2_000;
export const holdHint = "Kilidi açmak için basılı tutun.";

/**
 * The lock button with the parents' "hold to unlock" setting: locking stays
 * one tap; while locked, a tap only shows a hint and holding for two seconds
 * unlocks. With the setting off every tap toggles, as before.
 */
export class HoldToUnlock extends State {
  /** A hold is under way (the ring fills). */
  holding = false;
  private handle: TimerHandle | undefined;
  /** The click that ends a successful hold must not lock again. */
  private swallowClick = false;

  constructor(
    private readonly story: StoryHandle,
    private readonly memory: Memory,
    private readonly scope: Scope,
    private readonly toast: Toast,
    private readonly log: DebugLog,
  ) {
    super();
  }

  /** Whether unlocking takes a hold right now. */
  get holdRequired(): boolean {
    return this.memory.record.settings.holdToUnlock && !this.story.snapshot().unlocked;
  }

  press(): void {
    // A new press is a new gesture: a hold ended by a key (Enter clicks on key-down, not after) left no click to swallow.
    if (this.handle === undefined) this.swallowClick = false;
    if (!this.holdRequired || this.handle !== undefined) return;
    this.setState(() => void (this.holding = true));
    this.handle = this.scope.after(holdMs, () => {
      this.handle = undefined;
      this.setState(() => void (this.holding = false));
      this.swallowClick = true;
      if (!this.story.snapshot().unlocked) this.story.tapLock();
    });
  }

  release(): void {
    this.stopTimer();
    if (this.holding) this.setState(() => void (this.holding = false));
  }

  tap(): void {
    if (this.swallowClick) {
      this.swallowClick = false;
      return;
    }
    // A keyboard's Enter clicks at once while its key is still held: the hold decides.
    if (this.handle !== undefined) return;
    if (this.holdRequired) {
      this.toast.show(holdHint).catch((error: unknown) => this.log.print(`Toast failed: ${String(error)}`));
      return;
    }
    this.story.tapLock();
  }

  private stopTimer(): void {
    this.scope.cancel(this.handle);
    this.handle = undefined;
  }
}

/** The lock button's hold; the title bar's `LockButton` draws it. */
export const holdToUnlockFeature: StoryFeature<HoldToUnlock> = {
  id: "hold-to-unlock",
  attach(story, { memory, platform }, scope) {
    const hold = new HoldToUnlock(story, memory, scope, platform.toast, platform.log);
    scope.add(() => hold.dispose());
    return hold;
  },
};
