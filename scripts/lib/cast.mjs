// The cast of a tale (content/narration/cast/<id>.tsv): who speaks each quotation, and the
// voice each character speaks in. The narrator is not in it: one voice for every tale.
//
//   voice <TAB> NAME <TAB> VARIANT <TAB> PITCH <TAB> RANGE <TAB> SPEED
//   N <TAB> NAME <TAB> OPENING WORDS
//
// VARIANT is an espeak-ng voice variant (m1..m8, f1..f5, croak, grandma, ...), PITCH and RANGE
// 0-99 as espeak-ng takes them, SPEED in words a minute. N numbers the tale's quotations in
// order; the opening words are the quotation's first words, so a line that no longer fits the
// text after an edit is found. "#" starts a comment.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { root } from "./catalogue.mjs";
import { plainSpeech, planTale } from "./narration-text.mjs";

export const castDir = path.join(root, "content/narration/cast");
export const castPath = (id) => path.join(castDir, `${id}.tsv`);

export function parseCast(source, file = "cast.tsv") {
  const voices = new Map();
  const quotes = new Map();
  const problems = [];
  source.split("\n").forEach((raw, i) => {
    const line = raw.replace(/#.*$/, "").trimEnd();
    if (!line.trim()) return;
    const where = `${file}:${i + 1}`;
    const cols = line.split("\t").map((c) => c.trim());
    if (cols[0] === "voice") {
      const [, name, variant, pitch, range, speed] = cols;
      const numbers = [pitch, range, speed].map(Number);
      if (cols.length !== 6 || !name || !/^[a-z0-9_]+$/i.test(variant ?? "") || !numbers.every(Number.isInteger)) {
        problems.push(`${where}: expected voice<TAB>NAME<TAB>VARIANT<TAB>PITCH<TAB>RANGE<TAB>SPEED, got "${raw}"`);
      } else if (voices.has(name)) problems.push(`${where}: the voice of "${name}" is given twice`);
      else if (!(numbers[0] <= 99 && numbers[1] <= 99 && numbers[2] >= 80 && numbers[2] <= 260)) problems.push(`${where}: pitch and range go 0-99, speed 80-260 words a minute`);
      else voices.set(name, { variant, pitch: numbers[0], range: numbers[1], speed: numbers[2], where });
    } else if (/^\d+$/.test(cols[0]) && cols.length === 3 && cols[1]) {
      const n = Number(cols[0]);
      if (quotes.has(n)) problems.push(`${where}: quotation ${n} is given twice`);
      else quotes.set(n, { speaker: cols[1], opening: cols[2], where });
    } else problems.push(`${where}: expected "voice ..." or N<TAB>NAME<TAB>OPENING WORDS, got "${raw}"`);
  });
  return { voices, quotes, problems };
}

export function readCast(id, dir = castDir) {
  const file = path.join(dir, `${id}.tsv`);
  if (!existsSync(file)) return null;
  return parseCast(readFileSync(file, "utf8"), `cast/${id}.tsv`);
}

const normalise = (s) => s.replace(/[^\p{L}\p{N}]+/gu, " ").trim().toLocaleLowerCase("tr");

/** The quotations of a text, in order: [{ n, text, sentence (0-based, where it opens), last (where it closes), from, to }]. */
export function quotations(text) {
  const { sentences } = planTale(text, plainSpeech);
  const found = new Map();
  sentences.forEach((s, i) => {
    for (const part of s.parts) {
      if (!part.dialogue) continue;
      const q = found.get(part.quote);
      if (q) Object.assign(q, { text: `${q.text} ${text.slice(part.from, part.to)}`, last: i, to: part.to });
      else found.set(part.quote, { n: part.quote, text: text.slice(part.from, part.to), sentence: i, last: i, from: part.from, to: part.to });
    }
  });
  return [...found.values()];
}

/** The first words of a quotation, as a cast file gives them. */
export const openingOf = (quoteText, words = 4) => normalise(quoteText).split(" ").slice(0, words).join(" ");

/** Problems of a tale's cast: [message], each naming the quotation or line. */
export function checkCast(text, cast) {
  const quotes = quotations(text);
  if (!cast) return quotes.length ? [`no cast file, but the text has ${quotes.length} quotations`] : [];
  const problems = [...cast.problems];
  for (const q of quotes) {
    const line = cast.quotes.get(q.n);
    const opening = JSON.stringify(openingOf(q.text, 6));
    if (!line) problems.push(`quotation ${q.n} (${opening}, sentence ${q.sentence + 1}) has no speaker`);
    else if (!normalise(q.text).startsWith(normalise(line.opening))) problems.push(`${line.where}: quotation ${q.n} opens ${opening}, not "${line.opening}"`);
    else if (!cast.voices.has(line.speaker)) problems.push(`${line.where}: "${line.speaker}" has no voice line`);
  }
  for (const [n, line] of cast.quotes) if (n > quotes.length) problems.push(`${line.where}: the text has no quotation ${n} (it has ${quotes.length})`);
  return problems;
}
