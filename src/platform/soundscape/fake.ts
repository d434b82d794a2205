import type { Soundscape, SoundscapeKind } from "./definitions";

/** Records what was asked; `playing` is the sound heard now (undefined for silence). */
export class FakeSoundscape implements Soundscape {
  readonly calls: string[] = [];
  playing: SoundscapeKind | undefined;
  paused = false;
  chimes = 0;
  /** Makes `start` reject, as a device without sound would. */
  failing = false;

  start(kind: SoundscapeKind, volume: number, fadeInMs: number): Promise<void> {
    this.calls.push(`start ${kind} ${volume} ${fadeInMs}`);
    if (this.failing) return Promise.reject(new Error("no audio output"));
    this.playing = kind;
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.calls.push("pause");
    if (this.playing) this.paused = true;
  }
  resume(): void {
    this.calls.push("resume");
    this.paused = false;
  }
  stop(fadeOutMs: number): void {
    this.calls.push(`stop ${fadeOutMs}`);
    this.playing = undefined;
    this.paused = false;
  }
  chime(volume: number): Promise<void> {
    this.calls.push(`chime ${volume}`);
    this.chimes++;
    return Promise.resolve();
  }
  /** Heard now: a sound that is neither paused nor stopped. */
  get audible(): SoundscapeKind | undefined {
    return this.paused ? undefined : this.playing;
  }
}
