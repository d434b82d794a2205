import type { SentenceRange } from "../text/sentences.mjs";
import type { AudioPart, Cut, SentenceTiming } from "./recording-meta";

/** What finishing gave: one sound, its loudness gain, its timings, and whether any speech was heard (undefined: not known). */
export interface FinishedTake {
  audio: AudioPart;
  gain: number;
  timings: readonly SentenceTiming[] | undefined;
  speech?: boolean;
}

/** Turns a take into one playable recording. */
export interface TakeFinisher {
  /**
   * One sound from the parts with the cuts left out, and the gain that brings it to the
   * packaged narrations' loudness. `timings`, when given, are the sentences read out with
   * "Sonraki cümle"; without them the sentences are found from the pauses, or not at all.
   */
  finish(input: { parts: readonly AudioPart[]; cuts: readonly Cut[]; sentences: readonly SentenceRange[]; timings: readonly SentenceTiming[] | undefined }): Promise<FinishedTake>;
}
