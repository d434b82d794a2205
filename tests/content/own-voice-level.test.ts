/*
 * Decodes three finished narrations and checks that the gain worked out for a parent's recording
 * would leave them almost unchanged.
 */
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { loudnessGain } from "../../src/own-voice/take-audio";

/** A narration decoded to 16 kHz mono samples, as the app decodes a parent's take. */
function decoded(id: number): Float32Array {
  const out = execFileSync("ffmpeg", ["-v", "error", "-i", `public/assets/audios/${id}.mp3`, "-ac", "1", "-ar", "16000", "-f", "f32le", "-"], { maxBuffer: 256 << 20 });
  // Each sample is a 4-byte float. The byte offset matters because a Buffer may begin partway into
  // its underlying memory.
  return new Float32Array(out.buffer, out.byteOffset, out.length / 4);
}

describe("a parent's recording plays as loud as the narrations", () => {
  it.each([3, 18, 30])("the gain that evens a recording out leaves narration %i as it is", (id) => {
    const gain = loudnessGain({ samples: decoded(id), rate: 16_000 });
    expect(gain).toBeGreaterThan(0.9);
    expect(gain).toBeLessThan(1.12);
  });
});
