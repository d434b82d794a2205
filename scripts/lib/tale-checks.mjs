// Checks the tale texts in content/tales: one file per catalogue id, plain Turkish prose in the house style.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

export const limits = { minChars: 800, maxChars: 9200, minParagraphs: 3, sharedWords: 10 };

// Letters of the Turkish alphabet (and the circumflexed vowels it uses), space, line breaks and the house
// punctuation: typographic quotes “ ” with ‘ ’ inside them, and the apostrophe before a suffix. A straight
// double quote is not allowed: the story font draws it as a double prime.
const allowed = /^[a-zA-ZçğıöşüÇĞİÖŞÜâîûÂÎÛ .,;:!?'“”‘’…\n-]*$/u;

export function paragraphsOf(text) {
  return text.trim().split(/\n\s*\n/);
}

/** Problems with the texts of ids 1..count in `dir`, as readable lines; empty when all is well. */
export function checkTales(dir, count = 42) {
  const problems = [];
  const texts = new Map();
  for (let id = 1; id <= count; id++) {
    const file = join(dir, `${id}.txt`);
    if (!existsSync(file)) {
      problems.push(`${id}.txt: missing`);
      continue;
    }
    const bytes = readFileSync(file);
    const text = new TextDecoder("utf-8", { fatal: false }).decode(bytes);
    const chars = [...text].length;
    if (chars < limits.minChars || chars > limits.maxChars) problems.push(`${id}.txt: ${chars} characters, outside ${limits.minChars} to ${limits.maxChars}`);
    if (/\d/.test(text)) problems.push(`${id}.txt: has digits; numbers are spelled out`);
    if (!allowed.test(text)) {
      const odd = [...new Set([...text].filter((c) => !allowed.test(c)))].map((c) => `U+${c.codePointAt(0).toString(16).toUpperCase().padStart(4, "0")}`);
      problems.push(`${id}.txt: characters outside the house style: ${odd.join(" ")}`);
    }
    if (chars > 0 && paragraphsOf(text).length < limits.minParagraphs) problems.push(`${id}.txt: fewer than ${limits.minParagraphs} paragraphs`);
    if (text.includes('"')) problems.push(`${id}.txt: straight double quotes; use “ and ”`);
    if (!quotesBalanced(text)) problems.push(`${id}.txt: unbalanced quotation marks`);
    texts.set(id, text);
  }
  problems.push(...sharedPassages(texts));
  return problems;
}

/** Every “ is closed by a ” (and every ‘ by a ’ inside it) before its paragraph ends. */
function quotesBalanced(text) {
  for (const paragraph of paragraphsOf(text)) {
    let depth = 0;
    let inner = 0;
    for (const c of paragraph) {
      if (c === "“") depth++;
      else if (c === "”") depth--;
      else if (c === "‘" && depth > 0) inner++;
      else if (c === "’" && depth > 0) inner--;
      if (depth < 0 || depth > 1 || inner < 0) return false;
    }
    if (depth !== 0 || inner !== 0) return false;
  }
  return true;
}

/** Pairs of tales that share a run of `limits.sharedWords` words. */
function sharedPassages(texts) {
  const owner = new Map();
  const found = new Set();
  for (const [id, text] of texts) {
    const words = text.toLocaleLowerCase("tr").match(/[\p{L}']+/gu) ?? [];
    for (let i = 0; i + limits.sharedWords <= words.length; i++) {
      const run = words.slice(i, i + limits.sharedWords).join(" ");
      const first = owner.get(run);
      if (first === undefined) owner.set(run, id);
      else if (first !== id) found.add(`${first}.txt and ${id}.txt share the passage "${run}"`);
    }
  }
  return [...found];
}
