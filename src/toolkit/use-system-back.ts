import { useEffect, useRef } from "react";
import { usePageIfAny } from "./NavigatorView";

/**
 * While `active`, the system back on this page calls `onBack` instead of
 * doing the page's usual thing (for a dialog over a list screen, which has no
 * back handler of its own, or a menu over a screen that has one: the newest handler acts).
 * Outside a navigator it does nothing.
 */
export function useSystemBack(active: boolean, onBack: () => void): void {
  const page = usePageIfAny();
  const model = page?.model;
  const pageKey = page?.pageKey;
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => (active && model && pageKey !== undefined ? model.setBackHandler(pageKey, () => handler.current()) : undefined), [active, model, pageKey]);
}
