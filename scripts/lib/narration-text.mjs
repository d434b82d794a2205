// Text handling shared by the narration generator and its checks.
//
// Paragraphs are split exactly as the app splits a tale for display, so that
// paragraph N of the timing file is paragraph N on screen:
//   text.trim().split(/\n\s*\n/)
// Line breaks inside a paragraph are only wrapping and are read as spaces.

export const PARAGRAPH_SPLIT = /\n\s*\n/;

export function splitParagraphs(text) {
  return text.trim().split(PARAGRAPH_SPLIT).map((p) => p.replace(/\s+/g, " ").trim());
}

// Characters that reach the listener: used to relate audio length to text length.
export function spokenLength(text) {
  return text.replace(/\s+/g, " ").trim().length;
}

const UPPER = "\\p{Lu}";
const LETTER = "\\p{L}";

// Turns one paragraph (or the title) into the SSML fragment given to espeak-ng -m.
// The tale files are never changed; only what the engine hears is.
export function prepareForSpeech(raw, { sentenceBreakMs = 700 } = {}) {
  let s = raw.normalize("NFC").replace(/\s+/g, " ").trim();

  // SSML is parsed, so markup characters must not survive; "&" is read as a word.
  s = s.replace(/&/g, " ve ").replace(/[<>]/g, " ");

  s = s.replace(/…/g, "...");

  // Suffix apostrophes (Kız'ın, Pamuk’un): espeak reads the word whole without them.
  s = s.replace(new RegExp(`(${LETTER})['’‘ʼ\`´](?=${LETTER})`, "gu"), "$1");
  // Any other single quote is a quotation mark.
  s = s.replace(/['’‘ʼ`´]/g, " ");
  // Double quotes only mark dialogue; the surrounding punctuation already gives the pause.
  s = s.replace(/["“”„«»‹›]/g, " ");

  // Long dashes and spaced hyphens are pauses; a hyphen inside a word (tık-tık) stays.
  s = s.replace(/[–—―]+/g, ", ");
  s = s.replace(/(^|\s)-+(?=\s|$)/g, "$1, ");
  s = s.replace(/[()[\]{}]/g, ", ");
  s = s.replace(/[*#_~|\\/=+^]/g, " ");

  // A comma glued to the next word (Ceylan,Kaplumbağa) still needs its pause.
  s = s.replace(new RegExp(`([,;:])(?=${LETTER})`, "gu"), "$1 ");

  // Tidy what the replacements left: doubled commas, commas before stops, stray leading punctuation.
  s = s.replace(/\s+/g, " ");
  s = s.replace(/\s+([,.;:!?])/g, "$1");
  s = s.replace(/,(\s*,)+/g, ",");
  s = s.replace(/,\s*(?=[.!?;:])/g, "");
  s = s.replace(/([.!?;:])\s*,/g, "$1");
  s = s.replace(/^[\s,.;:]+/, "").trim();
  if (s === "") return "";
  if (!/[.!?]$/.test(s)) s = s.replace(/[,;:]$/, "") + ".";

  // A longer rest between sentences than espeak's own, for a small listener. A sentence
  // ends at . ! ? or ... followed by a capital or digit; "Geliyorum! dedi." stays one.
  s = s.replace(new RegExp(`([.!?]+)\\s+(?=[\\p{Lu}\\d])`, "gu"), `$1<break time="${sentenceBreakMs}ms"/> `);

  // Words in capitals would otherwise risk being spelled out. Turkish lowercase
  // keeps I -> ı and İ -> i (the default toLowerCase turns İ into i + combining dot).
  s = s.replace(new RegExp(`(?<!${LETTER})${UPPER}{2,}(?!${LETTER})`, "gu"), (w) => w.toLocaleLowerCase("tr"));
  return s;
}
