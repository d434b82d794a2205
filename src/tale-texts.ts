import { softHyphen } from "./text/soft-hyphen";

// Every tale text, keyed by id, as drawn: the stored text with soft hyphens at its Turkish
// hyphenation points, put in at build time (scripts/lib/hyphenation.mjs).
const files = import.meta.glob<string>("../content/tales/*.txt", { query: "?hyphenated", import: "default", eager: true });

export const shownTexts: ReadonlyMap<number, string> = new Map(
  Object.entries(files).map(([path, text]) => [Number(/(\d+)\.txt$/.exec(path)![1]), text]),
);

/** Every tale text exactly as stored in content/tales/<id>.txt (the stored texts hold no soft hyphens). */
export const taleTexts: ReadonlyMap<number, string> = new Map([...shownTexts].map(([id, text]) => [id, text.replaceAll(softHyphen, "")]));
