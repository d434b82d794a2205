/*
 * Checks what is remembered of a tale as it plays, and what happens when it ends or the sleep
 * timer runs out. The first group passes records straight through the progress rules; the others
 * open a story screen with `openStory`, drive it by taps, player events and fake time, and read
 * the result from the player, the flags or the storage. Time moves only when a test advances it.
 * Tests that expect a stored position emit the duration first, because a position with a duration
 * of 0 changes nothing.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { throttleMs } from "../../src/memory/memory";
import { defaultRecord, type SavedRecord } from "../../src/memory/record";
import { nextTaleDelayMs } from "../../src/next-tale/next-tale";
import { ResumeRequests } from "../../src/progress/resume";
import { continueCard, edgeMs, positionReached, rowMark, rowMarkText, taleCompleted } from "../../src/progress/rules";
import { flush, loadTaleTexts, StoryHarness } from "./harness";

beforeAll(() => loadTaleTexts());

const minute = 60_000;
const length = 300_000;

/** A story screen with every feature, over fake ports and a memory holding `record`. */
async function openStory(type: number, record: Partial<SavedRecord> = {}, resume = new ResumeRequests()) {
  const story = await StoryHarness.open(type, { record, resume });
  const { platform, memory } = story;
  return {
    platform,
    memory,
    story,
    sleep: story.sleep,
    next: story.next,
    stored: () => story.stored(),
    report: (...positions: number[]) => story.report(...positions),
    // Disposes the screen without letting promise callbacks run; a test that looks at storage
    // afterwards has to await `flush` itself.
    close: () => story.state.dispose(),
  };
}

describe("the window in which a position is remembered", () => {
  // Shared by the tests of this group, which works only because the rules return a new record, or
  // the same one, and leave their argument unchanged.
  const record = defaultRecord();
  // Both ends belong to the window: `edgeMs` and `length - edgeMs` are kept, and one millisecond
  // outside either is not.
  it.each([
    ["just before the window", edgeMs - 1, []],
    ["at its start", edgeMs, [{ tale: 5, ms: edgeMs, durationMs: length }]],
    ["at its end", length - edgeMs, [{ tale: 5, ms: length - edgeMs, durationMs: length }]],
    ["just after it", length - edgeMs + 1, []],
  ])("%s", (_name, ms, positions) => {
    expect(positionReached(record, 5, ms, length).positions).toEqual(positions);
  });

  it("keeps an earlier position when a tale is left before the window, drops it in the last seconds", () => {
    const left = positionReached(record, 5, 60_000, length);
    // `toBe` compares identity: when nothing changes, the very same record comes back. At 3 000 ms
    // the tale has hardly begun, so the earlier 60 000 stays.
    expect(positionReached(left, 5, 3_000, length)).toBe(left);
    expect(positionReached(left, 5, length - 5_000, length).positions).toEqual([]);
    // A duration of 0 gives no end to measure from, so the record is left as it is.
    expect(positionReached(left, 5, 60_000, 0)).toBe(left);
  });

  it("puts the tale left last first, marks a finished tale heard and forgets it", () => {
    let r = positionReached(record, 5, 60_000, length);
    r = positionReached(r, 9, 20_000, length);
    // Tale 5 is reported a second time: its entry moves to the front with the new position instead
    // of appearing twice.
    r = positionReached(r, 5, 90_000, length);
    expect(r.positions.map((p) => [p.tale, p.ms])).toEqual([
      [5, 90_000],
      [9, 20_000],
    ]);
    expect(continueCard(r)?.tale).toBe(5);
    r = taleCompleted(r, 5);
    // With tale 5 gone from the positions, the card falls back to the tale left before it.
    expect(continueCard(r)?.tale).toBe(9);
    expect(rowMark(r, 5)).toEqual({ percent: undefined, heard: true });
    // 20 000 of 300 000 is 6.67 percent, rounded to 7.
    expect(rowMarkText(rowMark(r, 9))).toBe("kaldığı yer %7");
    expect(rowMarkText(rowMark(r, 1))).toBe("");
    // Finishing the same tale again adds no second entry to `heard`.
    expect(taleCompleted(r, 5).heard).toEqual([5]);
  });

  it("shows no card for a tale that is not in the catalogue", () => {
    // The catalogue ends at 42, so a stored position can name a tale that cannot be shown; the
    // card is then left out.
    expect(continueCard({ ...record, positions: [{ tale: 99, ms: 20_000, durationMs: length }] })).toBeUndefined();
  });
});

type Story = Awaited<ReturnType<typeof openStory>>;

describe("following the narration", () => {
  it("writes positions at most every few seconds while playing and at once on pause", async () => {
    const s = await openStory(5);
    s.story.player.emitDuration(length);
    await s.report(14_000, 16_000, 17_000);
    expect(s.platform.storage.saves).toEqual([]);
    // The reports so far wait in memory. When the throttle time is over, a single write carries
    // only the latest one, 17 000.
    s.platform.timers.advance(throttleMs);
    await flush();
    expect(s.stored().positions).toEqual([{ tale: 5, ms: 17_000, durationMs: length }]);
    await s.report(18_000, 19_000);
    // A pause does not wait for the throttle: it makes the second save, already with 19 000.
    await s.story.tapPlayPause();
    expect(s.platform.storage.saves).toHaveLength(2);
    expect(s.stored().positions[0]!.ms).toBe(19_000);
    s.close();
  });

  // The expected tale is 5 in every row, also after "the next tale", when the screen has already
  // moved on: the position belongs to the tale that was left.
  it.each([
    ["a pause", (s: Story) => s.story.tapPlayPause(), 5],
    ["the back arrow", (s: Story) => s.story.state.tapBack(), 5],
    ["the next tale", (s: Story) => s.story.tapNext(), 5],
    ["the screen torn down", (s: Story) => s.close(), 5],
  ])("keeps the last position reported, between the seconds it takes, on %s", async (_name, act, tale) => {
    const s = await openStory(5);
    s.story.player.emitDuration(length);
    // The last report comes just 100 ms after the one before it. The stored position must be 41
    // 100, not the full second 41 000.
    await s.report(40_000, 40_250, 40_500, 40_750, 41_000, 41_100);
    await act(s);
    await flush();
    expect(s.stored().positions[0]).toEqual({ tale, ms: 41_100, durationMs: length });
    // In the "torn down" row the screen is already closed, so `dispose` has to bear a second call.
    s.close();
  });

  it("keeps the position from before the back arrow's rewind and writes it at once", async () => {
    const s = await openStory(5);
    s.story.player.emitDuration(length);
    await s.report(60_000, 61_000);
    s.story.state.tapBack();
    await flush();
    // The player is back at 0 while storage holds 61 000, so the position has to be taken before
    // the rewind.
    expect(s.story.player.positionMs).toBe(0);
    expect(s.stored().positions).toEqual([{ tale: 5, ms: 61_000, durationMs: length }]);
    s.close();
  });

  it("does not take a late report of the previous recording for the next tale's", async () => {
    const s = await openStory(5);
    s.story.player.emitDuration(length);
    await s.report(61_000);
    await s.story.tapNext();
    expect(s.stored().positions.map((p) => p.tale)).toEqual([5]);
    // The old recording reports once more before the new one is loaded.
    await s.report(62_000);
    // The screen is on tale 6 by now, but 62 000 comes from the recording of tale 5. It must
    // neither create an entry for 6 nor alter the 61 000 kept for 5.
    expect(s.memory.record.positions.map((p) => [p.tale, p.ms])).toEqual([[5, 61_000]]);
    // From the new recording's duration on, reports count for tale 6, and each entry keeps the
    // duration of its own recording.
    s.story.player.emitDuration(200_000);
    await s.report(20_000);
    // Two different flushes: the memory's writes without waiting for the throttle, the harness's
    // lets the promise callbacks finish.
    s.memory.flush();
    await flush();
    expect(s.stored().positions).toEqual([
      { tale: 6, ms: 20_000, durationMs: 200_000 },
      { tale: 5, ms: 61_000, durationMs: length },
    ]);
    s.close();
  });

  it("marks a tale heard to its end and forgets its position", async () => {
    // A position is stored beforehand so that its disappearance at the end can be seen.
    const s = await openStory(5, { positions: [{ tale: 5, ms: 60_000, durationMs: length }] });
    s.story.player.emitDuration(length);
    await s.story.complete();
    expect(s.stored()).toMatchObject({ positions: [], heard: [5] });
    s.close();
  });

  it.each([
    ["the card's tale", 5, 60_000, [60_000]],
    ["another tale", 7, 60_000, []],
    ["a position past the end", 5, length + 1, []],
  ])("moves to the remembered position once the recording is loaded: %s", async (_name, opened, at, seeks) => {
    const resume = new ResumeRequests();
    // The request is always for tale 5. Opening tale 7 must not use it, and a position one
    // millisecond past the end is not sought.
    resume.request(5, at);
    const s = await openStory(opened, {}, resume);
    const seeksOf = () => s.story.player.calls.filter((c) => c.op === "seek").map((c) => c.arg);
    expect(seeksOf()).toEqual([]);
    s.story.player.emitDuration(length);
    // A player may report its duration more than once; the second report must not seek again and
    // throw the listener back.
    s.story.player.emitDuration(length);
    await flush();
    expect(seeksOf()).toEqual(seeks);
    // The request is used up in all three cases, even when it led to no seek, so it cannot
    // surprise a later opening of tale 5.
    expect(resume.take(5)).toBeUndefined();
    s.close();
  });
});

describe("the sleep timer", () => {
  it("counts down in minutes, fades over the last ten seconds and pauses", async () => {
    const s = await openStory(5);
    expect(s.sleep.label).toBe("Uyku zamanlayıcısı");
    s.sleep.choose("10 dakika");
    expect(s.sleep.label).toBe("Uyku zamanlayıcısı: 10 dakika kaldı");
    // 539 999 ms are left, a little under nine minutes; minutes are rounded up, so the label says
    // 9.
    await s.story.advance(minute + 1);
    expect(s.sleep.label).toBe("Uyku zamanlayıcısı: 9 dakika kaldı");
    // Brings the elapsed time to 590 000 ms, exactly ten seconds before the end, where the volume
    // is still full. With 5 000 ms left it is 0.5, with 500 ms left 0.05.
    await s.story.advance(9 * minute - 10_001);
    expect([s.sleep.minutesLeft, s.story.player.volume, s.story.flags]).toEqual([1, 1, "playing"]);
    await s.story.advance(5_000);
    expect(s.story.player.volume).toBe(0.5);
    await s.story.advance(4_500);
    expect(s.story.player.volume).toBeCloseTo(0.05);
    expect(s.story.flags).toBe("playing");
    await s.story.advance(500);
    expect(s.story.flags).toBe("paused");
    // The volume returns to 1 after the pause; otherwise the next play would be silent.
    expect(s.story.player.volume).toBe(1);
    expect(s.sleep.label).toBe("Uyku zamanlayıcısı");
    expect(s.story.state.pendingTimers + s.platform.timers.pending.length).toBe(0);
    // The timer has run out, but the choice stays in the record for the next story screen.
    expect(s.stored().sleepTimer).toBe(10);
    s.close();
  });

  it("starts the remembered choice afresh on the next story screen, and Kapalı cancels it", async () => {
    const s = await openStory(5, { sleepTimer: 20 });
    await s.story.advance(5 * minute);
    // The stored 20 minutes began to run when the screen opened, without any choice being made.
    expect(s.sleep.minutesLeft).toBe(15);
    s.sleep.choose("Kapalı");
    expect(s.platform.timers.pending).toEqual([]);
    expect(s.stored().sleepTimer).toBe("off");
    s.close();
  });

  it("cannot be chosen under the child lock, and a running timer keeps running", async () => {
    const s = await openStory(5);
    s.sleep.choose("10 dakika");
    await s.story.tapLock();
    s.sleep.choose("Kapalı");
    s.sleep.choose("30 dakika");
    expect(s.sleep.entry).toBe("10 dakika");
    // The timer chosen before the lock still runs its full ten minutes and pauses the tale on the
    // locked screen.
    await s.story.advance(10 * minute);
    expect(s.story.flags).toBe("paused");
    s.close();
  });

  it("running out in the pause before the next tale: the next tale does not start", async () => {
    // The harness merges records shallowly, so the default settings are spread in to change just
    // `nextTale`.
    const s = await openStory(5, { settings: { ...defaultRecord().settings, nextTale: true } });
    s.sleep.choose("10 dakika");
    // One second is left when the tale ends, so the timer runs out during the wait for the next
    // tale and must cancel that wait.
    await s.story.advance(10 * minute - 1_000);
    await s.story.complete();
    await s.story.advance(nextTaleDelayMs * 2);
    expect([s.story.state._counter, s.story.flags]).toEqual([5, "stopped"]);
    // Someone playing again brings the next tale back at the end.
    await s.story.tapPlayPause();
    await s.story.complete();
    await s.story.advance(nextTaleDelayMs);
    expect([s.story.state._counter, s.story.flags]).toEqual([6, "playing"]);
    s.close();
  });

  it("running out while an interstitial has paused the tale: its close does not resume it", async () => {
    const s = await openStory(5);
    await s.story.interstitialLoads();
    // The two taps bring up the loaded interstitial, which pauses the tale once it is on screen.
    await s.story.tapNext();
    await s.story.tapNext();
    const ad = s.platform.ads.interstitials[0]!;
    s.sleep.choose("10 dakika");
    ad.shown();
    await flush();
    expect(s.story.flags).toBe("paused");
    await s.story.advance(10 * minute);
    ad.dismissed();
    await flush();
    // A second round of promise callbacks gives a wrongly resumed tale time to show itself.
    await flush();
    expect(s.story.flags).toBe("paused");
    s.close();
  });

  it("dies with its screen, in the middle of the fade too", async () => {
    const s = await openStory(5);
    s.sleep.choose("10 dakika");
    await s.story.advance(10 * minute - 5_000);
    // Counts the calls made so far. Afterwards only "stop" and "release" may follow; a fade step
    // still running would show up as a further call.
    const calls = s.story.player.calls.length;
    s.close();
    expect(s.platform.timers.pending).toEqual([]);
    await s.story.advance(10 * minute);
    expect(s.story.player.calls.slice(calls).map((c) => c.op)).toEqual(["stop", "release"]);
  });
});

describe("the next tale at bedtime", () => {
  const on = { settings: { ...defaultRecord().settings, nextTale: true } };

  it("starts the next tale three seconds after the end, with no interstitial and no pacing count", async () => {
    // Tale 42 is the last one, so the next is 1 and the wrap-around is tested as well.
    const s = await openStory(42, on);
    // An interstitial is ready to be shown, so its absence later is not for want of one.
    await s.story.interstitialLoads();
    const counted = s.story.state._adCounter;
    await s.story.complete();
    // Stops one millisecond short of the delay to pin down the exact moment of the change.
    await s.story.advance(nextTaleDelayMs - 1);
    expect([s.story.state._counter, s.story.flags]).toEqual([42, "stopped"]);
    await s.story.advance(1);
    expect([s.story.state._counter, s.story.flags, s.story.player.url]).toEqual([1, "playing", "app://assets/audios/1.mp3"]);
    expect(s.story.state._adCounter).toBe(counted);
    expect(s.platform.ads.interstitials.every((ad) => ad.shows === 0)).toBe(true);
    s.close();
  });

  type Story = Awaited<ReturnType<typeof openStory>>;
  const nothing = () => {};
  // The first function runs before the tale ends, the second during the wait that follows. With
  // the setting on, either the sleep choice or a tap on play is enough to stay on tale 5.
  it.each<[string, Partial<SavedRecord>, (s: Story) => void, (s: Story) => void]>([
    ["the setting off", {}, nothing, nothing],
    ["the sleep timer at the end of the tale", on, (s) => s.sleep.choose("Masal bitince"), nothing],
    ["play tapped during the pause", on, nothing, (s) => s.story.state.tapPlayPause()],
  ])("stays on the tale with %s", async (_name, record, before, after) => {
    const s = await openStory(5, record);
    before(s);
    await s.story.complete();
    after(s);
    await flush();
    await s.story.advance(nextTaleDelayMs * 2);
    expect(s.story.state._counter).toBe(5);
    s.close();
  });

  it("waits no longer once the screen is gone", async () => {
    const s = await openStory(5, on);
    await s.story.complete();
    // Makes sure that a wait is running; without one, the empty timer list below would prove
    // nothing.
    expect(s.next.waiting).toBe(true);
    s.close();
    expect(s.platform.timers.pending).toEqual([]);
  });
});
