import { useEffect, useRef, useSyncExternalStore } from "react";
import { navigationBarStyle } from "../constant";
import type { Memory } from "../memory/memory";
import type { SystemBars } from "../platform/system-bars/definitions";
import { nightBarStyle } from "./theme";

/**
 * Puts the look-changing settings on the document, so every screen follows
 * them at once, and recolours the navigation bar when night mode changes (the
 * screens recolour the status bar themselves).
 */
export function AppliedSettings(props: { memory: Memory; systemBars: SystemBars; root?: HTMLElement }) {
  const { memory, systemBars } = props;
  const night = useSyncExternalStore(memory.subscribe, () => memory.record.settings.nightMode);
  const large = useSyncExternalStore(memory.subscribe, () => memory.record.settings.largeText);
  const first = useRef(true);
  useEffect(() => {
    const root = props.root ?? document.documentElement;
    root.classList.toggle("night", night);
    root.classList.toggle("large-text", large);
  }, [night, large, props.root]);
  useEffect(() => {
    // Start-up has set the day colours already.
    if (first.current && !night) {
      first.current = false;
      return;
    }
    first.current = false;
    systemBars.setNavigationBar(night ? nightBarStyle : navigationBarStyle).catch(() => {});
  }, [night, systemBars]);
  return null;
}
