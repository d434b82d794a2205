import { useEffect, useSyncExternalStore } from "react";
import type { Memory } from "../memory/memory";

/** Puts the look-changing settings on the document, so every screen follows them at once. */
export function AppliedSettings(props: { memory: Memory; root?: HTMLElement }) {
  const { memory } = props;
  const night = useSyncExternalStore(memory.subscribe, () => memory.record.settings.nightMode);
  const large = useSyncExternalStore(memory.subscribe, () => memory.record.settings.largeText);
  useEffect(() => {
    const root = props.root ?? document.documentElement;
    root.classList.toggle("night", night);
    root.classList.toggle("large-text", large);
  }, [night, large, props.root]);
  return null;
}
