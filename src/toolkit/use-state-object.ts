import { useEffect, useState, useSyncExternalStore } from "react";
import type { State } from "./state";

/**
 * Creates the screen's state object once, runs its setup on mount and its
 * teardown on unmount, and redraws the component after every setState.
 */
export function useStateObject<S extends State>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, () => state.version);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
