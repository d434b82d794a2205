import { useCallback, useEffect, useLayoutEffect, useRef, useState, type UIEvent } from "react";

/** How long a covered page keeps its long content before dropping it. */
const dropAfterMs = 1_500;

/**
 * Covered pages drop the long parts of their view (rows, text) a moment after
 * they are covered, not in the tap that covers them, and draw them again when
 * uncovered, so a long trail of pages costs little. The scroll position is
 * kept across that.
 * Returns whether to draw the long content, and the scrolling element's ref and scroll handler.
 */
export function useTrimWhenCovered<E extends HTMLElement>(visible: boolean) {
  const [draw, setDraw] = useState(visible);
  const ref = useRef<E>(null);
  const position = useRef(0);

  if (visible && !draw) setDraw(true);
  useEffect(() => {
    if (visible) return;
    const handle = window.setTimeout(() => setDraw(false), dropAfterMs);
    return () => window.clearTimeout(handle);
  }, [visible]);
  useLayoutEffect(() => {
    if (visible && ref.current) ref.current.scrollTop = position.current;
  }, [visible]);
  const onScroll = useCallback((event: UIEvent<E>) => {
    position.current = event.currentTarget.scrollTop;
  }, []);
  return [draw, ref, onScroll] as const;
}
