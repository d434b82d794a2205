import "./StoryText.css";
import { memo, useEffect, useLayoutEffect, useRef, type KeyboardEvent, type MouseEvent, type RefObject, type UIEvent } from "react";
import type { ReadAlong } from "./read-along";
import { sentenceKey } from "./sentence-keys";
import { DomReadAlongView, drawPlainText, markStoryText } from "./story-text-dom";

/** How the keyboard chooses a sentence, read out with the text's name. */
const keyHint = "Bir cümleden dinlemek için Enter'a basın, oklarla cümleyi seçin, yeniden Enter'a basın.";

const scrollKeys = new Set(["ArrowUp", "ArrowDown", "PageUp", "PageDown", "Home", "End", " "]);

interface StoryTextProps {
  readAlong: ReadAlong;
  id: number;
  /** The stored text, which the timing files' offsets index. */
  text: string;
  /** The text as drawn: `text` with soft hyphens. */
  shown: string;
  /** False while the screen is covered: the text is dropped, the scroll position kept. */
  draw: boolean;
  /** Playing on a visible screen. */
  playing: boolean;
  scrollRef: RefObject<HTMLDivElement | null>;
  onScroll: (event: UIEvent<HTMLDivElement>) => void;
  /** A tap on a sentence or word: the narration should move to `ms`. */
  onSeek: (ms: number) => void;
  /**
   * When given, the text is drawn as plain paragraphs with the screen and its sentence and
   * word elements are put in once this resolves (the voice has started); else all at once.
   */
  marksAfter?: () => Promise<void>;
}

/**
 * The story text with the sentence being read marked. The text is drawn once per tale outside
 * React's reconciliation, and the marks are changed on the two elements concerned only.
 */
export const StoryText = memo(function StoryText({ readAlong, id, text, shown, draw, playing, scrollRef, onScroll, onSeek, marksAfter }: StoryTextProps) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const viewRef = useRef<DomReadAlongView | undefined>(undefined);
  const setRef = (el: HTMLDivElement | null) => {
    ownRef.current = el;
    scrollRef.current = el;
  };

  useLayoutEffect(() => {
    const el = ownRef.current;
    if (!el) return;
    readAlong.show(id, text);
    if (!draw) {
      readAlong.attach(undefined);
      viewRef.current = undefined;
      el.textContent = "";
      return;
    }
    let current = true;
    const mark = () => {
      if (!current) return;
      const view = new DomReadAlongView(el, markStoryText(el, text, shown));
      viewRef.current = view;
      readAlong.attach(view);
    };
    if (marksAfter) {
      drawPlainText(el, text, shown);
      void marksAfter().then(mark);
    } else mark();
    return () => {
      current = false;
      readAlong.attach(undefined);
      viewRef.current = undefined;
    };
  }, [readAlong, id, text, shown, draw, marksAfter]);

  useEffect(() => {
    const update = () => readAlong.setPlaying(playing && draw && document.visibilityState === "visible");
    update();
    document.addEventListener("visibilitychange", update);
    return () => document.removeEventListener("visibilitychange", update);
  }, [readAlong, playing, draw]);

  const userScrolled = () => readAlong.userScrolled();
  const readFrom = (sentence: number, word?: number) => {
    const ms = readAlong.startOf(sentence, word);
    if (ms !== undefined) onSeek(ms);
  };
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    const sentence = target.closest("[data-sentence]");
    if (!sentence || !window.getSelection()?.isCollapsed) return;
    const word = target.closest("[data-word]");
    readFrom(Number(sentence.getAttribute("data-sentence")), word ? Number(word.getAttribute("data-word")) : undefined);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const view = viewRef.current;
    if (event.altKey || event.ctrlKey || event.metaKey || !view) return;
    if (event.target === event.currentTarget) {
      // On the text as a whole the keys scroll it, and Enter steps onto a sentence.
      if (scrollKeys.has(event.key)) userScrolled();
      if (event.key !== "Enter") return;
      const sentence = readAlong.sentence >= 0 ? readAlong.sentence : view.firstInView();
      if (sentence === undefined) return;
      event.preventDefault();
      userScrolled();
      view.focusSentence(sentence);
      return;
    }
    const at = (event.target as Element).closest("[data-sentence]");
    if (!at) return;
    const action = sentenceKey(event.key, Number(at.getAttribute("data-sentence")), view.sentenceCount);
    if (!action) return;
    event.preventDefault();
    if ("read" in action) readFrom(action.read);
    else if ("leave" in action) event.currentTarget.focus();
    else {
      // Moving the focus scrolls the text: the narration is not followed meanwhile.
      userScrolled();
      view.focusSentence(action.focus);
    }
  };

  return (
    <div
      className="story-text"
      tabIndex={0}
      role="region"
      aria-label="Masal metni"
      aria-description={keyHint}
      ref={setRef}
      onScroll={(event) => {
        onScroll(event);
        // Momentum goes on after the finger lifts: while following is paused, every scroll counts.
        if (!readAlong.follow.following) userScrolled();
      }}
      onWheel={userScrolled}
      onPointerDown={(event) => {
        // On the scroller itself rather than its text: the scroll bar.
        if (event.target === event.currentTarget) userScrolled();
      }}
      onTouchMove={userScrolled}
      onKeyDown={onKeyDown}
      onClick={onClick}
    />
  );
});
