/*
 * Runs the tale checks on the real texts, which must yield no problems, and then on temporary
 * copies that each have one file damaged. Every damaged case makes its own full copy, so the real
 * folder is never written to and cases can't affect one another. The copies are listed in a shared
 * array that is emptied after each test.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkTales } from "../../scripts/lib/tale-checks.mjs";

const talesDir = join(__dirname, "../../content/tales");
const fixtures: string[] = [];

/** A copy of the real texts with one file changed. */
function copyWith(change: (dir: string) => void): string {
  const dir = mkdtempSync(join(tmpdir(), "tales-"));
  // Registered before the copy and the change, so the folder is removed even if either throws.
  fixtures.push(dir);
  cpSync(talesDir, dir, { recursive: true });
  change(dir);
  return dir;
}

afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so none is removed twice.
  for (const dir of fixtures.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("tale texts", () => {
  it("has all 42, each in the house style, long enough, and none sharing a passage with another", () => {
    expect(checkTales(talesDir)).toEqual([]);
  });

  // Six repeats of a 51-character sentence, 306 characters in all, used as sound text around the
  // damaged part.
  const paragraph = "Küçük kuş ağaçtan ağaca uçtu ve şarkısını söyledi. ".repeat(6);
  it.each([
    ["missing", (d: string) => rmSync(join(d, "12.txt")), /^12\.txt: missing$/],
    ["empty", (d: string) => writeFileSync(join(d, "3.txt"), ""), /^3\.txt: 0 characters/],
    ["too short", (d: string) => writeFileSync(join(d, "3.txt"), "Bir varmış.\n\nBir yokmuş.\n\nSon.\n"), /^3\.txt: \d+ characters, outside/],
    ["garbled encoding", (d: string) => writeFileSync(join(d, "4.txt"), `${paragraph}\n\nKÄ±z gÃ¼ldÃ¼.\n\n${paragraph}\n`), /^4\.txt: characters outside the house style: U\+00C4/],
    ["digits", (d: string) => writeFileSync(join(d, "5.txt"), `${paragraph}\n\nYedi değil 7 cüce.\n\n${paragraph}\n`), /^5\.txt: has digits/],
    ["straight quote", (d: string) => writeFileSync(join(d, "7.txt"), `${paragraph}\n\n"Merhaba," dedi kuş.\n\n${paragraph}\n`), /^7\.txt: straight double quotes/],
    ["unclosed quote", (d: string) => writeFileSync(join(d, "7.txt"), `${paragraph}\n\n“Merhaba, dedi kuş.\n\nKuş uçtu.” ${paragraph}\n`), /^7\.txt: unbalanced quotation marks/],
    ["one paragraph", (d: string) => writeFileSync(join(d, "6.txt"), paragraph.repeat(3)), /^6\.txt: fewer than 3 paragraphs/],
    [
      "copied passage",
      (d: string) => {
        // Index 1 is the second paragraph, as blank lines separate them.
        const borrowed = readFileSync(join(d, "9.txt"), "utf8").split("\n\n")[1];
        writeFileSync(join(d, "8.txt"), `${readFileSync(join(d, "8.txt"), "utf8").trim()}\n\n${borrowed}\n`);
      },
      /^8\.txt and 9\.txt share the passage/,
    ],
  ])("fails on a %s file", (_name, change, problem) => {
    // One change may break several rules, so a single matching problem is enough; the full list is
    // printed on failure.
    const problems = checkTales(copyWith(change));
    expect(problems.some((p) => problem.test(p)), problems.join("\n")).toBe(true);
  });
});
