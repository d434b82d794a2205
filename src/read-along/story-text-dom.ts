import { paragraphRanges, splitSentences, splitWords } from "../text/sentences.mjs";
import type { ReadAlongView } from "./read-along";

export const softHyphen = "\u00AD";

/**
 * Offsets into `shown` (the stored text with soft hyphens put in at build time) of every
 * offset 0..length of the stored text, so the timing files' offsets keep pointing at the
 * same characters. A soft hyphen always sits inside a word, so a range's ends are unambiguous.
 */
export function shownOffsets(shown: string): Int32Array {
  let stored = 0;
  for (let i = 0; i < shown.length; i++) if (shown.charCodeAt(i) !== 0xad) stored++;
  const offsets = new Int32Array(stored + 1);
  let at = 0;
  for (let i = 0; i < shown.length; i++) if (shown.charCodeAt(i) !== 0xad) offsets[at++] = i;
  offsets[stored] = shown.length;
  return offsets;
}

const escapes: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;" };
const escape = (s: string): string => s.replace(/[&<>]/g, (c) => escapes[c]!);

export interface DrawnText {
  readonly sentences: readonly HTMLElement[];
  readonly words: readonly HTMLElement[];
}

/**
 * Draws the tale's text into `container`: one paragraph per blank-line block, each sentence
 * an element with `data-sentence`, each word inside it one with `data-word`, numbered as the
 * timing files number them. Built as one string and parsed once: a long tale has well over a
 * thousand words.
 */
export function drawStoryText(container: HTMLElement, text: string, shown: string): DrawnText {
  const at = shownOffsets(shown);
  if (at.length !== text.length + 1) throw new Error("the shown text is not the stored text with soft hyphens");
  const slice = (from: number, to: number) => escape(shown.slice(at[from], at[to]));
  const sentences = splitSentences(text);
  const words = splitWords(text, sentences);
  let html = "";
  let s = 0;
  let w = 0;
  paragraphRanges(text).forEach((paragraph, p) => {
    html += "<p>";
    let cursor = paragraph.from;
    for (; s < sentences.length && sentences[s]!.p === p; s++) {
      const sentence = sentences[s]!;
      html += `${slice(cursor, sentence.from)}<span data-sentence="${s}">`;
      cursor = sentence.from;
      for (; w < words.length && words[w]!.s === s; w++) {
        const word = words[w]!;
        html += `${slice(cursor, word.from)}<span data-word="${w}">${slice(word.from, word.to)}</span>`;
        cursor = word.to;
      }
      html += `${slice(cursor, sentence.to)}</span>`;
      cursor = sentence.to;
    }
    html += `${slice(cursor, paragraph.to)}</p>`;
  });
  container.innerHTML = html;
  return {
    sentences: [...container.querySelectorAll<HTMLElement>("[data-sentence]")],
    words: [...container.querySelectorAll<HTMLElement>("[data-word]")],
  };
}

const reducedMotion = typeof window !== "undefined" && window.matchMedia ? window.matchMedia("(prefers-reduced-motion: reduce)") : undefined;

/** The read-along's marks and scrolling on a drawn text. */
export class DomReadAlongView implements ReadAlongView {
  constructor(
    private readonly scroller: HTMLElement,
    private readonly drawn: DrawnText,
  ) {}

  markSentence(index: number, current: boolean): void {
    const el = this.drawn.sentences[index];
    if (!el) return;
    if (current) el.setAttribute("aria-current", "true");
    else el.removeAttribute("aria-current");
  }

  markWord(index: number, current: boolean): void {
    const el = this.drawn.words[index];
    if (!el) return;
    if (current) el.setAttribute("data-current-word", "true");
    else el.removeAttribute("data-current-word");
  }

  /** The first sentence shown, even in part, in the visible part of the text. */
  firstInView(): number | undefined {
    const view = this.scroller.getBoundingClientRect();
    const index = this.drawn.sentences.findIndex((el) => el.getBoundingClientRect().bottom > view.top);
    return index < 0 ? undefined : index;
  }

  get sentenceCount(): number {
    return this.drawn.sentences.length;
  }

  /**
   * Moves the focus to a sentence; the browser scrolls it into view. It is focusable only
   * while it has the focus, so a tap on the text never focuses (and scrolls to) a sentence.
   */
  focusSentence(index: number): void {
    const el = this.drawn.sentences[index];
    if (!el) return;
    el.tabIndex = -1;
    el.addEventListener("blur", () => el.removeAttribute("tabindex"), { once: true });
    el.focus();
  }

  isInView(index: number): boolean {
    const el = this.drawn.sentences[index];
    if (!el) return false;
    const view = this.scroller.getBoundingClientRect();
    const { top } = el.getBoundingClientRect();
    return top >= view.top && top < view.bottom;
  }

  reveal(index: number): void {
    const el = this.drawn.sentences[index];
    if (!el) return;
    const view = this.scroller.getBoundingClientRect();
    const top = el.getBoundingClientRect().top - view.top;
    const height = this.scroller.clientHeight;
    // Already in the upper third: leave the text still rather than nudge it at every sentence.
    if (top >= 0 && top <= height / 3) return;
    this.scroller.scrollTo({ top: this.scroller.scrollTop + top - height / 8, behavior: reducedMotion?.matches ? "instant" : "smooth" });
  }
}
