/*
 * Drives the sleep timer by advancing a fake clock and reads its effects on the narration, in
 * order, from `story.intents`.
 */
import { describe, expect, it } from "vitest";
import { attachToFake } from "../detail-parts/fake-story";
import { fadeMs, sleepTimerFeature } from "./sleep-timer";

const minute = 60_000;

describe("the sleep timer on a fake story", () => {
  it("fades over the last ten seconds, pauses for the timer, then gives the loudness back", async () => {
    const { story, platform, attached: timer } = await attachToFake(sleepTimerFeature);
    timer.choose("10 dakika");
    // Stops with exactly `fadeMs` left; fading needs less than that, so no intent is expected yet.
    platform.timers.advance(10 * minute - fadeMs);
    expect(story.intents).toEqual([]);
    platform.timers.advance(fadeMs / 2);
    expect(story.intents.at(-1)).toBe("fade 0.5");
    platform.timers.advance(fadeMs / 2);
    // The loudness returns in `finally`, behind `catch` on the pause's promise, so microtasks must
    // run first.
    await Promise.resolve();
    await Promise.resolve();
    expect(story.intents.slice(-2)).toEqual(["pauseFor timer", "fade 1"]);
    // Of 20 steps of 500 ms, 19 lower the loudness and the last pauses; the restoring "fade 1"
    // makes 20.
    expect(story.intents.filter((i) => i.startsWith("fade"))).toHaveLength(fadeMs / 500);
    expect(timer.minutesLeft).toBeUndefined();
  });

  it("is not chosen under the child lock, and a choice is remembered", async () => {
    const { story, memory, attached: timer } = await attachToFake(sleepTimerFeature);
    timer.choose("Masal bitince");
    expect(memory.record.sleepTimer).toBe("end");
    story.set({ unlocked: false });
    timer.choose("20 dakika");
    expect([timer.entry, memory.record.sleepTimer]).toEqual(["Masal bitince", "end"]);
  });

  it("starts a remembered timed choice afresh and dies with the screen", async () => {
    const { platform, scope, attached: timer } = await attachToFake(sleepTimerFeature, { record: { sleepTimer: 20 } });
    // Only the choice is stored, so the full 20 minutes start again.
    expect(timer.label).toBe("Uyku zamanlayıcısı: 20 dakika kaldı");
    scope.dispose();
    expect(platform.timers.pending).toEqual([]);
  });
});
