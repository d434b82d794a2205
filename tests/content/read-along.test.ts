/*
 * Reads each tale's text and timing file through the app's own readTiming, so a mismatch the app
 * would refuse fails here first.
 */
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { readTiming } from "../../src/read-along/timings";

const root = new URL("../../", import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), "utf8");

describe("every tale reads along", () => {
  it.each(Array.from({ length: 42 }, (_, i) => i + 1))("tale %i: its timing file fits its text as the app reads both", (id) => {
    const text = read(`content/tales/${id}.txt`);
    const result = readTiming(JSON.parse(read(`public/assets/audios/${id}.json`)), text);
    // A refused file carries a reason; comparing that with undefined puts it in the failure
    // output.
    expect("reason" in result ? result.reason : undefined).toBeUndefined();
    expect(result.timing!.sentenceStarts.length).toBeGreaterThan(5);
    // Synthetic recordings follow words; a studio recording has sentences only, without a fault.
    const studio = ["wav", "flac", "mp3"].some((ext) => existsSync(new URL(`content/recordings/${id}.${ext}`, root)));
    // If words is absent, the optional chain gives undefined and the comparison fails, so a
    // synthetic recording cannot lack them.
    if (!studio) expect(result.timing!.words?.starts.length).toBeGreaterThan(20);
    expect("wordsDropped" in result ? result.wordsDropped : undefined).toBeUndefined();
  });
});
