/*
 * Drives the hold-to-unlock feature on a fake story with a clock moved by hand, then compares the
 * recorded intents. One case holds a locked story open; the other covers the two situations where
 * a tap goes straight through.
 */
import { describe, expect, it } from "vitest";
import { attachToFake } from "../detail-parts/fake-story";
import { defaultRecord } from "../memory/record";
import { holdHint, holdMs, holdToUnlockFeature } from "./hold-to-unlock";

const holding = { settings: { ...defaultRecord().settings, holdToUnlock: true } };

describe("hold to unlock on a fake story", () => {
  it("while locked a tap only shows the hint, and a two-second hold unlocks once", async () => {
    const { story, platform, attached: hold } = await attachToFake(holdToUnlockFeature, { record: holding, snapshot: { unlocked: false } });
    hold.tap();
    await Promise.resolve();
    expect([story.intents, platform.toast.shown]).toEqual([[], [holdHint]]);
    hold.press();
    platform.timers.advance(holdMs);
    hold.release();
    // Stands for the click that follows the release: `swallowClick`, set when the timer fired,
    // uses it up, so one intent remains.
    hold.tap();
    expect(story.intents).toEqual(["tapLock"]);
  });

  it("unlocked, or with the setting off, a tap is the lock's tap", async () => {
    const unlocked = await attachToFake(holdToUnlockFeature, { record: holding });
    unlocked.attached.tap();
    const off = await attachToFake(holdToUnlockFeature, { snapshot: { unlocked: false } });
    off.attached.tap();
    expect([unlocked.story.intents, off.story.intents]).toEqual([["tapLock"], ["tapLock"]]);
  });
});
