import { useSyncExternalStore } from "react";
import type { Memory } from "../memory/memory";
import type { OfflineTales } from "../offline/offline-tales";
import type { OwnVoiceLibrary } from "../own-voice/library";
import { useRowMarkText, useWhileVisible } from "../progress/views";
import { minutesLabel, taleLengthMs } from "./catalogue";

const none = { subscribe: () => () => {} };

interface Facts {
  minutes: string | undefined;
  favourite: boolean;
  offline: boolean;
}

/** One key per row, so a row is drawn again only when what it shows changes. */
function useRowFacts(props: { memory: Memory; ownVoice: OwnVoiceLibrary | undefined; offlineTales: OfflineTales | undefined; tale: number }): Facts {
  const { memory, ownVoice, offlineTales, tale } = props;
  const favourite = useSyncExternalStore(useWhileVisible(memory), () => memory.record.favourites.includes(tale));
  const lengthMs = useSyncExternalStore(useWhileVisible(ownVoice ?? none), () => taleLengthMs(ownVoice, tale));
  const offline = useSyncExternalStore(useWhileVisible(offlineTales ?? none), () => offlineTales?.has(tale) ?? false);
  return { minutes: lengthMs === undefined ? undefined : minutesLabel(lengthMs), favourite, offline };
}

/** A row's length ("7 dk"), filled heart and offline mark; drawn inside the row and kept out of its name. */
export function RowFacts(props: Parameters<typeof useRowFacts>[0]) {
  const facts = useRowFacts(props);
  return (
    <span className="tale-row-facts" aria-hidden="true">
      {facts.favourite && <span className="tale-row-icon tale-row-heart" />}
      {facts.offline && <span className="tale-row-icon tale-row-offline" />}
      {facts.minutes && <span className="tale-row-length">{facts.minutes}</span>}
    </span>
  );
}

/**
 * The row's progress marks and facts in words, for its description (`aria-describedby`
 * names `id`): one hidden element per row, whatever the row shows.
 */
export function RowDescription(props: Parameters<typeof useRowFacts>[0] & { id: string }) {
  const facts = useRowFacts(props);
  const marks = useRowMarkText(props.memory, props.tale);
  const words = [marks, facts.minutes, facts.favourite ? "favori" : undefined, facts.offline ? "internetsiz dinlenebilir" : undefined];
  return (
    <span id={props.id} hidden>
      {words.filter(Boolean).join(", ")}
    </span>
  );
}
