/*
 * Exercises the link between a story screen and the system's media controls in both directions,
 * and the pauses that interstitial ads cause. What the screen publishes is read from the fake
 * media session; button presses go in through the handlers the screen registered there. Ads are
 * driven by hand through their shown and dismissed events, with the story's flags and the player's
 * calls as the result. Every action needs a flush before its outcome is read, since the screen
 * works through promises.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { pictureOf } from "../../src/constant";
import { mediaArtist } from "../../src/media-session/story-media-session";
import { createFakePlatform, type FakePlatform } from "../../src/platform/fake";
import { detailList, flush, loadTaleTexts, StoryHarness } from "./harness";

beforeAll(() => loadTaleTexts());
afterEach(() => vi.restoreAllMocks());

/** A story screen on top, publishing through its media session feature, on a clock the test moves. */
async function published(type = 3) {
  // Time stands still unless a test calls `setNow`, so the position expected at a given moment is
  // exact.
  let now = 0;
  vi.spyOn(Date, "now").mockImplementation(() => now);
  const story = await StoryHarness.open(type);
  const media = story.platform.mediaSession;
  return { story, media, setNow: (ms: number) => void (now = ms) };
}

const press = async (run: () => void) => {
  run();
  await flush();
};

describe("what the story screen publishes", () => {
  it("puts the tale's title, the app as artist and its picture on the lock screen, and follows a change of tale", async () => {
    const { story, media } = await published(3);
    // Tales are numbered from 1 and `detailList` from 0, so tale 3 is entry 2 and the next tale is
    // entry 3.
    expect(media.metadata).toEqual({
      title: detailList[2]!.adi,
      artist: mediaArtist,
      artwork: [{ src: pictureOf(3), sizes: "360x360", type: "image/jpeg" }],
    });
    expect(media.playbackState).toBe("playing");
    await story.tapNext();
    expect(media.metadata?.title).toBe(detailList[3]!.adi);
    expect(media.metadata?.artwork[0]?.src).toBe(pictureOf(4));
  });

  it("publishes the position when the duration arrives, on play state changes and on jumps, not at every report", async () => {
    const { story, media, setNow } = await published();
    story.player.emitDuration(120_000);
    await flush();
    expect(media.position).toEqual({ duration: 120, position: 0, playbackRate: 1 });
    // Taken after the duration has caused its own call, so that the count covers the regular
    // reports alone.
    const before = media.calls.filter((c) => c === "setPositionState").length;
    // Clock and position advance together, one second each, so every report is where the last
    // published position would be by then.
    for (let s = 1; s <= 10; s++) {
      setNow(s * 1000);
      story.player.emitPosition(s * 1000);
      await flush();
    }
    expect(media.calls.filter((c) => c === "setPositionState").length).toBe(before);
    // After 11 s the expected position is 11 s, but the player reports 80 s. Such a gap counts as
    // a jump and is published at once.
    setNow(11_000);
    story.player.emitPosition(80_000);
    await flush();
    expect(media.position).toEqual({ duration: 120, position: 80, playbackRate: 1 });
    await story.tapPlayPause();
    expect(media.playbackState).toBe("paused");
  });

  it("clears the lock screen when stopped, and a late clear of a covered screen leaves the newer screen's tale", async () => {
    const platform = createFakePlatform();
    // Both screens share one platform and so one media session; the second to open takes it over.
    const first = await StoryHarness.open(1, platform);
    const second = await StoryHarness.open(5, platform);
    // The first screen gives up the session after the second has published. The clear must apply
    // to the first screen's own claim, or it would wipe tale 5 from the lock screen.
    await first.onTop(false);
    expect(platform.mediaSession.metadata?.title).toBe(detailList[4]!.adi);
    expect(platform.mediaSession.handlers).toBeDefined();
    await second.onTop(false);
    expect(platform.mediaSession).toMatchObject({ metadata: undefined, playbackState: "none", handlers: undefined });
    // The interruption listener is registered apart from the button handlers, so its removal is
    // checked separately.
    expect(platform.mediaSession.interruptionListenerCount).toBe(0);
  });

  it("logs a refused call and keeps the screen working", async () => {
    const platform = createFakePlatform();
    const port = platform.mediaSession;
    // A port that opens as usual but whose handle refuses metadata. The rest of the handle is
    // copied from the real fake, so just one call fails.
    const broken = {
      open: (handlers: Parameters<typeof port.open>[0]) => {
        const handle = port.open(handlers);
        return { ...handle, setMetadata: () => Promise.reject(new Error("no session")) };
      },
      onInterrupted: port.onInterrupted.bind(port),
    };
    const story = await StoryHarness.open(2, { ...platform, mediaSession: broken } as unknown as FakePlatform);
    expect(story.log).toContain("Media session metadata failed: Error: no session");
    // Changing the tale after the refusal shows that the rejected promise did not stop the screen
    // from working.
    await story.tapNext();
    expect(story.flags).toBe("playing");
  });
});

describe("lock-screen and headset buttons", () => {
  it.each([
    ["pause", "paused", 3],
    ["next", "playing", 4],
    ["previous", "playing", 2],
  ] as const)("unlocked, %s acts like the on-screen button", async (button, flags, counter) => {
    const { story, media } = await published(3);
    const h = media.handlers!;
    // Builds a table from button name to handler and calls the chosen one, so the three cases
    // share one body.
    await press(() => ({ pause: h.pause, next: h.nextTrack, previous: h.previousTrack })[button]());
    expect(story.flags).toBe(flags);
    expect(story.state._counter).toBe(counter);
  });

  it("play does not pause a playing tale, pause does not resume a paused one, and seek moves the player", async () => {
    const { story, media } = await published(3);
    const h = media.handlers!;
    await press(() => h.play());
    expect(story.flags).toBe("playing");
    // The second press finds the tale already paused. If the handler simply toggled, it would
    // start playing again.
    await press(() => h.pause());
    await press(() => h.pause());
    expect(story.flags).toBe("paused");
    await press(() => h.play());
    expect(story.flags).toBe("playing");
    // The session speaks in seconds and the player in milliseconds; the fraction is dropped, so
    // 42.7 becomes 42,000.
    await press(() => h.seekTo(42.7));
    expect(story.player.positionMs).toBe(42_000);
  });

  it("while the child lock is on, every button is ignored", async () => {
    const { story, media } = await published(3);
    await story.tapLock();
    const h = media.handlers!;
    // Counted after locking, so that any call the ignored buttons made would show up as a
    // difference.
    const callsBefore = story.player.calls.length;
    for (const run of [() => h.pause(), () => h.play(), () => h.nextTrack(), () => h.previousTrack(), () => h.seekTo(30)]) {
      await press(run);
    }
    expect(story.state._counter).toBe(3);
    expect(story.flags).toBe("playing");
    expect(story.player.calls.length).toBe(callsBefore);
  });

  it("an interruption for good pauses even when locked, and nothing resumes it", async () => {
    const { story, media } = await published(3);
    await story.tapLock();
    await press(() => media.interrupt());
    expect(story.flags).toBe("paused");
    // A second interruption arrives on an already paused tale and must leave it paused, not toggle
    // it.
    await press(() => media.interrupt());
    expect(story.flags).toBe("paused");
  });
});

describe("interstitials pause the narration", () => {
  // Brings the story to the point where an interstitial has been asked to show: it has loaded and
  // two steps have been taken. The ad has not reported `shown` yet, so the narration is still
  // playing when this returns.
  async function atInterstitial() {
    const story = await StoryHarness.open(1);
    await story.interstitialLoads();
    await story.tapNext();
    await story.tapNext();
    const ad = story.platform.ads.interstitials[0]!;
    expect(ad.shows).toBe(1);
    return { story, ad };
  }

  it("pauses while shown and resumes the same tale on dismiss", async () => {
    const { story, ad } = await atInterstitial();
    await press(() => ad.shown());
    expect(story.flags).toBe("paused");
    await press(() => ad.dismissed());
    expect(story.flags).toBe("playing");
    expect(story.player.calls.at(-1)).toEqual({ op: "resume" });
  });

  it("an ad closed before its pause completed still resumes the tale", async () => {
    const { story, ad } = await atInterstitial();
    // Holds the player's operations open, so the pause begun by `shown` is still unfinished when
    // the ad is dismissed.
    story.player.holdOperations();
    await press(() => ad.shown());
    await press(() => ad.dismissed());
    // The resume is not sent yet: it waits for the pause, because in the other order the late
    // pause would win and the tale would stay silent.
    expect(story.player.pendingOps).toEqual(["pause"]);
    story.player.holdOperations(false);
    story.player.settle();
    // Flushed twice to give the completed pause, and then the resume that follows it, time to run.
    await flush();
    await flush();
    expect(story.flags).toBe("playing");
    expect(story.player.calls.slice(-2)).toEqual([{ op: "pause" }, { op: "resume" }]);
  });

  it("a lock-screen or headset play while the ad is up does not start the tale under it; the close does", async () => {
    const story = await StoryHarness.open(1);
    await story.interstitialLoads();
    await story.tapNext();
    await story.tapNext();
    const ad = story.platform.ads.interstitials[0]!;
    await press(() => ad.shown());
    expect(story.flags).toBe("paused");
    // The press is ignored because the ad holds the narration; otherwise the tale would sound
    // beneath it.
    await press(() => story.platform.mediaSession.handlers!.play());
    expect(story.flags).toBe("paused");
    await press(() => ad.dismissed());
    expect(story.flags).toBe("playing");
    // Once the ad is closed, the same two buttons must work again, so the hold may not outlast the
    // ad.
    await press(() => story.platform.mediaSession.handlers!.pause());
    await press(() => story.platform.mediaSession.handlers!.play());
    expect(story.flags).toBe("playing");
  });

  it("an ad that never shows leaves the narration playing; a narration paused by the child stays paused", async () => {
    const { story, ad } = await atInterstitial();
    expect(story.flags).toBe("playing");
    // The child's pause comes before `shown`, so the ad stops nothing itself and has nothing to
    // resume when it closes.
    await story.tapPlayPause();
    await press(() => ad.shown());
    await press(() => ad.dismissed());
    expect(story.flags).toBe("paused");
  });
});

describe("a build without ads", () => {
  it("never loads a banner or an interstitial, and stepping plays every tale", async () => {
    const { disabledAds } = await import("../../src/platform/ads/disabled");
    // Everything but the ads comes from the usual fake platform, so the story runs as in the other
    // tests.
    const story = await StoryHarness.open(1, { ...createFakePlatform(), ads: disabledAds } as unknown as FakePlatform);
    for (let i = 0; i < 6; i++) await story.tapNext();
    expect(story.state._isBannerLoaded).toBe(false);
    expect(story.state._admobInterstitial).toBeUndefined();
    // Starting at tale 1, six steps end at 7: no step was spent on an ad.
    expect(story.state._counter).toBe(7);
    expect(story.flags).toBe("playing");
    expect(story.log).toEqual([]);
  });
});
