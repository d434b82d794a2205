/*
 * Drives a story screen through a harness with fake ads and a fake clock, checking when
 * interstitials are shown and reloaded, how banners load and fail, and what teardown releases. Ad
 * requests stay pending until a test answers them, so each test decides whether a load succeeds,
 * fails or arrives late. Time moves through `advance`, which is why order matters: answer the
 * load, tap, then advance. The helpers `showsOver` and `loadTimesWithChangesAt` repeat that cycle
 * and return the change numbers or times for the tests to compare.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { interstitialRetryMs } from "../../src/detail-state";
import { flush, loadTaleTexts, StoryHarness } from "./harness";

beforeAll(() => loadTaleTexts());

/** Story changes at which an interstitial was shown, over `changes` steps. */
async function showsOver(story: StoryHarness, changes: number, answerLoads: (s: StoryHarness) => Promise<void>): Promise<number[]> {
  const shownAt: number[] = [];
  for (let change = 1; change <= changes; change++) {
    // Answering before the tap gives this change a ready ad when loads succeed; after the tap it
    // would come one change late.
    await answerLoads(story);
    const before = story.platform.ads.totalShows;
    await story.tapNext();
    if (story.platform.ads.totalShows > before) shownAt.push(change);
    // Lets the reload call due 3 s after a show run before the next change.
    await story.advance(3_000);
  }
  return shownAt;
}

const answerPending = (ok: boolean) => async (story: StoryHarness) => {
  const requests = story.platform.ads.interstitialRequests;
  // The count of answered requests is kept on the harness object itself, so repeated calls answer
  // each request once; the cast is needed because its type has no such field.
  const answered = (story as unknown as { answered?: number }).answered ?? 0;
  for (let i = answered; i < requests.length; i++) {
    if (ok) requests[i]!.succeed();
    else requests[i]!.fail();
  }
  (story as unknown as { answered: number }).answered = requests.length;
  await flush();
};

describe("interstitial pacing", () => {
  it("shows at the 2nd, 6th, 14th and 30th change when loads succeed", async () => {
    const story = await StoryHarness.open(1);
    // The counter restarts at each show and the threshold doubles: 2, then 2 + 4 = 6, 6 + 8 = 14
    // and 14 + 16 = 30, which leaves 32 as the next threshold.
    expect(await showsOver(story, 31, answerPending(true))).toEqual([2, 6, 14, 30]);
    expect(story.state._adThreshold).toBe(32);
  });

  it("shows nothing and keeps the threshold while no interstitial is ready, then shows at the first change after one loads", async () => {
    const story = await StoryHarness.open(1);
    await story.tapNext();
    await story.tapNext();
    await story.tapNext();
    expect(story.platform.ads.totalShows).toBe(0);
    // The counter has run past the threshold, 3 against 2, so the show below depends on reaching
    // the threshold or more, not on being equal to it.
    expect(story.state._adCounter).toBe(3);
    expect(story.state._adThreshold).toBe(2);
    await story.interstitialLoads();
    await story.tapNext();
    expect(story.platform.ads.totalShows).toBe(1);
    expect(story.state._adCounter).toBe(0);
    expect(story.state._adThreshold).toBe(4);
  });

  it("starts the next load at once after a show; the call 3 s later changes nothing", async () => {
    const story = await StoryHarness.open(1);
    await story.interstitialLoads();
    await story.tapNext();
    await story.tapNext();
    expect(story.platform.ads.interstitialRequests).toHaveLength(2);
    // The second request is still unanswered, so the call due 3 s later finds a load under way and
    // must not add a third.
    expect([story.state._isInterstitialLoaded, story.state._isInterstitialLoading]).toEqual([false, true]);
    await story.advance(3_000);
    expect(story.platform.ads.interstitialRequests).toHaveLength(2);
  });

  it("logs a failed load word for word and retries after 30 s, without limit", async () => {
    const story = await StoryHarness.open(1);
    for (let attempt = 1; attempt <= 3; attempt++) {
      await story.interstitialLoads(false);
      expect([story.state._isInterstitialLoaded, story.state._isInterstitialLoading]).toEqual([false, false]);
      // Stopping 1 ms short and then adding 1 ms pins the retry to exactly `interstitialRetryMs`
      // after the failure.
      await story.advance(interstitialRetryMs - 1);
      expect(story.platform.ads.interstitialRequests).toHaveLength(attempt);
      await story.advance(1);
      expect(story.platform.ads.interstitialRequests).toHaveLength(attempt + 1);
    }
    expect(story.log[0]).toBe(
      "InterstitialAd failed to load: LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill)",
    );
    // One entry for each of the three failures; the fourth request is still unanswered.
    expect(story.log).toHaveLength(3);
  });

  it("with every load failing shows nothing", async () => {
    const story = await StoryHarness.open(1);
    // Eight changes would pass two shows, at 2 and 6, if loads succeeded.
    expect(await showsOver(story, 8, answerPending(false))).toEqual([]);
  });

  it("asks the ads client for the interstitial unit with a plain request", async () => {
    const story = await StoryHarness.open(1);
    const request = story.platform.ads.lastInterstitialRequest;
    expect(request.adUnitId).toBe("ca-app-pub-3940256099942544/1033173712");
    expect(request.request).toEqual({});
  });

  it("starts every new story screen at 0 and 2", async () => {
    const first = await StoryHarness.open(1);
    await first.interstitialLoads();
    await first.tapNext();
    await first.tapNext();
    // Sharing the first screen's platform shows that the pacing belongs to the screen: the first
    // has shown an ad and raised its threshold to 4, yet the second starts at 2.
    const second = await StoryHarness.open(1, first.platform);
    expect([second.state._adCounter, second.state._adThreshold]).toEqual([0, 2]);
  });

  it("releases a shown interstitial once a newer one replaces it", async () => {
    const story = await StoryHarness.open(1);
    await story.interstitialLoads();
    const shown = story.platform.ads.interstitials[0]!;
    await story.tapNext();
    await story.tapNext();
    expect(shown.shows).toBe(1);
    // The shown ad is checked for release only after its successor has loaded, not at the show
    // itself.
    await story.interstitialLoads();
    expect(shown.disposed).toBe(true);
  });
});

describe("interstitial loads while ads keep failing", () => {
  /**
   * Story changes at the given page times (ms), every load failing at once, for `untilMs`:
   * the times at which the screen asked for an interstitial.
   */
  async function loadTimesWithChangesAt(changesAtMs: number[], untilMs: number): Promise<number[]> {
    const story = await StoryHarness.open(1);
    const loadTimes: number[] = [];
    let answered = 0;
    // Stamps each new request with the page time at which it was found, then fails it. `answered`
    // lives outside the function, so no request is timed twice.
    const failNewLoads = async (now: number) => {
      const requests = story.platform.ads.interstitialRequests;
      for (; answered < requests.length; answered++) {
        loadTimes.push(now);
        requests[answered]!.fail();
      }
      await flush();
    };
    let now = 0;
    // The load asked for on opening is recorded at time 0.
    await failNewLoads(now);
    // `untilMs` is added as a last stop without a tap. The change times must ascend and stay below
    // it: a time equal to it would end the loop early.
    for (const at of [...changesAtMs, untilMs]) {
      // Small steps, so a retry that falls due in between is answered (and timed) when it asks.
      while (now < at) {
        // The shorter last step lands exactly on the change time. Retries at multiples of 30 s
        // also fall on a 100 ms step, so their recorded times are exact.
        const step = Math.min(100, at - now);
        await story.advance(step);
        now += step;
        await failNewLoads(now);
      }
      if (at === untilMs) break;
      await story.tapNext();
      await failNewLoads(now);
    }
    return loadTimes;
  }

  // Windows are half open, so a load at 30,000 counts in the second one only; 140,000 ms gives
  // five windows, the last one cut short.
  const perWindow = (times: number[], untilMs: number) =>
    Array.from({ length: Math.ceil(untilMs / interstitialRetryMs) }, (_, w) =>
      times.filter((t) => t >= w * interstitialRetryMs && t < (w + 1) * interstitialRetryMs).length,
    );

  it.each([
    ["one change", [5_000]],
    ["ten quick changes", Array.from({ length: 10 }, (_, i) => 2_000 + i * 300)],
    ["changes spread over two minutes", Array.from({ length: 12 }, (_, i) => 4_000 + i * 10_000)],
  ])("%s: at most one load in every 30 s window, one retry chain", async (_name, changes) => {
    // Takes in the retry at 120 s and stops before the one due at 150 s.
    const untilMs = 140_000;
    const times = await loadTimesWithChangesAt(changes, untilMs);
    expect(perWindow(times, untilMs).every((n) => n <= 1), `loads at ${times.join(", ")}`).toBe(true);
    // The chain itself keeps going: the first load, then one retry every 30 s.
    expect(times).toEqual([0, 30_000, 60_000, 90_000, 120_000]);
  });

  it("a failure during the 3 s reload after a show does not start a second retry chain", async () => {
    const story = await StoryHarness.open(1);
    await story.interstitialLoads();
    await story.tapNext();
    await story.tapNext();
    expect(story.platform.ads.totalShows).toBe(1);
    // The load started at the show fails before the reload 3 s later is due.
    await story.interstitialLoads(false);
    // The failure above has left a 30 s retry waiting when the 3 s reload makes the third request.
    await story.advance(3_000);
    expect(story.platform.ads.interstitialRequests).toHaveLength(3);
    await story.interstitialLoads(false);
    // Once the third request fails too, a single timer may remain; a second chain would show here
    // as 2, and as a fifth request after the wait below.
    expect(story.state.pendingTimers).toBe(1);
    await story.advance(interstitialRetryMs);
    expect(story.platform.ads.interstitialRequests).toHaveLength(4);
  });
});

describe("teardown of a story screen", () => {
  it("cancels its timers, releases its ads and drops callbacks that arrive later", async () => {
    const story = await StoryHarness.open(1);
    await story.interstitialLoads(false);
    // Makes sure a retry is really waiting, so that the 0 after `dispose` means something.
    expect(story.state.pendingTimers).toBe(1);
    const banner = story.platform.ads.banners[0]!;
    story.state.dispose();
    expect(story.state.pendingTimers).toBe(0);
    expect(story.platform.timers.pending).toEqual([]);
    expect(banner.disposed).toBe(true);
    const requests = story.platform.ads.interstitialRequests.length;
    // Twice the retry delay, enough for a surviving timer to ask again.
    await story.advance(60_000);
    expect(story.platform.ads.interstitialRequests).toHaveLength(requests);
    banner.succeed();
    banner.fail();
    expect(story.state._isBannerLoaded).toBe(false);
    expect(story.state._isBannerFailed).toBe(false);
    // The one entry is the interstitial failure from before `dispose`; the banner's late failure
    // adds none.
    expect(story.log).toHaveLength(1);
  });

  it("releases an interstitial that loads after the screen is gone", async () => {
    const story = await StoryHarness.open(1);
    story.state.dispose();
    // `succeed` hands back the ad it delivers, so its release can be checked even though the state
    // keeps no reference to it.
    const late = story.platform.ads.lastInterstitialRequest.succeed();
    expect(late.disposed).toBe(true);
    expect(story.state._admobInterstitial).toBeUndefined();
  });
});

describe("banners", () => {
  it("initialises the client again, creates a 468 x 60 banner of the banner unit with a plain request, stores it and loads it", async () => {
    const story = await StoryHarness.open(1);
    const banner = story.platform.ads.banners[0]!;
    expect(story.platform.ads.initializeCalls).toBe(1);
    expect(banner).toMatchObject({ adUnitId: "ca-app-pub-3940256099942544/6300978111", size: { width: 468, height: 60 }, request: {} });
    // `toBe` asks for the very same object, so the stored banner is the one whose load is answered
    // below.
    expect(story.state._admobBanner).toBe(banner);
    expect(banner.loadCalls).toBe(1);
    expect(story.state._isBannerFailed).toBe(false);
    banner.succeed();
    expect(story.state._isBannerLoaded).toBe(true);
    expect(story.state._isBannerFailed).toBe(false);
  });

  it("releases a failed banner, logs word for word, and never loads again", async () => {
    const story = await StoryHarness.open(1);
    const banner = story.platform.ads.banners[0]!;
    banner.fail(3, "No fill");
    expect(banner.disposed).toBe(true);
    expect(story.log).toEqual(["Ad load failed (code=3 message=No fill)"]);
    expect(story.state._isBannerLoaded).toBe(false);
    // Only a failure gives the slot's kept room back.
    expect(story.state._isBannerFailed).toBe(true);
    // Neither a story change nor a minute of waiting brings a new attempt: unlike interstitials, a
    // failed banner has no retry.
    await story.tapNext();
    await story.advance(60_000);
    expect(banner.loadCalls).toBe(1);
    expect(story.platform.ads.banners).toHaveLength(1);
  });
});
