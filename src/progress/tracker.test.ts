/*
 * Drives the progress feature through a fake story's reports and checks what reaches the memory,
 * the storage and the player. Each test attaches the feature anew, then sends reports in the order
 * that matters to the tracker: a length before a position that counts.
 */
import { describe, expect, it } from "vitest";
import { attachToFake } from "../detail-parts/fake-story";
import { throttleMs } from "../memory/memory";
import { progressFeature } from "./tracker";

const length = 300_000;

describe("the progress feature on a fake story", () => {
  it("remembers a position once the tale's length is known, and writes at once when playing stops", async () => {
    const { story, memory, platform } = await attachToFake(progressFeature, { snapshot: { tale: 5 } });
    story.position(30_000);
    expect(memory.record.positions).toEqual([]);
    story.duration(length);
    story.position(31_000);
    expect(memory.record.positions).toEqual([{ tale: 5, ms: 31_000, durationMs: length }]);
    // 31,250 and 31,000 both round to second 31, so this report only waits in the tracker, and the
    // pause below is what hands it over.
    story.position(31_250);
    expect(platform.storage.saves).toEqual([]);
    story.set({ phase: "paused" });
    await Promise.resolve();
    expect(JSON.parse(platform.storage.text!).positions).toEqual([{ tale: 5, ms: 31_250, durationMs: length }]);
    platform.timers.advance(throttleMs);
  });

  it("takes a position tagged with another tale for that tale's, not the one on screen", async () => {
    const { story, memory } = await attachToFake(progressFeature, { snapshot: { tale: 5 } });
    story.duration(length, 5);
    story.position(61_000, 5);
    story.set({ tale: 6 });
    // Tale 6 has reported no length yet, so its first position only makes the tracker switch
    // tales.
    story.position(62_000, 6);
    expect(memory.record.positions.map((p) => [p.tale, p.ms])).toEqual([[5, 61_000]]);
  });

  it("marks the completed tale heard, and seeks the opened tale to the continue card's place", async () => {
    const { story, memory, services, scope } = await attachToFake(progressFeature, { snapshot: { tale: 5 } });
    story.complete(5);
    expect(memory.record.heard).toEqual([5]);
    scope.dispose();
    // The request has to come before the attach, which takes it.
    services.resumeRequests.request(7, 90_000);
    const resumed = await attachToFake(progressFeature, { snapshot: { tale: 7 }, services: { resumeRequests: services.resumeRequests } });
    resumed.story.duration(length, 7);
    // The first report uses up the resume position, so the second must not seek again.
    resumed.story.duration(length, 7);
    expect(resumed.story.intents).toEqual(["seek 90000"]);
  });
});
