import "../toolkit/switch.css";
import "./story-voice.css";
import { useEffect, useRef, useSyncExternalStore } from "react";
import type { AppServices } from "../app-context";
import type { NarrationSource, _DetailPageState } from "../detail-state";
import type { ReadAlong } from "../read-along/read-along";
import type { OwnVoiceLibrary } from "./library";

/** What a story screen plays: a parent's recording where there is one and it is chosen, at the parents' reading speed. */
export function narrationSourceOf(services: AppServices): NarrationSource {
  return {
    ownNarration: (tale) => services.ownVoice?.narrationFor(tale),
    rate: () => services.memory.record.readingRate,
  };
}

/** The read-along's timings for a tale that plays a parent's recording; none found gives no highlight. */
export function ownTimingOf(library: OwnVoiceLibrary | undefined): (id: number) => unknown {
  return (id) => {
    const own = library?.narrationFor(id);
    if (!own) return undefined;
    return own.sentences ? { sentences: own.sentences } : {};
  };
}

/**
 * Keeps a story screen in step with the parents' choices: the read-along reads the timings of
 * whatever the tale plays now, and a new reading speed applies at once.
 */
export function useStoryVoice(services: AppServices, state: _DetailPageState, readAlong: ReadAlong, tale: number): void {
  const library = services.ownVoice;
  const memory = services.memory;
  const own = useSyncExternalStore(library?.subscribe ?? noSubscribe, () => library?.narrationFor(tale)?.url);
  const rate = useSyncExternalStore(memory.subscribe, () => memory.record.readingRate);
  const playing = useRef(own);
  useEffect(() => {
    if (own === playing.current) return;
    playing.current = own;
    readAlong.timingsChanged();
    state.narrationChanged();
  }, [own, readAlong, state]);
  // The first speed goes with the first play; only later changes are sent to the player.
  const speed = useRef(rate);
  useEffect(() => {
    if (rate === speed.current) return;
    speed.current = rate;
    state._player.setRate(rate).catch(() => {});
  }, [state, rate]);
}

const noSubscribe = () => () => {};

/** The story screen's "Kendi sesim" switch (off: "Masalcı"); shown only for a tale with a parent's recording, still under the lock. */
export function VoiceSwitch(props: { library: OwnVoiceLibrary | undefined; tale: number; locked: boolean }) {
  const { library, tale, locked } = props;
  useSyncExternalStore(library?.subscribe ?? noSubscribe, () => library?.version ?? 0);
  if (!library?.has(tale)) return null;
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
        onChange={(event) => {
          if (!locked) library.choose(tale, event.currentTarget.checked);
        }}
      />
      <span aria-hidden="true" className={own ? "chosen" : undefined}>
        Kendi sesim
      </span>
    </div>
  );
}
