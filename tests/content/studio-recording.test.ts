// A recording dropped into the recordings folder replaces synthesis for its tale: aligned,
// levelled and encoded by the narration script, with sentence timings and no word timings.
import { execFile } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { root } from "../../scripts/lib/catalogue.mjs";
import { checkNarration } from "../../scripts/lib/narration-checks.mjs";
import { readAloud, toWav } from "./read-aloud";

/**
 * The promise rejects on a non-zero exit, with the exit code and stderr on the error; narrateWith
 * relies on both.
 */
const exec = promisify(execFile);
/**
 * Names the tale's text, the WAV put in the recordings folder and the JSON expected back, so all
 * three must use the same number.
 */
const ID = 18;

describe("a studio recording in content/recordings", () => {
  // One temporary folder serves the whole suite; each test works under its own name in it, so no
  // run sees another's output.
  const scratch = mkdtempSync(path.join(os.tmpdir(), "studio-recording-"));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  const narrateWith = async (name: string, wav: Buffer) => {
    const recordings = path.join(scratch, name, "recordings");
    const out = path.join(scratch, name, "audios");
    mkdirSync(recordings, { recursive: true });
    writeFileSync(path.join(recordings, `${ID}.wav`), wav);
    // Both outcomes become a plain result, so a failing script is something the tests can assert
    // on and not an exception. The output folder is only passed along, not created here.
    const run = await exec("node", ["scripts/content/narrate.mjs", "--only", String(ID), "--out", out, "--recordings", recordings, "--jobs", "1"], { cwd: root }).then(
      (r) => ({ code: 0, stderr: r.stderr }),
      (err: { code: number; stderr: string }) => ({ code: err.code, stderr: err.stderr }),
    );
    return { ...run, out };
  };

  it("comes out aligned: sentence starts within 150 ms, no words, and it passes the narration check", async () => {
    // The fixed seed repeats the same pauses and noise on each run, so the error measured below
    // does not wander.
    const truth = readAloud(ID, 11, { speed: 160 });
    const { code, stderr, out } = await narrateWith("good", toWav(truth));
    // Checked before the exit code, so a failure shows the script's own message first.
    expect(stderr).toBe("");
    expect(code).toBe(0);
    const timing = JSON.parse(readFileSync(path.join(out, `${ID}.json`), "utf8"));
    expect(timing.words).toBeUndefined();
    // The script trims the recording, so compare times from the title's start.
    const found = timing.sentences.map((s: { start: number }) => s.start - timing.titleMs);
    // The first start is the title's, so it is dropped from the list and used as zero. A title at
    // 600 ms and a sentence at 3000 ms give 2400.
    const expected = truth.starts.slice(1).map((t) => t - truth.starts[0]);
    // Pairs sentences by index. A surplus sentence in the output has no partner, turns the maximum
    // into NaN and fails the limit.
    const errors = found.map((t: number, i: number) => Math.abs(t - expected[i]));
    expect(Math.max(...errors)).toBeLessThanOrEqual(150);
    expect(JSON.parse(readFileSync(path.join(out, "manifest.json"), "utf8"))[ID].recording).toBe(`${ID}.wav`);
    const { problems } = await checkNarration({ audioDir: out, ids: [ID] });
    expect(problems).toEqual([]);
  }, 120_000);

  it("stops with the tale and the sentence when the recording is another tale's, and writes nothing", async () => {
    // Tale 12's reading is saved under this tale's file name, so only the alignment can tell that
    // it does not belong.
    const { code, stderr, out } = await narrateWith("other", toWav(readAloud(12, 12)));
    expect(code).not.toBe(0);
    expect(stderr).toMatch(new RegExp(`tale ${ID}: ${ID}\\.wav does not match the text: (sentence \\d+|the title) \\(".+"\\)`));
    // The tale prefix must be added once, even if the error passes through several layers.
    expect(stderr).not.toMatch(/tale \d+: tale \d+/);
    expect(existsSync(path.join(out, `${ID}.json`))).toBe(false);
  }, 120_000);

  it("names the paragraph a reading left out, and the tale once", async () => {
    const { code, stderr } = await narrateWith("gap", toWav(readAloud(ID, 64, { skipParagraph: 4 })));
    expect(code).not.toBe(0);
    // skipParagraph counts from 0 and the message from 1, so 4 is reported as paragraph 5. The m
    // flag lets the message be one whole line among others on stderr.
    expect(stderr).toMatch(new RegExp(`^tale ${ID}: ${ID}\\.wav does not match the text: paragraph 5 \\(sentence 17 to sentence \\d+, ".+"\\) is not in the recording$`, "m"));
    expect(stderr).not.toMatch(/tale \d+: tale \d+/);
  }, 120_000);
});
