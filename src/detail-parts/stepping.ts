/** The tale after `tale` in a catalogue of `count`, the last wrapping to the first. */
export function nextTale(tale: number, count: number): number {
  return tale >= count ? 1 : tale + 1;
}

/** The tale before `tale`, the first wrapping to the last. */
export function previousTale(tale: number, count: number): number {
  return tale <= 1 ? count : tale - 1;
}

/** Any tale, `tale` itself included, each equally likely: `draw(n)` gives 0 to n - 1. */
export function randomTale(count: number, draw: (n: number) => number): number {
  return draw(count) + 1;
}
