/*
 * Tests the pronunciation lexicon against the real tale texts. With the lexicon no known fault may
 * remain, and with an empty one every fault must turn up, which proves that the checker can see
 * them. The last cases cover a new word and badly formed lexicon lines.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { checkPronunciation, KNOWN_FAULTS, parseLexicon, readLexicon } from "../../scripts/lib/lexicon.mjs";
import { defaultDirs } from "../../scripts/lib/narration-checks.mjs";

const allTexts = () => Array.from({ length: 42 }, (_, i) => ({ id: i + 1, text: readFileSync(path.join(defaultDirs.talesDir, `${i + 1}.txt`), "utf8") }));

describe("pronunciation lexicon", () => {
  it("leaves none of the known espeak-ng faults in the prepared set, and every fault is looked for", async () => {
    const { problems, counts } = await checkPronunciation(allTexts(), readLexicon());
    expect(problems).toEqual([]);
    // A count of zero would mean that the rule met no text to test, so its clean result would
    // prove nothing.
    for (const rule of KNOWN_FAULTS) expect(counts[rule.name], rule.name).toBeGreaterThan(0);
  }, 60_000);

  it("would find the faults without it", async () => {
    const { problems } = await checkPronunciation(allTexts(), parseLexicon(""));
    // Problems end with the rule's name in brackets, which ties each one to its rule.
    for (const rule of KNOWN_FAULTS) expect(problems.some((p) => p.endsWith(`(${rule.name})`)), rule.name).toBe(true);
  }, 60_000);

  it("checks a word newly added to a tale the same way", async () => {
    const text = "Sonra uyumaya gitti. Uyuyor musunuz? Dükkânda kimse yoktu.";
    const { problems } = await checkPronunciation([{ id: 99, text }], readLexicon());
    // A pattern covers the new dative and particle; the new form of dükkân has no entry yet.
    expect(problems).toEqual([expect.stringMatching(/^tale 99: "dükkânda" said \S+ \(k before â said plain\)$/)]);
  }, 30_000);

  const bad: [string, RegExp][] = [
    ["sonra", /expected WORD<TAB>SAY/],
    ["Sonra\tstress 1", /write the word "Sonra" in lower case/],
    ["sonra\tstress 1\nsonra\tstress 2", /"sonra" is listed twice/],
    ["~(unclosed\tstress 1", /bad pattern/],
    ["sonra\t<say>", /neither \[\[phonemes\]\], "stress N" nor a respelling/],
  ];
  it.each(bad)("rejects the lexicon line %j", (source, message) => {
    // parseLexicon must throw while reading, before any text is checked.
    expect(() => parseLexicon(source)).toThrow(message);
  });
});
