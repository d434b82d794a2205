// Turkish stress by suffix (content/narration/stress-rules.tsv) and the sound fixes espeak-ng
// needs in its Turkish phonemes. The lexicon (lexicon.mjs) decides first; these rules cover
// the tenses and endings the tales are told in, so a new word in a tale is stressed by rule.
import { readFileSync } from "node:fs";
import path from "node:path";
import { root } from "./catalogue.mjs";

export const stressRulesPath = path.join(root, "content/narration/stress-rules.tsv");

const ORTHO_VOWEL = "aeıioöuüâîû";
const ORTHO_VOWELS = new RegExp(`[${ORTHO_VOWEL}]`, "gu");

export function parseStressRules(source, file = "stress-rules.tsv") {
  const lines = [];
  let roots = null;
  source.split("\n").forEach((raw, i) => {
    const line = raw.replace(/#.*$/, "").trimEnd();
    if (!line.trim()) return;
    const where = `${file}:${i + 1}`;
    const cols = line.split("\t").map((c) => c.trim());
    if (cols.length !== 2 || !cols[0] || !cols[1]) throw new Error(`${where}: expected NAME<TAB>PATTERN, got "${raw}"`);
    if (cols[0] === "R") roots = cols[1];
    else lines.push({ name: cols[0], source: cols[1], where });
  });
  const expand = (s) => s.replaceAll("{V}", `[${ORTHO_VOWEL}]`).replaceAll("{C}", `[^${ORTHO_VOWEL}]`).replaceAll("{R}", roots ?? "(?!)");
  return lines.map(({ name, source: pattern, where }) => {
    if (!pattern.includes("(?<s>")) throw new Error(`${where}: rule "${name}" marks no stressed syllable (?<s>...)`);
    let regex;
    try {
      regex = new RegExp(`^(?:${expand(pattern)})$`, "du");
    } catch (err) {
      throw new Error(`${where}: bad pattern for "${name}": ${err.message}`, { cause: err });
    }
    return { name, regex, where };
  });
}

let cached = null;
export function readStressRules(file = stressRulesPath) {
  if (file === stressRulesPath) return (cached ??= parseStressRules(readFileSync(file, "utf8"), path.basename(file)));
  return parseStressRules(readFileSync(file, "utf8"), path.basename(file));
}

/**
 * The vowel (1-based, counted in the spelling) a rule stresses in a lower-case word:
 * { vowel, of (vowels in the word), rule } or null when no rule matches.
 */
export function stressByRule(word, rules = readStressRules()) {
  for (const rule of rules) {
    const m = rule.regex.exec(word);
    if (!m?.indices?.groups?.s) continue;
    const [from, to] = m.indices.groups.s;
    const vowel = word.slice(from, to).search(ORTHO_VOWELS);
    if (vowel < 0) continue;
    const vowelsBefore = [...word.slice(0, from + vowel).matchAll(ORTHO_VOWELS)].length;
    return { vowel: vowelsBefore + 1, of: [...word.matchAll(ORTHO_VOWELS)].length, rule: rule.name };
  }
  return null;
}

/**
 * Sound fixes on espeak-ng's phonemes for a word: the stressed ü said as ü (espeak-ng's "Y"
 * drifts towards ö), "ağaç" in two syllables, the long â of "hâlâ" and "rüzgâr".
 */
export function fixSounds(word, phonemes) {
  let out = phonemes.replace(/'Y/g, "'y");
  if (/^ağaç/u.test(word)) out = out.replace(/^('?)a:/, (_, stressed) => (stressed ? "a'a" : "aa"));
  if (word.includes("â")) out = out.replace(/a(?!:)/g, (a, i) => (longAt(word, out, i) ? "a:" : a));
  return out;
}

// Whether the i-th phoneme character "a" answers to an "â" of the spelling (same order of a/â).
function longAt(word, phonemes, i) {
  const spelled = [...word].filter((c) => c === "a" || c === "â");
  const said = [...phonemes.slice(0, i + 1).matchAll(/a/g)].length;
  return spelled[said - 1] === "â";
}
