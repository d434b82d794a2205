/*
 * Checks what the media session feature publishes for a fake story and which intents its handlers
 * produce. The tale texts load first, because the expected titles come from `detailList`.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { detailList, loadTaleTexts } from "../constant";
import { attachToFake } from "../detail-parts/fake-story";
import { mediaSessionFeature } from "./story-media-session";

beforeAll(() => loadTaleTexts());

/**
 * Publishing waits for the `afterSound` promise, so a few microtask turns must pass before the
 * results are read.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("the media session on a fake story", () => {
  it("publishes while the screen is on top and clears when it is covered", async () => {
    const { story, platform } = await attachToFake(mediaSessionFeature, { snapshot: { tale: 3 } });
    const media = platform.mediaSession;
    await settle();
    expect([media.metadata?.title, media.playbackState]).toEqual([detailList[2]!.adi, "playing"]);
    story.set({ phase: "paused" });
    await settle();
    expect(media.playbackState).toBe("paused");
    story.set({ onTop: false });
    await settle();
    expect(media).toMatchObject({ metadata: undefined, handlers: undefined });
    story.set({ onTop: true, tale: 4 });
    await settle();
    expect(media.metadata?.title).toBe(detailList[3]!.adi);
  });

  it("its buttons are the screen's intents, and an interruption is a pause for a call", async () => {
    const { story, platform } = await attachToFake(mediaSessionFeature);
    const h = platform.mediaSession.handlers!;
    // The fake story starts out playing, so `play` does nothing and only `pause` records a
    // "tapPlayPause".
    h.play();
    h.pause();
    h.nextTrack();
    h.previousTrack();
    // The fraction is cut before the conversion: 42.7 becomes 42, then 42000 ms.
    h.seekTo(42.7);
    platform.mediaSession.interrupt();
    expect(story.intents).toEqual(["tapPlayPause", "tapNext", "tapPrevious", "seek 42000", "pauseFor call"]);
  });
});
