// Text handling shared by the narration generator and its checks.
//
// Paragraphs, sentences and words come from src/text/sentences.mjs, the same splitter the app
// uses, so sentence N and word N of a timing file are sentence N and word N on screen. The
// tale files are never changed; only what the engine hears is (planTale).
import { paragraphRanges, splitSentences, splitWords } from "../../src/text/sentences.mjs";

export function splitParagraphs(text) {
  const ranges = paragraphRanges(text);
  return ranges.map(({ from, to }) => text.slice(from, to).replace(/\s+/g, " ").trim());
}

// Characters that reach the listener: used to relate audio length to text length.
export function spokenLength(text) {
  return text.replace(/\s+/g, " ").trim().length;
}

const OPENING = new Set(["“", "„", "«", "‹"]);
const CLOSING = new Set(["”", "»", "›"]);
const LETTER = /[\p{L}\p{N}]/u;

/** The lexicon key of a stored word: NFC, no suffix apostrophe, Turkish lower case. */
export function wordKey(word) {
  return word.normalize("NFC").replace(/['’ʼ`´]/g, "").toLocaleLowerCase("tr");
}

/** How the engine reads a word with no lexicon entry: whole, without its suffix apostrophe. */
export function plainSpeech(word) {
  const w = word.normalize("NFC").replace(/['’ʼ`´]/g, "");
  // Words in capitals would otherwise risk being spelled out (I -> ı, İ -> i in Turkish).
  return /^\p{Lu}{2,}$/u.test(w) ? w.toLocaleLowerCase("tr") : w;
}

// Punctuation between two words of one part, as the engine should hear it.
function speechGap(raw) {
  let s = raw.replace(/…/g, "...").replace(/[–—―()[\]{}]/g, ",").replace(/(^|\s)-+(?=\s|$)/g, "$1,");
  const marks = s.replace(/[^.,;:!?]/g, "");
  if (!marks) return " ";
  if (/[.!?]/.test(marks)) return `${marks.replace(/[,;:]/g, "")} `;
  return `${marks[0]} `;
}

// Punctuation after a part's last word: its closing marks, or a full stop where a sentence
// ends without one.
function speechTail(raw, endsSentence) {
  const marks = raw.replace(/…/g, "...").replace(/[–—―]/g, ",").replace(/[^.,;:!?]/g, "");
  const stops = marks.replace(/[,;:]/g, "");
  if (stops) return stops;
  if (endsSentence) return ".";
  return marks ? marks[0] : "";
}

const codePoints = (s) => [...s].length;

// Splits a sentence at its quotation marks into narration and dialogue segments. `state.depth`
// carries open quotations (a quote may hold another, ‘...’ inside “...”) from one sentence to
// the next within a paragraph; anything inside at least one is dialogue. `state.quote` counts
// the quotations of the tale (an opening at depth 0 starts the next one), and a dialogue
// segment carries the number of its quotation (1-based) for the cast file.
function segments(text, from, to, state) {
  const out = [];
  let start = from;
  for (let i = from; i < to; i++) {
    const c = text[i];
    let step = 0;
    if (OPENING.has(c) || (c === "‘" && !LETTER.test(text[i - 1] ?? ""))) step = 1;
    else if (CLOSING.has(c) || (c === "’" && !LETTER.test(text[i + 1] ?? ""))) step = state.depth > 0 ? -1 : 0;
    else if (c === '"') step = state.depth > 0 ? -1 : 1;
    if (!step) continue;
    if (i > start) out.push({ from: start, to: i, dialogue: state.depth > 0, quote: state.depth > 0 ? state.quote : 0 });
    if (step > 0 && state.depth === 0) state.quote++;
    state.depth += step;
    start = i + 1;
  }
  if (to > start) out.push({ from: start, to, dialogue: state.depth > 0, quote: state.depth > 0 ? state.quote : 0 });
  // A quotation inside a quotation is still the speaker's voice: one segment, read on.
  return out.reduce((merged, seg) => {
    const last = merged.at(-1);
    if (last && last.dialogue === seg.dialogue && last.quote === seg.quote) last.to = seg.to;
    else merged.push(seg);
    return merged;
  }, []);
}

/**
 * What the engine says for a tale, sentence by sentence, each sentence in parts of narration
 * and dialogue. `say(word)` gives the spoken form of a stored word (lexicon applied); every
 * word keeps where its spoken form sits in its part's speech (code points), so the engine's
 * word events map back to stored words exactly.
 */
export function planTale(text, say) {
  const sentences = splitSentences(text);
  const words = splitWords(text, sentences);
  let next = 0;
  const state = { depth: 0, quote: 0 };
  let paragraph = -1;
  const planned = sentences.map((sentence, s) => {
    if (sentence.p !== paragraph) {
      paragraph = sentence.p;
      state.depth = 0;
    }
    const mine = [];
    while (next < words.length && words[next].s === s) mine.push(next++);
    const segs = segments(text, sentence.from, sentence.to, state)
      .map((seg) => ({ ...seg, words: mine.filter((i) => words[i].from >= seg.from && words[i].to <= seg.to) }))
      .filter((seg) => seg.words.length > 0);
    const parts = segs.map((seg, k) => {
      let speech = "";
      const at = [];
      seg.words.forEach((i, j) => {
        const w = words[i];
        if (j > 0) speech += speechGap(text.slice(words[seg.words[j - 1]].to, w.from));
        const spoken = say(text.slice(w.from, w.to));
        const start = codePoints(speech);
        speech += spoken;
        at.push({ index: i, at: start, end: codePoints(speech) });
      });
      speech += speechTail(text.slice(words[seg.words.at(-1)].to, seg.to), k === segs.length - 1);
      return { dialogue: seg.dialogue, quote: seg.quote, from: seg.from, to: seg.to, speech, words: at };
    });
    return { ...sentence, parts };
  });
  return { sentences: planned, words };
}

/** The title as one utterance. */
export function planTitle(title, say) {
  const words = splitWords(title);
  let speech = "";
  words.forEach((w, j) => {
    if (j > 0) speech += speechGap(title.slice(words[j - 1].to, w.from));
    speech += say(title.slice(w.from, w.to));
  });
  return speech + speechTail(title.slice(words.at(-1)?.to ?? 0), true);
}
