/*
 * Runs checkNarration over the stored recordings of all 42 tales, then shows that the same checks
 * notice damage. For the second part each case copies one tale's sound, timing, text, cast and
 * manifest into a temporary directory, breaks one thing there and matches the reported problems
 * against an expected message. The untouched copy must pass, or a problem found in a broken one
 * could come from the copying. The tests write only to the copies.
 */
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { checkNarration, defaultDirs } from "../../scripts/lib/narration-checks.mjs";

const ALL_IDS = Array.from({ length: 42 }, (_, i) => i + 1);

describe("narration recordings", () => {
  it("all 42 decode, are mono, loudness-normalised, keep their highs and match their timing files", async () => {
    // No directories are passed, so the stored files themselves are checked.
    const { problems, tales } = await checkNarration({ ids: ALL_IDS });
    expect(problems).toEqual([]);
    // An empty list of problems would also come from a run that looked at nothing; the ids prove
    // that each tale was visited.
    expect(tales.map((t) => t.id)).toEqual(ALL_IDS);
  }, 180_000);
});

describe("narration checks on broken copies", () => {
  // The shortest tale keeps the fixture cheap to decode.
  const FIXTURE_ID = 18;
  // Made while the tests are being collected, before the first one runs, and shared by the cases,
  // each of which has its own subdirectory.
  const scratch = mkdtempSync(path.join(os.tmpdir(), "narration-fixture-"));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  // Builds a complete copy for one case and returns the paths that the edits need. The manifest is
  // copied whole, although it also lists other tales, so the check must be limited to the
  // fixture's id.
  function fixture(name: string) {
    const audioDir = path.join(scratch, name, "audios");
    const talesDir = path.join(scratch, name, "tales");
    const castDir = path.join(scratch, name, "cast");
    mkdirSync(audioDir, { recursive: true });
    mkdirSync(talesDir, { recursive: true });
    mkdirSync(castDir, { recursive: true });
    copyFileSync(path.join(defaultDirs.castDir, `${FIXTURE_ID}.tsv`), path.join(castDir, `${FIXTURE_ID}.tsv`));
    copyFileSync(path.join(defaultDirs.audioDir, "manifest.json"), path.join(audioDir, "manifest.json"));
    for (const ext of ["mp3", "json"]) copyFileSync(path.join(defaultDirs.audioDir, `${FIXTURE_ID}.${ext}`), path.join(audioDir, `${FIXTURE_ID}.${ext}`));
    copyFileSync(path.join(defaultDirs.talesDir, `${FIXTURE_ID}.txt`), path.join(talesDir, `${FIXTURE_ID}.txt`));
    return {
      audioDir,
      talesDir,
      castDir,
      mp3: path.join(audioDir, `${FIXTURE_ID}.mp3`),
      json: path.join(audioDir, `${FIXTURE_ID}.json`),
      txt: path.join(talesDir, `${FIXTURE_ID}.txt`),
    };
  }

  // Only the fields that the edits touch. A word's s is an index into sentences, from and to are
  // character positions, and start and end are milliseconds.
  type Timing = {
    sentences: { p: number; from: number; to: number; start: number; end: number }[];
    words: { s: number; from: number; to: number; start: number }[];
  };
  // Changes the parsed timing in place and writes it back. What the edit returns is ignored, so
  // replacing the object instead of changing it would have no effect.
  const editTiming = (f: ReturnType<typeof fixture>, edit: (t: Timing) => void) => {
    const timing = JSON.parse(readFileSync(f.json, "utf8"));
    edit(timing);
    writeFileSync(f.json, JSON.stringify(timing));
  };

  const cases: { name: string; breakIt: (f: ReturnType<typeof fixture>) => void; expected: RegExp | null }[] = [
    { name: "untouched copy", breakIt: () => {}, expected: null },
    { name: "missing MP3", breakIt: (f) => unlinkSync(f.mp3), expected: /18\.mp3 is missing/ },
    {
      name: "MP3 cut in half",
      breakIt: (f) => {
        const bytes = readFileSync(f.mp3);
        // The shift halves the byte count and rounds down. The timing file is left alone, so it
        // still claims the full length.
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
        // The first paragraph now carries the latest start, so the second one already begins too
        // early.
        timing.paragraphs.reverse();
        writeFileSync(f.json, JSON.stringify(timing));
      },
      expected: /paragraph 2 starts at \d+ ms, not after/,
    },
    {
      name: "timing file without sentences",
      breakIt: (f) => editTiming(f, (t) => delete (t as Partial<Timing>).sentences),
      expected: /sentences is missing/,
    },
    {
      name: "sentence boundary off by one character",
      // Index 3 is sentence 4 in the message, which counts from 1.
      breakIt: (f) => editTiming(f, (t) => void (t.sentences[3].to += 1)),
      expected: /sentence 4 covers p \d+ \d+\.\.\d+, the text's is/,
    },
    {
      name: "sentence starting before the one before ends",
      // Makes sentence 3 begin 100 ms before sentence 2 is over.
      breakIt: (f) => editTiming(f, (t) => void (t.sentences[2].start = t.sentences[1].end - 100)),
      expected: /sentence 3 starts at \d+ ms, before sentence 2 ends/,
    },
    {
      name: "a word too few",
      breakIt: (f) => editTiming(f, (t) => void t.words.pop()),
      expected: /timing has \d+ words, the text has \d+/,
    },
    {
      name: "word timed outside its sentence",
      // Looks up the sentence that word 6 belongs to and puts the word 10 ms past its end.
      breakIt: (f) => editTiming(f, (t) => void (t.words[5].start = t.sentences[t.words[5].s].end + 10)),
      expected: /word 6 \(".+"\) starts at \d+ ms, outside its sentence/,
    },
    {
      name: "word starts out of order",
      breakIt: (f) =>
        editTiming(f, (t) => {
          // Finds the first two neighbouring words of the same sentence. Swapping their starts
          // keeps both inside that sentence, so the order is what breaks; a pair from two
          // sentences would fail as lying outside them.
          const i = t.words.findIndex((w, k) => k > 0 && t.words[k - 1].s === w.s);
          [t.words[i - 1].start, t.words[i].start] = [t.words[i].start, t.words[i - 1].start];
        }),
      expected: /starts at \d+ ms, not after the word before/,
    },
    {
      name: "word starts estimated from letter counts",
      breakIt: (f) =>
        editTiming(f, (t) => {
          for (const [s, sentence] of t.sentences.entries()) {
            const words = t.words.filter((w) => w.s === s);
            const chars = sentence.to - sentence.from;
            // Places a word by its share of the sentence's characters: 30 characters into a
            // 60-character sentence of 4,000 ms gives the start plus 2,000 ms. Such times look
            // plausible, staying inside the sentence and in order, so only a comparison with the
            // sound itself can reject them.
            for (const w of words) w.start = Math.round(sentence.start + ((w.from - sentence.from) / chars) * (sentence.end - sentence.start));
          }
        }),
      expected: /is timed at \d+ ms but its sound starts \d+ ms later/,
    },
    {
      name: "sentence starts moved 40 ms before their sound",
      // Skips the first sentence and moves the others 40 ms early, a shift small enough to show
      // how closely the starts are held to the sound.
      breakIt: (f) => editTiming(f, (t) => t.sentences.forEach((s, i) => void (i > 0 && (s.start -= 40)))),
      expected: /sentence \d+ is timed at \d+ ms but its sound starts \d+ ms later/,
    },
    {
      name: "a quotation of the tale without a speaker in its cast",
      breakIt: (f) => {
        const cast = path.join(f.castDir, `${FIXTURE_ID}.tsv`);
        // The m flag lets ^ match at the start of any line, so this removes the whole line of
        // quotation 3 with its line break. The other quotations keep their numbers.
        writeFileSync(cast, readFileSync(cast, "utf8").replace(/^3\t.*\n/m, ""));
      },
      expected: /cast: quotation 3 \(".+", sentence \d+\) has no speaker/,
    },
    {
      name: "studio recording whose timing file has words",
      breakIt: (f) => {
        const manifestFile = path.join(f.audioDir, "manifest.json");
        const manifest = JSON.parse(readFileSync(manifestFile, "utf8"));
        // Naming a recording in the manifest marks the tale as read in a studio. The copied timing
        // file still has its words, and that contradiction is what must be reported.
        manifest[FIXTURE_ID].recording = `${FIXTURE_ID}.wav`;
        writeFileSync(manifestFile, JSON.stringify(manifest));
      },
      expected: /has words, but it was made from a studio recording/,
    },
    {
      name: "MP3 that lost its highs",
      breakIt: (f) => {
        // ffmpeg cannot write to the file it is reading, so the result goes to a second file that
        // then replaces the MP3. The filter is applied twice for a steeper cut above 4.5 kHz. This
        // case needs ffmpeg on the path.
        const muffled = `${f.mp3}.muffled.mp3`;
        execFileSync("ffmpeg", ["-v", "error", "-y", "-i", f.mp3, "-af", "lowpass=f=4500,lowpass=f=4500", "-c:a", "libmp3lame", "-b:a", "24k", muffled]);
        renameSync(muffled, f.mp3);
      },
      expected: /the sound stops at [\d.]+ kHz, below 7 kHz/,
    },
    {
      name: "text edited after the recording was made",
      // Swaps one word for one other, so the word and paragraph counts still agree; the check has
      // to notice that the text itself is different.
      breakIt: (f) => writeFileSync(f.txt, readFileSync(f.txt, "utf8").replace("Aslan", "Kaplan")),
      expected: /18\.mp3 was not made from the current 18\.txt/,
    },
  ];

  it.each(cases)("$name", async ({ name, breakIt, expected }) => {
    // Runs of other characters become one hyphen, so "MP3 cut in half" gives the directory
    // MP3-cut-in-half. Names must stay distinct after this, or two cases would share their files.
    const f = fixture(name.replace(/\W+/g, "-"));
    breakIt(f);
    const { problems } = await checkNarration({ audioDir: f.audioDir, talesDir: f.talesDir, castDir: f.castDir, ids: [FIXTURE_ID] });
    // One break may cause several problems, so the expected message only has to be among them,
    // while the untouched copy must have none at all.
    if (expected === null) expect(problems).toEqual([]);
    else expect(problems.join("\n")).toMatch(expected);
  }, 30_000);
});
