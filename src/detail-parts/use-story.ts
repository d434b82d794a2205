import { useCallback, useSyncExternalStore } from "react";
import type { State } from "../toolkit/state";
import type { StoryHandle, StorySnapshot } from "./story";

/**
 * What a view shows of the story, picked from its snapshot: the view redraws only when the
 * picked value changes, so a position report redraws only what shows the position. `select`
 * returns a plain value (a number, a string, a flag).
 */
export function useStory<T>(story: StoryHandle, select: (snapshot: StorySnapshot) => T): T {
  const subscribe = useCallback(
    (listener: () => void) => {
      const stops = [story.onChange(listener), story.onPosition(listener)];
      return () => stops.forEach((stop) => stop());
    },
    [story],
  );
  return useSyncExternalStore(subscribe, () => select(story.snapshot()));
}

/** Redraws the view at every change of a feature's own state. */
export function useStateVersion(state: State): void {
  useSyncExternalStore(state.subscribe, () => state.version);
}
