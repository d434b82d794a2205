// Sentence and word ranges of a tale text, shared by the app (read-along highlight) and the
// narration scripts (timing files), so both split exactly the same way.
//
// Offsets are JavaScript string indices into the text exactly as stored (content/tales/<id>.txt),
// `to` exclusive. Paragraphs are the app's: text.trim().split(/\n\s*\n/).

const PARAGRAPH_BREAK = /\n\s*\n/g;

// A run of sentence-ending marks, then any closing quotes or brackets that belong to it.
const SENTENCE_END = /[.!?…]+[”’"'»›)\]]*/gu;

// Short forms whose full stop does not end a sentence (compared in Turkish lower case).
const ABBREVIATIONS = new Set([
  "dr", "prof", "doç", "av", "bay", "bayan", "sn", "vb", "vs", "bkz", "örn", "yy", "st", "mr", "mrs", "no", "hz",
]);

const LOWER_START = /^\p{Ll}/u;
const WORD_BEFORE = /[\p{L}\p{M}]+$/u;

// A word: letters, marks and digits, joined through an apostrophe or hyphen (Kız'ın, tık-tık)
// or a separator between digits (3,5 or 1.000), so it matches the unit a reader sees.
const WORD = /[\p{L}\p{M}\p{N}]+(?:(?:['’ʼ\-‐‑]|(?<=\p{N})[.,:](?=\p{N}))[\p{L}\p{M}\p{N}]+)*/gu;

/** Paragraph ranges, in the app's order, without their surrounding white space. */
export function paragraphRanges(text) {
  const lead = text.length - text.trimStart().length;
  const body = text.trim();
  const ranges = [];
  let start = 0;
  PARAGRAPH_BREAK.lastIndex = 0;
  for (let m; (m = PARAGRAPH_BREAK.exec(body)); ) {
    ranges.push({ from: lead + start, to: lead + m.index });
    start = m.index + m[0].length;
  }
  ranges.push({ from: lead + start, to: lead + body.length });
  return ranges;
}

function endsSentence(text, runStart, runEnd, paragraphEnd) {
  const rest = text.slice(runEnd, paragraphEnd);
  if (rest.trim() === "") return true;
  // "a.b" or "?!”," is not a sentence boundary; a boundary is followed by white space.
  if (!/^\s/.test(rest)) return false;
  // "“Geliyorum!” dedi." and "çuf... çuf..." go on in lower case: one sentence.
  if (LOWER_START.test(rest.trimStart())) return false;
  const run = text.slice(runStart, runEnd);
  if (/^\.[^.…]*$/.test(run)) {
    const before = WORD_BEFORE.exec(text.slice(Math.max(0, runStart - 12), runStart));
    if (before && ABBREVIATIONS.has(before[0].toLocaleLowerCase("tr"))) return false;
  }
  return true;
}

/** Sentences of the text: `p` is the paragraph index, from/to cover the sentence with its closing marks. */
export function splitSentences(text) {
  const sentences = [];
  paragraphRanges(text).forEach(({ from, to }, p) => {
    const skipSpace = (i) => {
      while (i < to && /\s/.test(text[i])) i++;
      return i;
    };
    let start = skipSpace(from);
    SENTENCE_END.lastIndex = start;
    for (let m; start < to && (m = SENTENCE_END.exec(text)) && m.index < to; ) {
      const end = Math.min(m.index + m[0].length, to);
      if (!endsSentence(text, m.index, end, to)) continue;
      sentences.push({ p, from: start, to: end });
      start = skipSpace(end);
      SENTENCE_END.lastIndex = start;
    }
    if (start < to) {
      let end = to;
      while (end > start && /\s/.test(text[end - 1])) end--;
      sentences.push({ p, from: start, to: end });
    }
  });
  return sentences;
}

/** Words of the text, in order, each with the index of its sentence in `sentences`. */
export function splitWords(text, sentences = splitSentences(text)) {
  const words = [];
  sentences.forEach(({ from, to }, s) => {
    const slice = text.slice(from, to);
    WORD.lastIndex = 0;
    for (let m; (m = WORD.exec(slice)); ) words.push({ s, from: from + m.index, to: from + m.index + m[0].length });
  });
  return words;
}
