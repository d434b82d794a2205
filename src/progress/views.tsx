import "./views.css";
import { createContext, useContext, useId, useSyncExternalStore } from "react";
import { minutesLeftLabel, narrationLengthMs } from "../catalogue/catalogue";
import { findTale, pictureOf } from "../constant";
import type { Memory } from "../memory/memory";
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

type Source = { subscribe: (listener: () => void) => () => void };

/**
 * The list's subscriptions (to the memory, the own-voice library, the offline marks), passed on
 * only while the list is in view: covered, its card and rows stop following the tale playing
 * above it. One per list, handed down by context; neither it nor a source's gated subscription
 * ever changes, so covering and uncovering the list redraws none of its rows (uncovered, each
 * reads its source again and redraws only if what it shows has changed).
 */
export class WhileVisible {
  private visible = true;
  private readonly gates = new Map<Source, Gate>();

  /** `source`'s subscription while the list is in view, the same function every time. */
  of(source: Source): (listener: () => void) => () => void {
    let gate = this.gates.get(source);
    if (!gate) this.gates.set(source, (gate = new Gate(source, () => this.visible)));
    return gate.subscribe;
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const gate of this.gates.values()) gate.visibilityChanged(visible);
  }
}

class Gate {
  private readonly listeners = new Set<() => void>();
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly source: Source,
    private readonly visible: () => boolean,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.connect();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.disconnect();
    };
  };

  visibilityChanged(visible: boolean): void {
    if (!visible) return this.disconnect();
    this.connect();
    this.notify();
  }

  private readonly notify = () => {
    for (const listener of [...this.listeners]) listener();
  };

  private connect(): void {
    if (this.visible() && !this.unsubscribe && this.listeners.size > 0) this.unsubscribe = this.source.subscribe(this.notify);
  }

  private disconnect(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}

const WhileVisibleContext = createContext<WhileVisible | undefined>(undefined);
/** Gives the list's card and rows its `WhileVisible`. */
export const WhileVisibleProvider = WhileVisibleContext.Provider;

const direct = (source: Source) => source.subscribe;

/** `source`'s subscription while the list is in view (outside a list, always). */
export function useWhileVisible(source: Source): (listener: () => void) => () => void {
  const gate = useContext(WhileVisibleContext);
  return gate ? gate.of(source) : direct(source);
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
        <span className="tale-row-progress" style={{ backgroundSize: `${mark.percent}% 100%` }} />
      )}
    </span>
  );
}

/** The marks as words, for the row's description; empty when the row has none. */
export function useRowMarkText(memory: Memory, tale: number): string {
  return rowMarkText(useRowMark(memory, tale));
}
