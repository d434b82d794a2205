import { memo, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type RefObject, type UIEvent } from "react";
import type { AudioPlayer } from "../platform/audio/definitions";
import type { Platform } from "../platform/definitions";
import { ReadAlong } from "./read-along";
import { DomReadAlongView, drawStoryText } from "./story-text-dom";

async function fetchJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.json();
}

/**
 * The story screen's read-along, following `player`; it lives as long as the screen.
 * `ownTiming` answers for a tale that plays a parent's recording instead of its packaged narration.
 */
export function useReadAlong(platform: Platform, player: AudioPlayer, ownTiming?: (id: number) => unknown): ReadAlong {
  const [readAlong] = useState(
    () =>
      new ReadAlong({
        timers: platform.timers,
        frames: platform.frames,
        log: platform.log,
        clock: () => player.currentPosition(),
        loadTiming: async (id) => ownTiming?.(id) ?? fetchJson(platform.audio.resolveAsset(`assets/audios/${id}.json`)),
      }),
  );
  useEffect(() => {
    const unsubscribe = player.onPositionChanged((ms) => readAlong.position(ms));
    return () => {
      unsubscribe();
      readAlong.dispose();
    };
  }, [player, readAlong]);
  return readAlong;
}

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
}

/**
 * The story text with the sentence being read marked. The text is drawn once per tale outside
 * React's reconciliation, and the marks are changed on the two elements concerned only.
 */
export const StoryText = memo(function StoryText({ readAlong, id, text, shown, draw, playing, scrollRef, onScroll, onSeek }: StoryTextProps) {
  const ownRef = useRef<HTMLDivElement | null>(null);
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
      el.textContent = "";
      return;
    }
    readAlong.attach(new DomReadAlongView(el, drawStoryText(el, text, shown)));
    return () => readAlong.attach(undefined);
  }, [readAlong, id, text, shown, draw]);

  useEffect(() => {
    const update = () => readAlong.setPlaying(playing && draw && document.visibilityState === "visible");
    update();
    document.addEventListener("visibilitychange", update);
    return () => document.removeEventListener("visibilitychange", update);
  }, [readAlong, playing, draw]);

  const userScrolled = () => readAlong.userScrolled();
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    const sentence = target.closest("[data-sentence]");
    if (!sentence || !window.getSelection()?.isCollapsed) return;
    const word = target.closest("[data-word]");
    const ms = readAlong.startOf(Number(sentence.getAttribute("data-sentence")), word ? Number(word.getAttribute("data-word")) : undefined);
    if (ms !== undefined) onSeek(ms);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (scrollKeys.has(event.key)) userScrolled();
  };

  return (
    <div
      className="story-text"
      tabIndex={0}
      role="region"
      aria-label="Masal metni"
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
