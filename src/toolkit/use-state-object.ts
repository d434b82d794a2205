import { useEffect, useState, useSyncExternalStore } from "react";
import type { State } from "./state";

/**
 * Creates the screen's state object once and runs its setup before the first
 * draw, so the screen never shows a field's value from before setup (and a
 * narration asked for in setup starts loading while the screen is laid out).
 * The teardown runs on unmount; every setState redraws the component.
 */
export function useStateObject<S extends State>(create: () => S): S {
  const [state] = useState(() => {
    const created = create();
    created.initState();
    return created;
  });
  useSyncExternalStore(state.subscribe, () => state.version);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
