import { useSyncExternalStore } from "react";
import type { Memory } from "../memory/memory";
import type { OfflineTales } from "../offline/offline-tales";
import type { OwnVoiceLibrary } from "../own-voice/library";
import { useWhileVisible } from "../progress/views";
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

const HeartIcon = () => (
  <svg className="tale-row-heart" width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="currentColor">
    <path d="M12 21s-7.5-4.6-9.6-9.4C.9 8.1 3 4.5 6.6 4.5c2.1 0 3.7 1.2 5.4 3.2 1.7-2 3.3-3.2 5.4-3.2 3.6 0 5.7 3.6 4.2 7.1C19.5 16.4 12 21 12 21z" />
  </svg>
);

const OfflineIcon = () => (
  <svg className="tale-row-offline" width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round">
    <path d="M12 4v11M7 10.5l5 5 5-5M5 20h14" />
  </svg>
);

/** A row's length ("7 dk"), filled heart and offline mark; drawn inside the row and kept out of its name. */
export function RowFacts(props: Parameters<typeof useRowFacts>[0]) {
  const facts = useRowFacts(props);
  return (
    <span className="tale-row-facts" aria-hidden="true">
      {facts.favourite && <HeartIcon />}
      {facts.offline && <OfflineIcon />}
      {facts.minutes && <span className="tale-row-length">{facts.minutes}</span>}
    </span>
  );
}

/** The same in words, for the row's description. */
export function RowFactsText(props: Parameters<typeof useRowFacts>[0] & { id: string }) {
  const facts = useRowFacts(props);
  const words = [facts.minutes, facts.favourite ? "favori" : undefined, facts.offline ? "internetsiz dinlenebilir" : undefined];
  return (
    <span id={props.id} hidden>
      {words.filter(Boolean).join(", ")}
    </span>
  );
}
