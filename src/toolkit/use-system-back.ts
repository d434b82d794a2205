import { useEffect, useRef } from "react";
import { usePage } from "./NavigatorView";

/**
 * While `active`, the system back on this page calls `onBack` instead of
 * doing the page's usual thing (for a dialog over a list screen, which has no
 * back handler of its own).
 */
export function useSystemBack(active: boolean, onBack: () => void): void {
  const { model, pageKey } = usePage();
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => (active ? model.setBackHandler(pageKey, () => handler.current()) : undefined), [active, model, pageKey]);
}
