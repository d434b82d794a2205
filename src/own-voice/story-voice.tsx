import "../toolkit/switch.css";
import "./story-voice.css";
import { useSyncExternalStore } from "react";
import type { AppServices } from "../app-context";
import type { NarrationSource, StoryFeature, StoryHandle } from "../detail-parts/story";
import { useStory } from "../detail-parts/use-story";
import type { OwnVoiceLibrary } from "./library";

/**
 * What a story screen may play: a parent's recording where there is one and it is chosen,
 * at the parents' reading speed. The narration asks it, and hears every change of either.
 */
export function narrationSourceOf(services: AppServices): NarrationSource {
  const { ownVoice: library, memory } = services;
  return {
    ownNarration: (tale) => library?.narrationFor(tale),
    rate: () => memory.record.readingRate,
    subscribe: (listener) => {
      const stops = [memory.subscribe(listener), library?.subscribe(listener)];
      return () => stops.forEach((stop) => stop?.());
    },
  };
}

/** The story side of a parent's own voice: the "Kendi sesim" / "Masalcı" choice of the tale on screen. */
export class StoryVoice {
  constructor(
    readonly story: StoryHandle,
    readonly library: OwnVoiceLibrary,
  ) {}

  /** "Kendi sesim" on or off for the tale on screen; nothing while the child lock is on. */
  choose(own: boolean): void {
    const { tale, unlocked } = this.story.snapshot();
    if (unlocked) this.library.choose(tale, own);
  }
}

/** Absent where the app runs without the parents' recordings. */
export const ownVoiceFeature: StoryFeature<StoryVoice | undefined> = {
  id: "own-voice",
  attach: (story, { ownVoice }) => (ownVoice ? new StoryVoice(story, ownVoice) : undefined),
};

const noSubscribe = () => () => {};

/** The story screen's "Kendi sesim" switch (off: "Masalcı"); shown only for a tale with a parent's recording, still under the lock. */
export function VoiceSwitch(props: { voice: StoryVoice | undefined; story: StoryHandle }) {
  const { voice } = props;
  const library = voice?.library;
  useSyncExternalStore(library?.subscribe ?? noSubscribe, () => library?.version ?? 0);
  const tale = useStory(props.story, (s) => s.tale);
  const locked = !useStory(props.story, (s) => s.unlocked);
  if (!voice || !library?.has(tale)) return null;
  const own = library.usesOwn(tale);
  return (
    <div className="voice-switch">
      <span aria-hidden="true" className={own ? undefined : "chosen"}>
        Masalcı
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-label="Kendi sesim"
        checked={own}
        aria-disabled={locked || undefined}
        onChange={(event) => voice.choose(event.currentTarget.checked)}
      />
      <span aria-hidden="true" className={own ? "chosen" : undefined}>
        Kendi sesim
      </span>
    </div>
  );
}
