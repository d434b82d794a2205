/*
 * Runs the read-along on a fake story without a drawn text, looking only at the index of the
 * marked sentence. Timings load asynchronously after `show`, so each test settles before it
 * reports a position.
 */
import { describe, expect, it } from "vitest";
import { attachToFake } from "../detail-parts/fake-story";
import { readAlongFeature } from "./feature";

const text = "Bir. İki.";
/**
 * The offsets index `text`: 0 to 4 is "Bir.", 5 to 9 is "İki.", with the space between left out.
 */
const timing = (starts: number[]) => ({ sentences: [{ p: 0, from: 0, to: 4, start: starts[0], end: starts[0]! + 500 }, { p: 0, from: 5, to: 9, start: starts[1], end: starts[1]! + 500 }] });
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("the read-along on a fake story", () => {
  it("marks the sentence the position reports reach, and reads the timings again when the voice changes", async () => {
    const { story, attached: readAlong } = await attachToFake(readAlongFeature, { snapshot: { tale: 2 } });
    story.timings.set(2, timing([0, 1_000]));
    readAlong.show(2, text);
    await settle();
    story.position(1_200);
    expect(readAlong.sentence).toBe(1);
    // With the second sentence now starting at 5,000, the same 1,200 falls back to sentence 0.
    story.timings.set(2, timing([0, 5_000]));
    story.set({ voice: "own" });
    await settle();
    story.position(1_200);
    expect(readAlong.sentence).toBe(0);
  });

  it("stops with the screen", async () => {
    const { story, scope, attached: readAlong } = await attachToFake(readAlongFeature, { snapshot: { tale: 2 } });
    story.timings.set(2, timing([0, 1_000]));
    readAlong.show(2, text);
    await settle();
    const before = readAlong.sentence;
    scope.dispose();
    story.position(1_200);
    expect(readAlong.sentence).toBe(before);
    // Had sentence 1 been marked already, the check above would pass even if the report still got
    // through.
    expect(before).not.toBe(1);
  });
});
