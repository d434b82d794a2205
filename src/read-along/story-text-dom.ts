import { paragraphRanges } from "../text/sentences.mjs";
import { splitTale } from "../text/tale-split";
import type { ReadAlongView } from "./read-along";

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
 * Each paragraph's inner HTML: each sentence an element with `data-sentence`, each word inside
 * it one with `data-word`, numbered as the timing files number them. Built as strings and parsed
 * once: a long tale has well over a thousand words.
 */
function markedParagraphs(text: string, shown: string): string[] {
  const at = shownOffsets(shown);
  if (at.length !== text.length + 1) throw new Error("the shown text is not the stored text with soft hyphens");
  const slice = (from: number, to: number) => escape(shown.slice(at[from], at[to]));
  const { sentences, words } = splitTale(text);
  let s = 0;
  let w = 0;
  return paragraphRanges(text).map((paragraph, p) => {
    let html = "";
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
    return html + slice(cursor, paragraph.to);
  });
}

/**
 * Draws the tale's text into `container` as plain paragraphs, one per blank-line block: what
 * the story screen shows with its first frame. `markStoryText` later puts the read-along's
 * elements into the same paragraphs.
 */
export function drawPlainText(container: HTMLElement, text: string, shown: string): void {
  const at = shownOffsets(shown);
  if (at.length !== text.length + 1) throw new Error("the shown text is not the stored text with soft hyphens");
  container.innerHTML = paragraphRanges(text)
    .map((paragraph) => `<p>${escape(shown.slice(at[paragraph.from], at[paragraph.to]))}</p>`)
    .join("");
}

/**
 * Puts the sentence and word elements into the paragraphs `drawPlainText` drew (or draws them
 * whole when they are not there). The elements carry no style of their own unmarked, so no line
 * moves and the scroll position stays.
 */
export function markStoryText(container: HTMLElement, text: string, shown: string): DrawnText {
  const html = markedParagraphs(text, shown);
  const paragraphs = container.children;
  if (paragraphs.length === html.length && [...paragraphs].every((p) => p.tagName === "P")) html.forEach((inner, i) => (paragraphs[i]!.innerHTML = inner));
  else container.innerHTML = html.map((inner) => `<p>${inner}</p>`).join("");
  return {
    sentences: [...container.querySelectorAll<HTMLElement>("[data-sentence]")],
    words: [...container.querySelectorAll<HTMLElement>("[data-word]")],
  };
}

/** The text with its read-along elements at once (`drawPlainText` then `markStoryText`). */
export function drawStoryText(container: HTMLElement, text: string, shown: string): DrawnText {
  return markStoryText(container, text, shown);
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
