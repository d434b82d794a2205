import "./views.css";
import { useCallback, useId, useSyncExternalStore } from "react";
import { minutesLeftLabel, narrationLengthMs } from "../catalogue/catalogue";
import { findTale, pictureOf } from "../constant";
import type { Memory } from "../memory/memory";
import { usePageVisible } from "../toolkit/NavigatorView";
import type { ResumeRequests } from "./resume";
import { continueCard, rowMark, rowMarkText } from "./rules";

/**
 * The card above the list for the tale left most recently. It opens the tale
 * as its row does, and leaves the position for the story screen to move to.
 */
export function ContinueCard(props: { memory: Memory; resume: ResumeRequests; onOpen: (tale: number) => void; onPictureError: (src: string) => void }) {
  const { memory } = props;
  const timeId = useId();
  // Drawn again only when the tale or the minutes left change, and not while the list is
  // covered: the tale playing on the screen above moves it every second.
  const key = useSyncExternalStore(useWhileVisible(memory), () => {
    const card = continueCard(memory.record);
    if (!card) return "";
    const lengthMs = card.durationMs || narrationLengthMs(card.tale);
    return `${card.tale}\n${lengthMs ? minutesLeftLabel(lengthMs - card.ms) : ""}`;
  });
  if (!key) return null;
  const [taleText, left] = key.split("\n") as [string, string];
  const tale = Number(taleText);
  const title = findTale(tale)!.adi;
  return (
    <button
      type="button"
      className="continue-card"
      aria-label={`Devam et: ${title}`}
      aria-describedby={left ? timeId : undefined}
      onClick={() => {
        const card = continueCard(memory.record);
        if (!card) return;
        props.resume.request(card.tale, card.ms);
        props.onOpen(card.tale);
      }}
    >
      <img className="tale-row-picture" src={pictureOf(tale)} alt="" width={52.5} height={52.5} decoding="async" onError={() => props.onPictureError(pictureOf(tale))} />
      <span className="continue-card-text">
        <span className="continue-card-label">Devam et</span>
        <span className="tale-row-title">{title}</span>
      </span>
      {left && (
        <span id={timeId} className="continue-card-time">
          {left}
        </span>
      )}
    </button>
  );
}

/** The subscription (to the memory, say) while the page is in view; none while it is covered. */
export function useWhileVisible(source: { subscribe: (listener: () => void) => () => void }): (listener: () => void) => () => void {
  const visible = usePageVisible();
  return useCallback((listener: () => void) => (visible ? source.subscribe(listener) : () => {}), [source, visible]);
}

function useRowMark(memory: Memory, tale: number) {
  const key = useSyncExternalStore(useWhileVisible(memory), () => {
    const mark = rowMark(memory.record, tale);
    return `${mark.percent ?? ""}:${mark.heard}`;
  });
  const [percent, heard] = key.split(":");
  return { percent: percent ? Number(percent) : undefined, heard: heard === "true" };
}

/** A row's progress bar and "dinlendi" mark, drawn inside the row and kept out of its name (the title). */
export function RowMarks(props: { memory: Memory; tale: number }) {
  const mark = useRowMark(props.memory, props.tale);
  if (mark.percent === undefined && !mark.heard) return null;
  return (
    <span className="tale-row-marks" aria-hidden="true">
      {mark.heard && <span className="tale-row-heard">dinlendi</span>}
      {mark.percent !== undefined && (
        <span className="tale-row-progress">
          <span style={{ width: `${mark.percent}%` }} />
        </span>
      )}
    </span>
  );
}

/** The marks as words, for the row's description (`aria-describedby` names `id`). */
export function RowMarksText(props: { memory: Memory; tale: number; id: string }) {
  const mark = useRowMark(props.memory, props.tale);
  return (
    <span id={props.id} hidden>
      {rowMarkText(mark)}
    </span>
  );
}
