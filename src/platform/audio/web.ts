import type { AudioPlayer, AudioPort } from "./definitions";

type Listener<T> = (value: T) => void;

/** One HTMLAudioElement per player; it is never put in the document. */
export class WebAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined = new Audio();
  private readonly durationListeners = new Set<Listener<number>>();
  private readonly positionListeners = new Set<Listener<number>>();
  private readonly completionListeners = new Set<Listener<void>>();

  constructor() {
    const el = this.element!;
    el.preload = "auto";
    el.addEventListener("durationchange", () => {
      if (Number.isFinite(el.duration)) this.emit(this.durationListeners, Math.round(el.duration * 1000));
    });
    el.addEventListener("timeupdate", () => this.emit(this.positionListeners, Math.round(el.currentTime * 1000)));
    el.addEventListener("ended", () => this.emit(this.completionListeners, undefined));
  }

  async play(url: string, options: { volume?: number } = {}): Promise<void> {
    const el = this.live();
    el.volume = options.volume ?? 1;
    el.src = url;
    await el.play();
  }

  async pause(): Promise<void> {
    this.live().pause();
  }

  async resume(): Promise<void> {
    await this.live().play();
  }

  async stop(): Promise<void> {
    this.live().pause();
  }

  async seek(positionMs: number): Promise<void> {
    const el = this.live();
    el.currentTime = Math.max(0, positionMs) / 1000;
    this.emit(this.positionListeners, Math.round(el.currentTime * 1000));
  }

  async release(): Promise<void> {
    const el = this.element;
    if (!el) return;
    this.element = undefined;
    this.durationListeners.clear();
    this.positionListeners.clear();
    this.completionListeners.clear();
    el.pause();
    el.removeAttribute("src");
    el.load();
  }

  onDurationChanged(listener: Listener<number>): () => void {
    return this.add(this.durationListeners, listener);
  }

  onPositionChanged(listener: Listener<number>): () => void {
    return this.add(this.positionListeners, listener);
  }

  onPlayerCompletion(listener: () => void): () => void {
    return this.add(this.completionListeners, listener);
  }

  private live(): HTMLAudioElement {
    if (!this.element) throw new Error("audio player used after release");
    return this.element;
  }

  private add<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
    set.add(listener);
    return () => set.delete(listener);
  }

  private emit<T>(set: Set<Listener<T>>, value: T): void {
    for (const listener of [...set]) listener(value);
  }
}

export const webAudio: AudioPort = {
  createPlayer: () => new WebAudioPlayer(),
  resolveAsset: (assetPath) => new URL(assetPath, document.baseURI).href,
};
