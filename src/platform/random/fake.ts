import type { RandomSource } from "./definitions";

/** A seeded generator (mulberry32), or a fixed script of answers. */
export class FakeRandom implements RandomSource {
  readonly draws: number[] = [];
  private state: number;
  private readonly script: number[];

  constructor(seed = 1, script: number[] = []) {
    this.state = seed >>> 0;
    this.script = [...script];
  }

  nextInt(maxExclusive: number): number {
    const scripted = this.script.shift();
    const value = scripted ?? Math.floor(this.next() * maxExclusive);
    this.draws.push(value);
    return value;
  }

  private next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
  }
}
