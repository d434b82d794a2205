import { describe, expect, it } from "vitest";
import { Take } from "./take";

const sound = (ms: number) => ({ audio: new Blob(["s".repeat(ms / 10)]), mimeType: "audio/webm", durationMs: ms });

describe("a take continued from what was stored", () => {
  it("reads again what came after the last mark, and drops marks the stored sound does not reach", () => {
    const take = Take.from({
      tale: 1,
      id: "1",
      parts: [],
      sounds: [sound(5000)],
      sentence: 3,
      // The third mark was made after the last piece was written: its sound is not stored.
      marks: [
        { start: 0, end: 1500 },
        { start: 1500, end: 4000 },
        { start: 4000, end: 6200 },
      ],
      cuts: [{ from: 500, to: 800 }],
    });
    expect(take.read).toBe(2);
    expect(take.sentenceStart).toBe(4000);
    // 300 ms cut before; what follows the second mark (4000 + 300 .. 5000 of the parts) is cut too.
    expect(take.cuts).toEqual([
      { from: 500, to: 800 },
      { from: 4300, to: 5000 },
    ]);
    expect(take.now(0)).toBe(4000);
  });
});
