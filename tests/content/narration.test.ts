import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { checkNarration, defaultDirs } from "../../scripts/lib/narration-checks.mjs";

const ALL_IDS = Array.from({ length: 42 }, (_, i) => i + 1);

describe("narration recordings", () => {
  it("all 42 decode, are mono, loudness-normalised and match their timing files", async () => {
    const { problems, tales } = await checkNarration({ ids: ALL_IDS });
    expect(problems).toEqual([]);
    expect(tales.map((t) => t.id)).toEqual(ALL_IDS);
  }, 120_000);
});

describe("narration checks on broken copies", () => {
  // The shortest tale keeps the fixture cheap to decode.
  const FIXTURE_ID = 18;
  const scratch = mkdtempSync(path.join(os.tmpdir(), "narration-fixture-"));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  function fixture(name: string) {
    const audioDir = path.join(scratch, name, "audios");
    const talesDir = path.join(scratch, name, "tales");
    mkdirSync(audioDir, { recursive: true });
    mkdirSync(talesDir, { recursive: true });
    copyFileSync(path.join(defaultDirs.audioDir, "manifest.json"), path.join(audioDir, "manifest.json"));
    for (const ext of ["mp3", "json"]) copyFileSync(path.join(defaultDirs.audioDir, `${FIXTURE_ID}.${ext}`), path.join(audioDir, `${FIXTURE_ID}.${ext}`));
    copyFileSync(path.join(defaultDirs.talesDir, `${FIXTURE_ID}.txt`), path.join(talesDir, `${FIXTURE_ID}.txt`));
    return {
      audioDir,
      talesDir,
      mp3: path.join(audioDir, `${FIXTURE_ID}.mp3`),
      json: path.join(audioDir, `${FIXTURE_ID}.json`),
      txt: path.join(talesDir, `${FIXTURE_ID}.txt`),
    };
  }

  const cases: { name: string; breakIt: (f: ReturnType<typeof fixture>) => void; expected: RegExp | null }[] = [
    { name: "untouched copy", breakIt: () => {}, expected: null },
    { name: "missing MP3", breakIt: (f) => unlinkSync(f.mp3), expected: /18\.mp3 is missing/ },
    {
      name: "MP3 cut in half",
      breakIt: (f) => {
        const bytes = readFileSync(f.mp3);
        writeFileSync(f.mp3, bytes.subarray(0, bytes.length >> 1));
      },
      expected: /plays \d+ ms, timing says/,
    },
    {
      name: "timing file with one paragraph too few",
      breakIt: (f) => {
        const timing = JSON.parse(readFileSync(f.json, "utf8"));
        timing.paragraphs.pop();
        writeFileSync(f.json, JSON.stringify(timing));
      },
      expected: /timing has \d+ paragraphs, the text has \d+/,
    },
    {
      name: "paragraph times out of order",
      breakIt: (f) => {
        const timing = JSON.parse(readFileSync(f.json, "utf8"));
        timing.paragraphs.reverse();
        writeFileSync(f.json, JSON.stringify(timing));
      },
      expected: /paragraph 2 starts at \d+ ms, not after/,
    },
    {
      name: "text edited after the recording was made",
      breakIt: (f) => writeFileSync(f.txt, readFileSync(f.txt, "utf8").replace("Aslan", "Kaplan")),
      expected: /18\.mp3 was not made from the current 18\.txt/,
    },
  ];

  it.each(cases)("$name", async ({ name, breakIt, expected }) => {
    const f = fixture(name.replace(/\W+/g, "-"));
    breakIt(f);
    const { problems } = await checkNarration({ audioDir: f.audioDir, talesDir: f.talesDir, ids: [FIXTURE_ID] });
    if (expected === null) expect(problems).toEqual([]);
    else expect(problems.join("\n")).toMatch(expected);
  }, 30_000);
});
