import type { AudioPlayer, AudioPort, PlayOptions } from "./definitions";

type Listener<T> = (value: T) => void;

/** One HTMLAudioElement per player; it is never put in the document. */
export class WebAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined = newElement();
  /**
   * A stopped player lets go of its media data (a phone allows only so many
   * loaded media elements, and every covered story screen keeps a stopped
   * one); it keeps the address and the position to load them again on resume.
   */
  private unloaded: { url: string; positionMs: number } | undefined;
  private readonly durationListeners = new Set<Listener<number>>();
  private readonly positionListeners = new Set<Listener<number>>();
  private readonly completionListeners = new Set<Listener<void>>();
  /** Set up the first time a play asks for a gain; from then on the element plays through it. */
  private amplifier: { context: AudioContext; gain: GainNode } | undefined;
  private durationHint: number | undefined;

  /** Whether this player has loaded anything yet: only a first play may take a primed element. */
  private loadedOnce = false;

  constructor() {
    this.wire(this.element!);
  }

  private wire(el: HTMLAudioElement): void {
    el.addEventListener("durationchange", () => {
      if (Number.isFinite(el.duration)) this.emit(this.durationListeners, Math.round(el.duration * 1000));
      else if (this.durationHint !== undefined) this.emit(this.durationListeners, this.durationHint);
    });
    el.addEventListener("timeupdate", () => {
      if (!this.unloaded) this.emit(this.positionListeners, Math.round(el.currentTime * 1000));
    });
    el.addEventListener("ended", () => this.emit(this.completionListeners, undefined));
  }

  async play(url: string, options: PlayOptions = {}): Promise<void> {
    const taken = this.loadedOnce ? undefined : takePrimed(url);
    this.loadedOnce = true;
    if (taken) {
      // The tap started this recording already: the element is taken as it is, loading or playing.
      this.element = taken;
      this.wire(taken);
    }
    const el = this.live();
    this.unloaded = undefined;
    el.volume = options.volume ?? 1;
    this.durationHint = options.durationMs;
    this.amplify(options.gain ?? 1);
    if (options.rate !== undefined) this.applyRate(options.rate);
    if (!taken) el.src = url;
    else if (Number.isFinite(taken.duration)) this.emit(this.durationListeners, Math.round(taken.duration * 1000));
    await el.play();
  }

  async setRate(rate: number): Promise<void> {
    this.applyRate(rate);
  }

  private applyRate(rate: number): void {
    const el = this.live();
    // A new source starts at the default rate, so both are set.
    el.defaultPlaybackRate = rate;
    el.playbackRate = rate;
  }

  /** A gain above what the element's volume allows goes through Web Audio; without it the sound plays as the file has it. */
  private amplify(gain: number): void {
    if (gain === 1 && !this.amplifier) return;
    try {
      if (!this.amplifier) {
        const context = new AudioContext();
        const node = context.createGain();
        context.createMediaElementSource(this.live()).connect(node).connect(context.destination);
        this.amplifier = { context, gain: node };
      }
      this.amplifier.gain.gain.value = gain;
      if (this.amplifier.context.state === "suspended") this.amplifier.context.resume().catch(() => {});
    } catch {
      this.amplifier = undefined;
    }
  }

  async pause(): Promise<void> {
    this.live().pause();
  }

  async resume(): Promise<void> {
    const el = this.live();
    const unloaded = this.unloaded;
    if (unloaded) {
      this.unloaded = undefined;
      el.src = unloaded.url;
      el.currentTime = unloaded.positionMs / 1000;
    }
    await el.play();
  }

  async stop(): Promise<void> {
    const el = this.live();
    el.pause();
    if (this.unloaded || !el.currentSrc) return;
    this.unloaded = { url: el.currentSrc, positionMs: Math.round(el.currentTime * 1000) };
    el.removeAttribute("src");
    el.load();
  }

  async seek(positionMs: number): Promise<void> {
    const el = this.live();
    const target = Math.max(0, positionMs);
    if (this.unloaded) {
      this.unloaded.positionMs = target;
      this.emit(this.positionListeners, target);
      return;
    }
    el.currentTime = target / 1000;
    this.emit(this.positionListeners, Math.round(el.currentTime * 1000));
  }

  async setVolume(volume: number): Promise<void> {
    this.live().volume = Math.min(1, Math.max(0, volume));
  }

  currentPosition(): number {
    const el = this.element;
    if (!el) return 0;
    return this.unloaded ? this.unloaded.positionMs : Math.round(el.currentTime * 1000);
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
    this.amplifier?.context.close().catch(() => {});
    this.amplifier = undefined;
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

function newElement(): HTMLAudioElement {
  const el = new Audio();
  el.preload = "auto";
  el.preservesPitch = true;
  return el;
}

/**
 * A recording a tap started before its screen was drawn, for that screen's player to take
 * (`WebAudioPlayer.play` of the same address, as its first play); let go unless taken soon.
 */
let primed: { url: string; element: HTMLAudioElement; expiry: number } | undefined;
const primedForMs = 3_000;

function prime(url: string, options: PlayOptions = {}): Promise<void> {
  dropPrimed();
  const element = newElement();
  element.volume = options.volume ?? 1;
  if (options.rate !== undefined) element.defaultPlaybackRate = element.playbackRate = options.rate;
  element.src = url;
  primed = { url, element, expiry: window.setTimeout(dropPrimed, primedForMs) };
  // Settles once playing or failed; the taking player's own play reports a failure.
  return element.play().then(
    () => {},
    () => {},
  );
}

function takePrimed(url: string): HTMLAudioElement | undefined {
  if (primed?.url !== url) return undefined;
  const { element, expiry } = primed;
  window.clearTimeout(expiry);
  primed = undefined;
  return element;
}

function dropPrimed(): void {
  if (!primed) return;
  const { element, expiry } = primed;
  primed = undefined;
  window.clearTimeout(expiry);
  element.pause();
  element.removeAttribute("src");
  element.load();
}

export const webAudio: AudioPort = {
  createPlayer: () => new WebAudioPlayer(),
  prime,
  resolveAsset: (assetPath) => new URL(assetPath, document.baseURI).href,
};
