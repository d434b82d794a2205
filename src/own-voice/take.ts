// A take as plain data: its sound so far, one part per recorder session, the sentence marks
// and the cuts, all in times of the finished recording. No recorder, no store, no clock of its own.

import type { SentenceRange } from "../text/sentences.mjs";
import type { AudioPart, Cut, Mark, SentenceTiming, UnfinishedTake } from "./recording-meta";

export class Take {
  /** Start and end of each sentence read so far. */
  marks: Mark[] = [];
  /** Where the sentence on screen began. */
  sentenceStart = 0;
  /** Sound of the recorder sessions that ended. */
  parts: AudioPart[] = [];
  partsMs = 0;
  cuts: Cut[] = [];
  cutMs = 0;

  /** A take continued from what was stored: what was read after its last mark is read again. */
  static from(stored: UnfinishedTake): Take {
    const take = new Take();
    for (const sound of stored.sounds) take.addPart(sound);
    // Cuts and marks past the stored sound (made after its last piece was written) are read again.
    for (const cut of stored.cuts) if (cut.to <= take.partsMs) take.cut(cut.from, cut.to);
    take.marks = stored.marks.filter((m) => m.end <= take.partsMs - take.cutMs).map((m) => ({ ...m }));
    take.sentenceStart = take.marks.at(-1)?.end ?? 0;
    take.cutUnmarked();
    return take;
  }

  /** The finished recording's clock, `liveMs` into the session going on. */
  now(liveMs: number): number {
    return this.partsMs + liveMs - this.cutMs;
  }

  /** Milliseconds the finished recording would have: sound recorded, cuts left out. */
  lengthMs(liveMs = 0): number {
    return Math.max(0, this.now(liveMs));
  }

  /** The sentence on screen ends at `now` and the next begins. */
  mark(now: number): void {
    this.marks.push({ start: this.sentenceStart, end: Math.max(now, this.sentenceStart) });
    this.sentenceStart = now;
  }

  /** The sentence being read at `now`, the last one, ends when the take ends. */
  closeLast(sentences: number, now: number): void {
    if (this.marks.length === sentences - 1 && now > this.sentenceStart) this.mark(now);
  }

  /** The sentence on screen is read again: its reading so far (to `liveMs` of the session) is cut out. */
  redo(liveMs: number): void {
    const take = this.partsMs + liveMs;
    const from = this.sentenceStart + this.cutMs;
    if (take > from) this.cut(from, take);
  }

  /** What was read after the last mark, before the take stopped, is read again. */
  cutUnmarked(): void {
    const from = this.sentenceStart + this.cutMs;
    if (this.partsMs > from) this.cut(from, this.partsMs);
  }

  addPart(audio: AudioPart): void {
    if (audio.audio.size === 0) return;
    this.parts.push({ audio: audio.audio, mimeType: audio.mimeType, durationMs: audio.durationMs });
    this.partsMs += audio.durationMs;
  }

  get read(): number {
    return this.marks.length;
  }

  /** Timings of every sentence, when every one was marked. */
  timings(sentences: readonly SentenceRange[]): SentenceTiming[] | undefined {
    if (this.marks.length !== sentences.length) return undefined;
    return sentences.map((s, i) => ({ p: s.p, from: s.from, to: s.to, start: this.marks[i]!.start, end: this.marks[i]!.end }));
  }

  private cut(from: number, to: number): void {
    this.cuts.push({ from, to });
    this.cutMs += to - from;
  }
}
