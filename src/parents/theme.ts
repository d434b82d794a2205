import { useSyncExternalStore } from "react";
import { useApp } from "../app-context";
import type { BarStyle } from "../platform/system-bars/definitions";

/** The system bars in night mode match the darker title and player bars. */
export const nightBarStyle: BarStyle = { color: "#0A0E18", lightIcons: true };

/** Whether the parents turned night mode on; redraws when they change it. */
export function useNightMode(): boolean {
  const { memory } = useApp();
  return useSyncExternalStore(memory.subscribe, () => memory.record.settings.nightMode);
}
