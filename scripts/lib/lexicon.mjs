// The pronunciation lexicon (content/narration/lexicon.tsv): what espeak-ng should say for a
// word it gets wrong. Applied to the text handed to the engine, never to the tale files.
//
// A line is: WORD <TAB> SAY. WORD is a word in Turkish lower case, or ~REGEX matched against
// the whole lower-case word. SAY is one of
//   [[...]]     espeak-ng phonemes, said as written
//   stress N    espeak-ng's own phonemes for the word, with the stress on vowel N
//               (1 = first, -1 = last, 0 = none: the word leans on the one before)
//   anything    a respelling, read as text
// Exact words win over patterns; patterns are tried in file order. "#" starts a comment.
import { readFileSync } from "node:fs";
import path from "node:path";
import { root } from "./catalogue.mjs";
import { runOk } from "./media.mjs";
import { plainSpeech, wordKey } from "./narration-text.mjs";

export const lexiconPath = path.join(root, "content/narration/lexicon.tsv");

// espeak-ng's Turkish vowels in its phoneme notation (a, e, ı, i, o, ö, u, ü and their variants).
export const VOWELS = "aeiouyAEIOUYW@&";
const VOWEL = new RegExp(`[${VOWELS}]`, "g");

export function parseLexicon(source, file = "lexicon.tsv") {
  const words = new Map();
  const patterns = [];
  source.split("\n").forEach((raw, i) => {
    const line = raw.replace(/#.*$/, "").trimEnd();
    if (!line.trim()) return;
    const where = `${file}:${i + 1}`;
    const cols = line.split("\t").map((c) => c.trim());
    if (cols.length !== 2 || !cols[0] || !cols[1]) throw new Error(`${where}: expected WORD<TAB>SAY, got "${raw}"`);
    const [match, sayText] = cols;
    let say;
    const stress = /^stress\s+(-?\d+)$/.exec(sayText);
    if (stress) say = { kind: "stress", vowel: Number(stress[1]) };
    else if (/^\[\[[^\]]+\]\]$/.test(sayText)) say = { kind: "phonemes", value: sayText };
    else if (/^[\p{L}\s'-]+$/u.test(sayText)) say = { kind: "respell", value: sayText };
    else throw new Error(`${where}: "${sayText}" is neither [[phonemes]], "stress N" nor a respelling`);
    const entry = { match, say, where };
    if (match.startsWith("~")) {
      try {
        patterns.push({ ...entry, regex: new RegExp(`^(?:${match.slice(1)})$`, "u") });
      } catch (err) {
        throw new Error(`${where}: bad pattern ${match}: ${err.message}`, { cause: err });
      }
    } else {
      if (match !== wordKey(match)) throw new Error(`${where}: write the word "${match}" in lower case without apostrophes`);
      if (words.has(match)) throw new Error(`${where}: "${match}" is listed twice (first at ${words.get(match).where})`);
      words.set(match, entry);
    }
  });
  return { words, patterns };
}

export function readLexicon(file = lexiconPath) {
  return parseLexicon(readFileSync(file, "utf8"), path.basename(file));
}

export function lexiconEntry(lexicon, word) {
  const key = wordKey(word);
  return lexicon.words.get(key) ?? lexicon.patterns.find((p) => p.regex.test(key)) ?? null;
}

/** espeak-ng phonemes with the primary stress put before vowel `n` (see "stress N"). */
export function moveStress(phonemes, n) {
  const bare = phonemes.replace(/[',%=]/g, "").replace(/\s+/g, "");
  if (n === 0) return bare;
  const vowels = [...bare.matchAll(VOWEL)].map((m) => m.index);
  const at = vowels[n > 0 ? n - 1 : vowels.length + n];
  if (at === undefined) throw new Error(`"${phonemes}" has no vowel ${n}`);
  return `${bare.slice(0, at)}'${bare.slice(at)}`;
}

/** espeak-ng's own phonemes for each word (one engine run for the lot). */
export async function phonemise(words, voice = "tr") {
  const list = [...new Set(words)];
  if (!list.length) return new Map();
  const { stdout } = await runOk("espeak-ng", ["-v", voice, "-x", "-q", "-b", "1", "--stdin"], { input: list.map((w) => `${w}.\n`).join("") });
  const lines = stdout.toString("utf8").split("\n").map((l) => l.trim());
  if (lines.at(-1) === "") lines.pop();
  if (lines.length !== list.length) throw new Error(`espeak-ng gave ${lines.length} phoneme lines for ${list.length} words`);
  return new Map(list.map((w, i) => [w, lines[i]]));
}

/**
 * A say(word) for planTale: the lexicon's answer, or the plain word. Words with a "stress"
 * entry need espeak-ng's phonemes first, so this is async once for the whole set of words.
 */
export async function makeSay(lexicon, allWords) {
  const needPhonemes = allWords.filter((w) => lexiconEntry(lexicon, w)?.say.kind === "stress").map(wordKey);
  const phonemes = await phonemise(needPhonemes);
  const used = new Map();
  const say = (word) => {
    const entry = lexiconEntry(lexicon, word);
    if (!entry) return plainSpeech(word);
    used.set(entry.where, (used.get(entry.where) ?? 0) + 1);
    if (entry.say.kind === "respell") return entry.say.value;
    if (entry.say.kind === "phonemes") return entry.say.value;
    return `[[${moveStress(phonemes.get(wordKey(word)), entry.say.vowel)}]]`;
  };
  return { say, used };
}
