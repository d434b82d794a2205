/*
 * Checks how a story screen reacts to phone calls and how it reports progress at a changed reading
 * speed. Interruptions go in through the fake media session and results are read from the story's
 * play flags or from the calls the session recorded. Each action is followed by a flush, because
 * the screen reacts in promises.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ReadingRate } from "../../src/memory/record";
import { flush, loadTaleTexts, StoryHarness } from "./harness";

beforeAll(() => loadTaleTexts());
// Puts the real `Date.now` back, which `published` replaces with a clock that stands still until
// `setNow`.
afterEach(() => vi.restoreAllMocks());

/** A story screen on top at the parents' reading speed `rate`, publishing through its media session, on a clock the test moves. */
async function published(type = 3, rate: ReadingRate = 1) {
  let now = 0;
  vi.spyOn(Date, "now").mockImplementation(() => now);
  const story = await StoryHarness.open(type, { record: { readingRate: rate } });
  return { story, media: story.platform.mediaSession, setNow: (ms: number) => void (now = ms) };
}

const step = async (run: () => void) => {
  run();
  await flush();
};

describe("a call and the sound coming back", () => {
  it("a resumable interruption pauses the tale, even locked, and the tale plays on when the sound is back", async () => {
    const { story, media } = await published(3);
    // The child lock is on for the whole test, so both the pause and the return to playing must
    // get past it.
    await story.tapLock();
    await step(() => media.interrupt({ resumable: true }));
    expect(story.flags).toBe("paused");
    await step(() => media.endInterruption());
    expect(story.flags).toBe("playing");
    expect(story.state._counter).toBe(3);
    // Once: a second end (WebKit or the system again) plays nothing twice.
    await step(() => media.endInterruption());
    expect(story.flags).toBe("playing");
  });

  // Both cases end paused by the user's own hand after the interruption began, and that later
  // choice cancels the pending resume.
  it.each([
    ["the user played and paused meanwhile", async (story: StoryHarness) => (await story.tapPlayPause(), await story.tapPlayPause())],
    ["the user moved to the next tale meanwhile", async (story: StoryHarness) => (await story.tapNext(), await story.tapPlayPause())],
  ])("stays paused when %s", async (_, meanwhile) => {
    const { story, media } = await published(3);
    await step(() => media.interrupt({ resumable: true }));
    await meanwhile(story);
    expect(story.flags).toBe("paused");
    await step(() => media.endInterruption());
    expect(story.flags).toBe("paused");
  });

  it("a tale paused before the call, or paused for good, is not started by the sound coming back", async () => {
    // The first round pauses by hand and then gets a resumable interruption; the second is playing
    // and gets one for good. Neither may leave a resume waiting.
    for (const before of ["paused", "lost"] as const) {
      const { story, media } = await published(3);
      if (before === "paused") await story.tapPlayPause();
      await step(() => media.interrupt({ resumable: before === "paused" }));
      await step(() => media.endInterruption());
      expect(story.flags).toBe("paused");
    }
  });
});

describe("the lock screen's progress at another reading speed", () => {
  it("publishes the narration's rate and expects the position to move at it, so it is not sent again every two seconds", async () => {
    const { story, media, setNow } = await published(3, 1.15);
    story.player.emitDuration(200_000);
    await flush();
    expect(media.position).toEqual({ duration: 200, position: 0, playbackRate: 1.15 });
    const sent = () => media.calls.filter((c) => c === "setPositionState").length;
    const before = sent();
    for (let s = 1; s <= 10; s++) {
      setNow(s * 1000);
      // At rate 1.15 one second of clock is 1,150 ms of narration, so after 10 s the position is
      // 11,500 ms. That matches what the system works out from the last position and rate, and
      // nothing needs sending.
      story.player.emitPosition(s * 1150);
      await flush();
    }
    expect(sent()).toBe(before);
  });
});
