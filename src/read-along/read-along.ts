import type { Frames, FrameHandle } from "../platform/frames/definitions";
import type { DebugLog } from "../platform/log/definitions";
import type { TimerHandle, Timers } from "../platform/timers/definitions";
import { FollowRule } from "./follow";
import { readTiming, sentenceAt, steadyAround, wordAt, type Timing } from "./timings";

/** Faster than any reading speed offered: a wait planned with it never ends after the change it waits for. */
const fastestRate = 1.25;
/** How long before a change the frames are sampled again: a frame, and a little for a late timer. */
const frameLeadMs = 20;

/** More than the clock moves between two position events (four a second) at any speed. */
const jumpMs = 400;

const nothingSteady = { from: 0, until: -Infinity };

/** What the read-along needs of the drawn text. */
export interface ReadAlongView {
  /** Marks or unmarks one sentence as the one being read. */
  markSentence(index: number, current: boolean): void;
  /** Marks or unmarks one word as the one being spoken. */
  markWord(index: number, current: boolean): void;
  /** Whether the sentence is inside the visible part of the text. */
  isInView(index: number): boolean;
  /** Scrolls so the sentence sits in the upper third of the text. */
  reveal(index: number): void;
}

export interface ReadAlongPorts {
  timers: Timers;
  frames: Frames;
  log: DebugLog;
  /** The narration's position now (ms), read from the player's clock. */
  clock(): number;
  /** The parsed timing file of a tale; rejects when it cannot be read. */
  loadTiming(id: number): Promise<unknown>;
}

/**
 * Follows the narration in the story text: which sentence (and word) is being read, from the
 * player's position events and, while playing, from its clock sampled in the frames around
 * each change (a timer sleeps through the frames between); where the text scrolls; where a
 * tap on the text seeks to. Touches the view only where a mark changes.
 */
export class ReadAlong {
  /** Index of the sentence being read, -1 for none. */
  sentence = -1;
  /** Index of the word being spoken, -1 for none. */
  word = -1;

  private timing: Timing | undefined;
  private tale: { id: number; text: string } | undefined;
  private view: ReadAlongView | undefined;
  private readonly loaded = new Map<number, Promise<Timing | undefined>>();
  private ticket = 0;
  private playing = false;
  private frame: FrameHandle | undefined;
  /** The timer that ends the sleep between two changes. */
  private wake: TimerHandle | undefined;
  /** The clock's stretch in which the marks stand as they are. */
  private steady = nothingSteady;
  /** The clock as last read (a position event or a sample). */
  private lastMs = NaN;
  private disposed = false;
  private followCheck: TimerHandle | undefined;
  /** The narration moved on to another tale than the one drawn: nothing is followed until that one is shown. */
  private elsewhere = false;
  readonly follow: FollowRule;

  constructor(private readonly ports: ReadAlongPorts) {
    this.follow = new FollowRule(ports.timers, () => {
      if (this.sentence >= 0 && !this.elsewhere) this.view?.reveal(this.sentence);
    });
  }

  /** The tale on screen changed: marks are cleared until its timings are in and the narration reaches a sentence. */
  show(id: number, text: string): void {
    if (this.disposed || (this.tale?.id === id && this.tale.text === text)) return;
    this.tale = { id, text };
    this.timing = undefined;
    this.elsewhere = false;
    this.steady = nothingSteady;
    this.lastMs = NaN;
    this.cancelFollowCheck();
    this.updateSampling();
    this.mark(-1, -1);
    this.follow.reset();
    const ticket = ++this.ticket;
    void this.timingOf(id, text).then((timing) => {
      if (this.disposed || ticket !== this.ticket) return;
      this.timing = timing;
      this.updateSampling();
      if (timing) this.position(this.ports.clock());
    });
  }

  /** The tale on screen now plays another recording (a parent's or the packaged one): its timings are read again. */
  timingsChanged(): void {
    this.loaded.clear();
    const tale = this.tale;
    if (!tale || this.disposed) return;
    this.tale = undefined;
    this.show(tale.id, tale.text);
  }

  /** The text was drawn (or dropped, with undefined); the marks are drawn on it anew. */
  attach(view: ReadAlongView | undefined): void {
    this.view = view;
    if (!view) return;
    if (this.sentence >= 0) view.markSentence(this.sentence, true);
    if (this.word >= 0) view.markWord(this.word, true);
  }

  /**
   * The narration was asked to play tale `id`. Another tale than the one drawn (a step, whose
   * text is drawn once its voice sounds) stops the frames, the position reports and the
   * pending scroll on the old text at once, so they do not hold the main thread the new
   * recording's start needs, nor read the new recording's clock against the old timings.
   */
  playStarted(id: number): void {
    if (this.disposed || !this.tale) return;
    // A step back to the drawn tale before the other was shown follows it again.
    const elsewhere = this.tale.id !== id;
    if (elsewhere === this.elsewhere) return;
    this.elsewhere = elsewhere;
    if (elsewhere) {
      this.cancelFollowCheck();
      this.follow.reset();
    }
    this.updateSampling();
  }

  /** The narration is at `ms` (a position event, or the clock read by the sampling). */
  position(ms: number): void {
    const timing = this.timing;
    if (!timing || this.elsewhere) return;
    // Playing on, the clock moves less than `jumpMs` between two reports: a report that finds
    // it further (a seek) or past the stretch plans the sleep again; any other leaves it be.
    const jumped = !(Math.abs(ms - this.lastMs) <= jumpMs);
    this.lastMs = ms;
    const changed = ms < this.steady.from || ms >= this.steady.until;
    if (changed) {
      const sentence = sentenceAt(timing, ms);
      this.mark(sentence, wordAt(timing, sentence, ms));
      this.steady = steadyAround(timing, ms);
    }
    if (this.frame === undefined && this.wantsSampling && (this.wake === undefined || changed || jumped)) this.plan(ms);
  }

  /** The tale has ended: its last sentence stays marked until the next position (the rewind). */
  markLastSentence(): void {
    const count = this.timing?.sentenceStarts.length ?? 0;
    if (count === 0) return;
    this.mark(count - 1, -1);
    this.steady = nothingSteady;
  }

  /**
   * Whether the narration is playing on a visible screen. Then, for a tale with word
   * timings, the player's clock is sampled in every frame from shortly before a change until
   * it is drawn (position events come only about four times a second); otherwise no frame
   * is asked for at all.
   */
  setPlaying(playing: boolean): void {
    this.playing = playing;
    this.updateSampling();
  }

  /** Whether the clock is being followed (a frame or the end of a sleep is awaited). */
  get sampling(): boolean {
    return this.frame !== undefined || this.wake !== undefined;
  }

  /** Whether the current tale's text is followed at all. */
  get active(): boolean {
    return this.timing !== undefined;
  }

  private get wantsSampling(): boolean {
    return this.playing && !this.disposed && !this.elsewhere && this.timing?.words !== undefined;
  }

  private updateSampling(): void {
    if (!this.wantsSampling) {
      if (this.frame !== undefined) this.ports.frames.cancel(this.frame);
      this.frame = undefined;
      this.cancelWake();
    } else if (!this.sampling) this.frame = this.ports.frames.request(this.sample);
  }

  /**
   * After the clock was read at `ms`: the next frame is sampled when the next change is near,
   * else a timer sleeps until shortly before it (and reads the clock again then, as the rate
   * may be slower than the fastest assumed). Past the last change nothing is awaited.
   */
  private plan(ms: number): void {
    this.cancelWake();
    const wait = (this.steady.until - ms) / fastestRate - frameLeadMs;
    if (wait <= 0) this.frame = this.ports.frames.request(this.sample);
    else if (wait < Infinity) this.wake = this.ports.timers.setTimeout(this.woken, wait);
  }

  private readonly sample = (): void => {
    this.frame = undefined;
    this.position(this.ports.clock());
  };

  private readonly woken = (): void => {
    this.wake = undefined;
    this.position(this.ports.clock());
  };

  private cancelWake(): void {
    if (this.wake !== undefined) this.ports.timers.clearTimeout(this.wake);
    this.wake = undefined;
  }

  /** Where a tap on sentence `sentence` (and on word `word` in it, when known) moves the narration; undefined when there is no timing. */
  startOf(sentence: number, word?: number): number | undefined {
    const timing = this.timing;
    if (!timing) return undefined;
    const words = timing.words;
    if (word !== undefined && words && word >= 0 && word < words.starts.length) return words.starts[word];
    return sentence >= 0 && sentence < timing.sentenceStarts.length ? timing.sentenceStarts[sentence] : undefined;
  }

  /** The user scrolled the text by hand. */
  userScrolled(): void {
    this.follow.userScrolled();
  }

  dispose(): void {
    this.disposed = true;
    this.updateSampling();
    this.cancelFollowCheck();
    this.follow.reset();
    this.view = undefined;
    this.ticket++;
  }

  private mark(sentence: number, word: number): void {
    const view = this.view;
    if (word !== this.word) {
      if (this.word >= 0) view?.markWord(this.word, false);
      if (word >= 0) view?.markWord(word, true);
      this.word = word;
    }
    if (sentence === this.sentence) return;
    if (this.sentence >= 0) view?.markSentence(this.sentence, false);
    this.sentence = sentence;
    if (sentence < 0 || !view) return;
    view.markSentence(sentence, true);
    // Where the sentence is needs a layout: asked after the frame that draws the mark, not
    // inside it (or inside the position event), so the browser lays out once, in its own time.
    this.followCheck ??= this.ports.timers.setTimeout(() => {
      this.followCheck = undefined;
      const view = this.view;
      if (!view || this.sentence < 0) return;
      if (this.follow.sentenceReached(view.isInView(this.sentence))) view.reveal(this.sentence);
    }, 0);
  }

  private cancelFollowCheck(): void {
    if (this.followCheck !== undefined) this.ports.timers.clearTimeout(this.followCheck);
    this.followCheck = undefined;
  }

  /** Loads and checks a tale's timings once per screen; a file that does not serve is logged once. */
  private timingOf(id: number, text: string): Promise<Timing | undefined> {
    let pending = this.loaded.get(id);
    if (!pending) {
      pending = this.ports.loadTiming(id).then(
        (json) => {
          const result = readTiming(json, text);
          if (!result.timing) {
            this.ports.log.print(`Read-along off for tale ${id}: its timing file does not fit the text (${result.reason})`);
            return undefined;
          }
          if (result.wordsDropped) this.ports.log.print(`Read-along follows sentences only for tale ${id}: ${result.wordsDropped}`);
          return result.timing;
        },
        (error: unknown) => {
          this.ports.log.print(`Read-along off for tale ${id}: its timing file could not be read (${String(error)})`);
          return undefined;
        },
      );
      this.loaded.set(id, pending);
    }
    return pending;
  }
}
