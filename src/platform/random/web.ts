import type { RandomSource } from "./definitions";

/** Each draw comes from the browser's cryptographic source, so no seed carries over between draws. */
export const webRandom: RandomSource = {
  nextInt(maxExclusive) {
    if (maxExclusive <= 0) throw new RangeError("maxExclusive must be positive");
    const limit = Math.floor(0x1_0000_0000 / maxExclusive) * maxExclusive;
    const word = new Uint32Array(1);
    do crypto.getRandomValues(word);
    while (word[0]! >= limit);
    return word[0]! % maxExclusive;
  },
};
