// Soft hyphens at the Turkish hyphenation points of a tale's words, put into the text the
// app draws at build time (browsers without Turkish patterns leave justified lines gappy).
// The stored text is this text without its soft hyphens; the app's offsets stay the stored ones.
import { readFileSync } from "node:fs";
import hyphenTr from "hyphen/tr/index.js";
import { splitWords } from "../../src/text/sentences.mjs";

export const softHyphen = "\u00AD";
const LETTER = /\p{L}/u;
const isLetter = (c) => c !== undefined && LETTER.test(c);

/** One word with soft hyphens where the patterns allow a break with two letters or more on each side. */
export function hyphenateWord(word) {
  if (word.length < 5) return word;
  // The patterns are lower case; Turkish lower case keeps the length (I -> ı, İ -> i).
  const lower = word.toLocaleLowerCase("tr");
  if (lower.length !== word.length) return word;
  const marked = hyphenTr.hyphenateSync(lower, { hyphenChar: softHyphen, minWordLength: 5 });
  let out = "";
  let i = 0;
  for (let k = 0; k < marked.length; k++) {
    if (marked[k] === softHyphen) {
      // Never beside an apostrophe, a hyphen or a digit, never leaving a single letter.
      if (isLetter(word[i - 2]) && isLetter(word[i - 1]) && isLetter(word[i]) && isLetter(word[i + 1])) out += softHyphen;
      continue;
    }
    out += word[i++];
  }
  return out;
}

/** The whole text with its words hyphenated; everything between words is kept as it is. */
export function hyphenateText(text) {
  let out = "";
  let cursor = 0;
  for (const { from, to } of splitWords(text)) {
    out += text.slice(cursor, from) + hyphenateWord(text.slice(from, to));
    cursor = to;
  }
  return out + text.slice(cursor);
}

const QUERY = "?hyphenated";

/** Vite plugin: `import text from "./x.txt?hyphenated"` gives the file's text hyphenated. */
export function hyphenatedTexts() {
  return {
    name: "tirvana-hyphenated-texts",
    enforce: "pre",
    load(id) {
      if (!id.endsWith(QUERY)) return null;
      const file = id.slice(0, -QUERY.length);
      this.addWatchFile(file);
      return `export default ${JSON.stringify(hyphenateText(readFileSync(file, "utf8")))};`;
    },
  };
}
