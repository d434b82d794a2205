import { useApp } from "./app-context";
import type { _DetailPageState } from "./detail-state";
import { HoldToUnlock } from "./hold-to-unlock/hold-to-unlock";
import { NextTaleAtBedtime } from "./next-tale/next-tale";
import { ProgressTracker } from "./progress/tracker";
import { SleepTimer } from "./sleep-timer/sleep-timer";
import { useStateObject } from "./toolkit/use-state-object";

/**
 * What the story screen carries besides its own state: the remembered
 * positions, the sleep timer, the next tale at bedtime and the lock's hold. Each lives and
 * dies with the screen.
 */
export function useStoryFeatures(state: _DetailPageState): { sleepTimer: SleepTimer; hold: HoldToUnlock } {
  const { platform, memory, resumeRequests } = useApp();
  useStateObject(() => new ProgressTracker(state, memory, platform.log, resumeRequests));
  const sleepTimer = useStateObject(() => new SleepTimer(state, memory, platform.timers, platform.log));
  useStateObject(() => new NextTaleAtBedtime(state, memory, platform.timers, () => sleepTimer.stopsAtEnd));
  const hold = useStateObject(() => new HoldToUnlock(state, memory, platform.timers, platform.toast, platform.log));
  return { sleepTimer, hold };
}
