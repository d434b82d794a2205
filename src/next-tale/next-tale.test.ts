import { describe, expect, it } from "vitest";
import { attachToFake } from "../detail-parts/fake-story";
import { defaultRecord, type SavedRecord } from "../memory/record";
import { nextTaleDelayMs, nextTaleFeature } from "./next-tale";

const on: Partial<SavedRecord> = { settings: { ...defaultRecord().settings, nextTale: true } };

describe("the next tale at bedtime on a fake story", () => {
  it.each<[string, Partial<SavedRecord>, string[]]>([
    ["with the setting on, the next tale three seconds after the end", on, ["playNextUnattended"]],
    ["with the setting off, nothing", {}, []],
    ["with the sleep timer at the end of the tale, nothing", { ...on, sleepTimer: "end" }, []],
  ])("%s", async (_name, record, intents) => {
    const { story, platform } = await attachToFake(nextTaleFeature, { record, snapshot: { phase: "stopped" } });
    story.complete();
    platform.timers.advance(nextTaleDelayMs - 1);
    expect(story.intents).toEqual([]);
    platform.timers.advance(1);
    expect(story.intents).toEqual(intents);
  });

  it("a play in the pause ends the wait", async () => {
    const { story, platform, attached: next } = await attachToFake(nextTaleFeature, { record: on, snapshot: { phase: "stopped" } });
    story.complete();
    expect(next.waiting).toBe(true);
    story.set({ phase: "playing" });
    expect(next.waiting).toBe(false);
    platform.timers.advance(nextTaleDelayMs);
    expect(story.intents).toEqual([]);
  });
});
