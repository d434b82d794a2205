/**
 * Which platform the page runs on: "android" or "ios" inside the phone packages (their native
 * bridge is in the page before any script of ours), "web" in a browser. Read the way
 * @capacitor/core reads it, so the web start-up decides without loading the core: only the
 * phone's chunk (platform/native.ts) needs it.
 */
export type PlatformWindow = {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

export function platformId(win: PlatformWindow = globalThis as PlatformWindow): string {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name;
  if (win.androidBridge) return "android";
  if (win.webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}

export const isNativePlatform = (win?: PlatformWindow): boolean => platformId(win) !== "web";
