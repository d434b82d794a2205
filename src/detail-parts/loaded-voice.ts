import type { AudioPlayer } from "../platform/audio/definitions";
import type { PlayerState } from "./player-state";
import type { Scope } from "./scope";
import { placeIn } from "./voice-place";
import type { Recording, Voice, Voices } from "./voices";

/**
 * What the player has loaded, and the parents' choices followed for it: a new speed applies at
 * once; a new choice of voice plays on from the same sentence while playing, and, paused or
 * stopped, at the next resume. Only the tale whose recording is loaded can change voice: a
 * change of tale is no change of voice.
 */
export class LoadedVoice {
  private loaded: Recording | undefined;
  private rateSent: number | undefined;
  private shownVoice: Voice | undefined;

  constructor(
    private readonly voices: Voices,
    private readonly state: PlayerState,
    private readonly player: AudioPlayer,
    private readonly scope: Scope,
    /** The tale on screen. */
    private readonly shownTale: () => number,
    /** The narration's own play of `tale` from `fromMs`. */
    private readonly play: (tale: number, fromMs: number) => void,
  ) {}

  /** The recording handed to the player last. */
  get recording(): Recording | undefined {
    return this.loaded;
  }

  /** What the tale on screen plays now. */
  get voice(): Voice {
    return this.voices.voiceOf(this.shownTale());
  }

  /** What `tale` plays now, as the player gets it, with the speed to ask (undefined: the recording's own). */
  load(tale: number): { recording: Recording; speed: number | undefined } {
    const recording = this.voices.choose(tale);
    this.loaded = recording;
    const speed = this.voices.rate();
    this.rateSent ??= speed;
    return { recording, speed };
  }

  /** Starts hearing the parents' choices (once per screen). */
  follow(): void {
    const source = this.voices.source;
    if (source?.subscribe) this.scope.add(source.subscribe(() => this.sourceChanged()));
    this.shownVoice = this.voice;
  }

  /** A resume after the voice changed while paused or stopped plays the new voice from the same place; true when it does. */
  changedWhileStill(): boolean {
    if (!this.changed()) return false;
    this.switchVoice();
    return true;
  }

  private sourceChanged(): void {
    if (!this.scope.alive) return;
    const rate = this.voices.rate();
    if (this.rateSent !== undefined && rate !== undefined && rate !== this.rateSent) {
      this.rateSent = rate;
      this.player.setRate(rate).catch(() => {});
      this.state.redraw(() => {});
    }
    const voice = this.voice;
    if (voice !== this.shownVoice) {
      this.shownVoice = voice;
      this.state.redraw(() => {});
    }
    if (this.state.phase === "playing" && this.changed()) this.switchVoice();
  }

  private changed(): boolean {
    const loaded = this.loaded;
    return loaded !== undefined && loaded.tale === this.shownTale() && this.voices.choose(loaded.tale).url !== loaded.url;
  }

  private switchVoice(): void {
    const from = this.loaded!;
    const at = this.state.phase === "stopped" ? 0 : this.state.position;
    const ticket = this.state.take();
    const timingOf = (r: Recording) => this.voices.timingOf(r).catch(() => undefined);
    void Promise.all([timingOf(from), timingOf(this.voices.choose(from.tale))]).then(([a, b]) => {
      if (!this.scope.alive || ticket !== this.state.latest) return;
      const place = placeIn(at, a, b);
      if (place === undefined && at > 0) this.state.log.print(`Tale ${from.tale} changes voice from its start: no timings to find the sentence at ${at} ms`);
      this.play(from.tale, place ?? 0);
    });
  }
}
