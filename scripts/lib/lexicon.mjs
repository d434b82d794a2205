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
import { defaultConcurrency, mapLimit, runOk } from "./media.mjs";
import { splitWords } from "../../src/text/sentences.mjs";
import { plainSpeech, planTale, planTitle, wordKey } from "./narration-text.mjs";
import { fixSounds, readStressRules, stressByRule } from "./stress.mjs";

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
 * A say(word) for planTale: the lexicon's answer, else the stress rules' (stress.mjs), else the
 * plain word; espeak-ng's phonemes get the sound fixes either way. Needs espeak-ng's phonemes
 * of every word first, so this is async once for the whole set of words.
 */
export async function makeSay(lexicon, allWords, rules = readStressRules()) {
  const phonemes = await phonemise(allWords.map(wordKey));
  const used = new Map();
  const count = (where) => used.set(where, (used.get(where) ?? 0) + 1);
  const say = (word) => {
    const key = wordKey(word);
    const entry = lexiconEntry(lexicon, word);
    if (entry?.say.kind === "respell" || entry?.say.kind === "phonemes") {
      count(entry.where);
      return entry.say.value;
    }
    const own = phonemes.get(key);
    if (entry) {
      count(entry.where);
      return `[[${fixSounds(key, moveStress(own, entry.say.vowel))}]]`;
    }
    const rule = /\p{L}/u.test(key) ? stressByRule(key, rules) : null;
    let said = own;
    if (rule) {
      const vowels = [...own.replace(/[',%=]/g, "").matchAll(VOWEL)].length;
      said = moveStress(own, vowels === rule.of ? rule.vowel : rule.vowel - rule.of - 1);
      count(`rule ${rule.rule}`);
    }
    const fixed = fixSounds(key, said);
    return fixed === own.replace(/\s+/g, "") && !rule ? plainSpeech(word) : `[[${fixed}]]`;
  };
  return { say, used };
}

// Faults espeak-ng makes in Turkish, as word -> bad phonemes -> good phonemes. The check runs
// the engine over every prepared word of the set (lexicon applied), so a fault is caught in a
// word that no lexicon entry names yet. `context` rules are read after the word before them,
// since a clitic's stress depends on it.
const V = `[${VOWELS}]`;
const NV = `[^${VOWELS}]`;
const LAST_STRESSED = new RegExp(`'${V}:?${NV}*$`);
const FIRST_STRESSED = new RegExp(`^${NV}*'${V}`);
const STRESS_BEFORE_LAST = new RegExp(`'${V}.*${V}`);
const STRESS_ON_LATER = new RegExp(`${V}.*'${V}`);
export const KNOWN_FAULTS = [
  { name: "dative of the verbal noun stressed like a negative", word: /^.+m[ae]y[ae]$/u, bad: STRESS_BEFORE_LAST, good: LAST_STRESSED },
  {
    name: "adverb or name stressed on a later syllable",
    word: /^(?:sonra|hemen|şimdi|belki|haydi|hadi|yukarı|aşağı|bazen|nasıl|yine|işte|acaba|neden|içeri|dışarı|çünkü|birden|ayşe|ayşenin|ayşeye)$/u,
    bad: STRESS_ON_LATER,
    good: FIRST_STRESSED,
  },
  { name: "name stressed on its last syllable", word: /^italya(?:nın)?$/u, bad: new RegExp(`${V}.*${V}.*'${V}`), good: new RegExp(`^${NV}*${V}${NV}*'${V}`) },
  { name: "hush spelled out as letter names", word: /^ş{2,}t?$/u, bad: /E/, good: /^S:+t?$/ },
  { name: "k before â said plain", word: /kâ/u, bad: /k:?'?a/, good: /c:?'?a:/ },
  { name: "question particle with its own stress", word: /^m[iıuü](?:s[iıuü]n(?:[iıuü]z)?|y[iıuü][mz]|yd[iıuü](?:m|n|k|n[iıuü]z)?|ym[iıuü]ş)$/u, context: true, bad: /'/, good: /^[^']*$/ },
];

/**
 * Runs espeak-ng over every prepared word of the given texts and reports each known fault
 * that remains: { problems: ["tale 3: \"sonra\" said sOnR'a (adverb ...)"], counts: {rule name: words checked} }.
 */
export async function checkPronunciation(texts, lexicon) {
  const { say } = await makeSay(lexicon, texts.flatMap(({ text }) => splitWords(text).map((w) => text.slice(w.from, w.to))));
  const checks = [];
  for (const { id, text } of texts) {
    const plan = planTale(text, say);
    for (const sentence of plan.sentences) {
      for (const part of sentence.parts) {
        const spoken = [...part.speech];
        part.words.forEach((w, k) => {
          const stored = wordKey(text.slice(plan.words[w.index].from, plan.words[w.index].to));
          const rule = KNOWN_FAULTS.find((r) => r.word.test(stored));
          if (!rule) return;
          const own = spoken.slice(w.at, w.end).join("");
          const prev = k > 0 ? spoken.slice(part.words[k - 1].at, part.words[k - 1].end).join("") : null;
          checks.push({ id, stored, rule, input: rule.context && prev ? `${prev} ${own}` : own });
        });
      }
    }
  }
  const phonemes = await phonemise(checks.map((c) => c.input));
  const problems = [];
  const counts = Object.fromEntries(KNOWN_FAULTS.map((r) => [r.name, 0]));
  for (const c of checks) {
    counts[c.rule.name]++;
    const said = phonemes.get(c.input).split(/\s+/).at(-1);
    if (c.rule.bad.test(said) || !c.rule.good.test(said)) problems.push(`tale ${c.id}: "${c.stored}" said ${said} (${c.rule.name})`);
  }
  return { problems: [...new Set(problems)], counts };
}

/**
 * What the narration says for each line of text, in espeak-ng's `-x` phoneme notation, with
 * the lexicon and the stress rules applied (the seam behind `narrate.mjs --phonemes`).
 */
export async function linePhonemes(lines, lexicon = readLexicon()) {
  const { say } = await makeSay(lexicon, lines.flatMap((l) => splitWords(l).map((w) => l.slice(w.from, w.to))));
  return mapLimit(lines, defaultConcurrency(), async (line) => {
      if (!splitWords(line).length) return "";
      const { stdout } = await runOk("espeak-ng", ["-v", "tr", "-x", "-q", "-b", "1"], { input: planTitle(line, say) });
      return stdout.toString("utf8").split("\n").map((l) => l.trim()).filter(Boolean).join(" ");
  });
}
