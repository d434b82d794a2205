/**
 * Choosing a sentence from the keyboard. The story text stays one tab stop that scrolls with
 * the arrow keys; Enter there moves the focus onto a sentence, and from a sentence:
 *   ArrowDown / ArrowRight, ArrowUp / ArrowLeft  the next or previous sentence
 *   Home / End                                   the first or last sentence
 *   Enter / Space                                read from the focused sentence
 *   Escape                                       back to the text as a whole
 */
export type SentenceKeyAction = { focus: number } | { read: number } | { leave: true } | undefined;

/** What `key` does on sentence `at` of `count`; undefined leaves the key to the browser. */
export function sentenceKey(key: string, at: number, count: number): SentenceKeyAction {
  if (count === 0 || at < 0 || at >= count) return undefined;
  switch (key) {
    case "ArrowDown":
    case "ArrowRight":
      return { focus: Math.min(count - 1, at + 1) };
    case "ArrowUp":
    case "ArrowLeft":
      return { focus: Math.max(0, at - 1) };
    case "Home":
      return { focus: 0 };
    case "End":
      return { focus: count - 1 };
    case "Enter":
    case " ":
      return { read: at };
    case "Escape":
      return { leave: true };
    default:
      return undefined;
  }
}
