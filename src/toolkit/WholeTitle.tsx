import { useLayoutEffect, useRef, type ReactNode } from "react";

/** A line-break opportunity after every comma not followed by a space (a title written "A,B,C"). */
function breakable(title: string): ReactNode {
  const parts = title.split(/(?<=,)(?!\s)/);
  return parts.flatMap((part, i) => (i === 0 ? [part] : [<wbr key={i} />, part]));
}

/** What the title is made of for line filling: words (split again after commas) and the space's width. */
export interface TitleMeasure {
  /** Each word's pieces' widths at the measured size; a line may break between pieces and between words. */
  readonly words: readonly (readonly number[])[];
  readonly space: number;
}

/**
 * Lines the title takes at `scale` times the measured size in `width` px, filled as the browser
 * fills them (greedily, breaking at spaces and after commas); undefined when a piece is wider
 * than the line, which would cut a word.
 */
export function linesAt(measure: TitleMeasure, scale: number, width: number): number | undefined {
  let lines = 1;
  let used = 0;
  for (const pieces of measure.words) {
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i]! * scale;
      if (piece > width) return undefined;
      const gap = used > 0 && i === 0 ? measure.space * scale : 0;
      if (used > 0 && used + gap + piece > width) {
        lines++;
        used = piece;
      } else used += gap + piece;
    }
  }
  return lines;
}

/**
 * The largest whole size from `largest` down to `smallest` at which the title stands whole in
 * `width` x `height` px (lines of `lineHeight` times the size, `padding` px above and below);
 * the smallest when none does.
 */
export function fittingSize(measure: TitleMeasure, measuredAt: number, fit: { largest: number; smallest: number; width: number; height: number; lineHeight: number; padding: number }): number {
  for (let size = fit.largest; size > fit.smallest; size--) {
    const lines = linesAt(measure, size / measuredAt, fit.width);
    if (lines !== undefined && lines * fit.lineHeight * size + fit.padding <= fit.height) return size;
  }
  return fit.smallest;
}

let canvas: OffscreenCanvasRenderingContext2D | null | undefined;
/** Text widths without any layout: an offscreen canvas measures them (none where there is no canvas). */
function textContext(): OffscreenCanvasRenderingContext2D | undefined {
  if (canvas === undefined) canvas = typeof OffscreenCanvas === "undefined" ? null : new OffscreenCanvas(1, 1).getContext("2d");
  return canvas ?? undefined;
}

function measureTitle(text: string, font: string): TitleMeasure | undefined {
  const context = textContext();
  if (!context) return undefined;
  context.font = font;
  const words = text
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => word.split(/(?<=,)/).map((piece) => context.measureText(piece).width));
  return { words, space: context.measureText(" ").width };
}

/** Canvas and page text can differ by a fraction of a pixel; the line is taken as this much shorter. */
const widthMargin = 1;

/**
 * A heading that shows its whole text, never cut: it wraps between words (and after commas),
 * and takes the largest size from `largest` down to `smallest` px at which no word is cut and it
 * stands within `height` px. Only when even the smallest size does not fit does it grow taller.
 * The size comes from one reading of the line's width and the words' widths measured off the
 * page, so fitting forces at most one layout.
 */
export function WholeTitle({ text, className, largest = 22, smallest = 14, height = 54 }: { text: string; className: string; largest?: number; smallest?: number; height?: number }) {
  const ref = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let stopped = false;
    const fit = () => {
      if (stopped) return;
      const style = getComputedStyle(el);
      const font = `${style.fontStyle} ${style.fontWeight} ${largest}px ${style.fontFamily}`;
      const measure = measureTitle(text, font);
      if (!measure) return;
      const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
      const width = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - widthMargin;
      const lineHeight = parseFloat(style.lineHeight) / parseFloat(style.fontSize) || 1.2;
      el.style.fontSize = `${fittingSize(measure, largest, { largest, smallest, width, height, lineHeight, padding })}px`;
    };
    fit();
    // Widths measured before the title's face has loaded are the fallback font's: measured again once it is in.
    const face = `${getComputedStyle(el).fontWeight} ${largest}px ${getComputedStyle(el).fontFamily}`;
    if (document.fonts && !document.fonts.check(face, text)) document.fonts.load(face, text).then(fit, () => {});
    window.addEventListener("resize", fit);
    return () => {
      stopped = true;
      window.removeEventListener("resize", fit);
    };
  }, [text, largest, smallest, height]);
  return (
    <h1 ref={ref} className={className}>
      {breakable(text)}
    </h1>
  );
}
