import { useLayoutEffect, useRef, type ReactNode } from "react";

/** A line-break opportunity after every comma ("Ceylan,Kaplumbağa,Karga ve Fare" has no spaces there). */
function breakable(title: string): ReactNode {
  const parts = title.split(/(?<=,)(?!\s)/);
  return parts.flatMap((part, i) => (i === 0 ? [part] : [<wbr key={i} />, part]));
}

/**
 * A heading that shows its whole text, never cut: it wraps between words (and after commas),
 * and shrinks from `largest` towards `smallest` px until no word is cut and it stands within
 * `height` px. Only when even the smallest size does not fit does it grow taller.
 */
export function WholeTitle({ text, className, largest = 22, smallest = 14, height = 54 }: { text: string; className: string; largest?: number; smallest?: number; height?: number }) {
  const ref = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      for (let size = largest; size >= smallest; size--) {
        el.style.fontSize = `${size}px`;
        if (el.scrollWidth <= el.clientWidth && el.scrollHeight <= height) return;
      }
    };
    fit();
    window.addEventListener("resize", fit);
    return () => window.removeEventListener("resize", fit);
  }, [text, largest, smallest, height]);
  return (
    <h1 ref={ref} className={className}>
      {breakable(text)}
    </h1>
  );
}
