import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { hyphenateText, hyphenateWord, softHyphen } from "../../scripts/lib/hyphenation.mjs";

const shy = (s: string) => s.replaceAll(softHyphen, "|");

describe("Turkish hyphenation of the tale texts", () => {
  it.each([
    ["kaplumbağa", "kap|lum|ba|ğa"],
    ["götürüyorum", "gö|tü|rü|yo|rum"],
    // Capitals are looked up in Turkish lower case: İ is i, I is ı.
    ["İstanbul’daydı", "İs|tan|bul’day|dı"],
    ["Irmaktaki", "Ir|mak|ta|ki"],
    ["dükkân", "dük|kân"],
    // Never beside an apostrophe or a hyphen, never a lone letter at either end.
    ["Kız’ın", "Kız’ın"],
    ["tık-tık", "tık-tık"],
    ["abartı", "abar|tı"],
    ["1.000", "1.000"],
    ["kedi", "kedi"],
  ])("%s -> %s", (word, expected) => {
    expect(shy(hyphenateWord(word))).toBe(expected);
  });

  const dir = new URL("../../content/tales/", import.meta.url);
  const tales = readdirSync(dir).filter((f) => f.endsWith(".txt"));
  it("changes nothing but soft hyphens inside words, and no stored text holds one", () => {
    expect(tales).toHaveLength(42);
    for (const file of tales) {
      const text = readFileSync(new URL(file, dir), "utf8");
      expect(text.includes(softHyphen), file).toBe(false);
      const shown = hyphenateText(text);
      expect(shown.replaceAll(softHyphen, ""), file).toBe(text);
      // A soft hyphen with fewer than two letters between it and the word's edge.
      const beside = new RegExp(`(^|[^\\p{L}${softHyphen}])\\p{L}?${softHyphen}|${softHyphen}\\p{L}?([^\\p{L}${softHyphen}]|$)`, "u");
      expect(beside.exec(shown)?.[0], file).toBeUndefined();
    }
  });
});
