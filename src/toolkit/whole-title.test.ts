import { describe, expect, it } from "vitest";
import { fittingSize, linesAt, type TitleMeasure } from "./WholeTitle";

// Widths at 20 px: three words, the first in two pieces (it breaks after its comma).
const title: TitleMeasure = { words: [[60, 80], [30], [50]], space: 5 };
const fit = { largest: 20, smallest: 10, lineHeight: 1, padding: 0 };

describe("the whole title's line filling", () => {
  it.each([
    { width: 300, scale: 1, lines: 1 }, // 60+80 +5+30 +5+50 = 230
    { width: 229, scale: 1, lines: 2 }, // "Fare" goes down
    { width: 140, scale: 1, lines: 2 }, // 60+80 | 30+5+50
    { width: 139, scale: 1, lines: 3 }, // the comma's break: 60 | 80+5+30 | 50
    { width: 79, scale: 1, lines: undefined }, // the 80 px piece would be cut
    { width: 79, scale: 0.5, lines: 2 }, // at half the size: 30+40 | 15+2.5+25
  ])("$width px at $scale of the size: $lines lines", ({ width, scale, lines }) => {
    expect(linesAt(title, scale, width)).toBe(lines);
  });

  it.each([
    { width: 300, height: 20, size: 20 }, // one line at full size
    { width: 229, height: 20, size: 19 }, // 230 * 19/20 = 218.5 fits one line
    { width: 150, height: 20, size: 13 }, // one line only once 230 * s/20 <= 150
    { width: 150, height: 40, size: 20 }, // two lines of 20 px fit 40 px
    { width: 30, height: 100, size: 10 }, // no size fits: the smallest, which then grows taller
  ])("$width x $height px takes $size px", ({ width, height, size }) => {
    expect(fittingSize(title, 20, { ...fit, width, height })).toBe(size);
  });
});
