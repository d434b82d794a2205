/*
 * Hands out scripted integers first and seeded ones after, logging each in `draws`, so a run can
 * be repeated.
 */
import type { RandomSource } from "./definitions";
import { mulberry32 } from "./mulberry32";

/** A seeded generator, or a fixed script of answers. */
export class FakeRandom implements RandomSource {
  readonly draws: number[] = [];
  private readonly next: () => number;
  private readonly script: number[];

  constructor(seed = 1, script: number[] = []) {
    this.next = mulberry32(seed);
    this.script = [...script];
  }

  nextInt(maxExclusive: number): number {
    const scripted = this.script.shift();
    // Scripted values are not checked against `maxExclusive`, and `??` lets a scripted 0 through.
    const value = scripted ?? Math.floor(this.next() * maxExclusive);
    this.draws.push(value);
    return value;
  }
}
