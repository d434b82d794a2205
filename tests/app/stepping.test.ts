/*
 * Drives a story screen through StoryHarness and checks which tale it shows and what its fake
 * player was told to do after next, previous and random moves. A test opens a tale, taps, then
 * reads the screen's state beside the player's call log, so a move that changes only one of the
 * two fails. Where a draw matters, the platform's random source is replaced before the harness
 * opens the story with it. The tale texts are loaded once, ahead of the tests.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createFakePlatform } from "../../src/platform/fake";
import { FakeRandom } from "../../src/platform/random/fake";
import { detailList, flush, loadTaleTexts, StoryHarness } from "./harness";

beforeAll(() => loadTaleTexts());

describe("stepping between tales", () => {
  // The order of tales is a ring: next from 42 gives 1 and previous from 1 gives 42. The rows from
  // 20 cover the plain step of one either way.
  it.each([
    { from: 42, move: "next", to: 1 },
    { from: 1, move: "previous", to: 42 },
    { from: 20, move: "next", to: 21 },
    { from: 20, move: "previous", to: 19 },
  ] as const)("$move from tale $from shows tale $to and plays it", async ({ from, move, to }) => {
    const story = await StoryHarness.open(from);
    await (move === "next" ? story.tapNext() : story.tapPrevious());
    expect(story.state._counter).toBe(to);
    expect(story.state.tale.id).toBe(to);
    expect(story.player.calls.at(-1)).toEqual({ op: "play", arg: `app://assets/audios/${to}.mp3` });
    expect(story.state._adCounter).toBe(1);
  });

  it.each(["paused", "stopped"] as const)("starts the new tale playing from a %s tale", async (how) => {
    const story = await StoryHarness.open(10);
    if (how === "paused") await story.tapPlayPause();
    else await story.complete();
    expect(story.flags).toBe(how);
    await story.tapNext();
    expect(story.flags).toBe("playing");
    expect(story.player.url).toBe("app://assets/audios/11.mp3");
  });

  it("hands the new recording to the same player without stopping the old one first", async () => {
    const story = await StoryHarness.open(10);
    await story.tapNext();
    expect(story.platform.audio.players).toHaveLength(1);
    // The whole list of operations is compared, so a stop logged between the two plays would fail
    // here.
    expect(story.player.calls.map((c) => c.op)).toEqual(["play", "play"]);
  });

  it("a random move can repeat the tale on screen, plays it again and counts as a change", async () => {
    const platform = createFakePlatform();
    // A draw n opens tale n + 1, so the scripted 4 lands on tale 5, the tale already open.
    platform.random = new FakeRandom(1, [4]);
    const story = await StoryHarness.open(5, platform);
    await story.tapRandom();
    expect(story.state._counter).toBe(5);
    expect(story.player.calls.filter((c) => c.op === "play")).toHaveLength(2);
    expect(story.state._adCounter).toBe(1);
  });

  it.each([
    [0, 1],
    [41, 42],
  ])("a random draw of %i opens tale %i", async (draw, tale) => {
    const platform = createFakePlatform();
    platform.random = new FakeRandom(1, [draw]);
    const story = await StoryHarness.open(7, platform);
    await story.tapRandom();
    expect(story.state._counter).toBe(tale);
    expect(platform.random.draws).toEqual([draw]);
  });

  it("a random move reaches every tale about equally often", async () => {
    const platform = createFakePlatform(20261222);
    const story = await StoryHarness.open(1, platform);
    const counts = new Map<number, number>();
    const draws = 42_000;
    for (let i = 0; i < draws; i++) {
      story.state._random();
      counts.set(story.state._counter, (counts.get(story.state._counter) ?? 0) + 1);
    }
    // Checked before the statistic, which sums only over tales in the map: one that never came up
    // would add nothing to it. With 42 tales, 42,000 draws make 1,000 expected for each.
    expect(counts.size).toBe(detailList.length);
    const expected = draws / detailList.length;
    // Chi-square with 41 degrees of freedom stays below 74.7 with probability 0.999.
    const chiSquare = [...counts.values()].reduce((sum, n) => sum + (n - expected) ** 2 / expected, 0);
    expect(chiSquare).toBeLessThan(74.7);
  });

  it("keeps the old tale on screen, and the features on it, until the new recording sounds: its length and positions come with the redraw", async () => {
    const story = await StoryHarness.open(20);
    const heard: string[] = [];
    story.state.story.onChange((next, prev) => heard.push(`${prev.tale}->${next.tale} ${next.duration}`));
    story.state.story.onPosition((tale, ms) => heard.push(`${tale} at ${ms}`));
    await story.report(4_000);
    // From here the play of tale 21 stays pending. The reports of 0 and 61,000 ms arrive in that
    // gap: the length reaches the screen's own state, but the listeners hear nothing until
    // settle() lets the play finish.
    story.player.holdOperations();
    await story.tapNext();
    await story.report(0);
    await story.duration(61_000);
    expect(heard).toEqual(["20 at 4000"]);
    expect(story.state._duration).toBe(61_000);
    story.player.settle();
    await flush();
    await story.report(250);
    expect(heard).toEqual(["20 at 4000", "20->21 61000", "21 at 250"]);
  });

  it("leaves the tale and the playback alone while locked", async () => {
    const story = await StoryHarness.open(30);
    await story.tapLock();
    await story.tapNext();
    await story.tapPrevious();
    await story.tapRandom();
    expect(story.state._counter).toBe(30);
    // The one play is the one that opening tale 30 started.
    expect(story.player.calls.filter((c) => c.op === "play")).toHaveLength(1);
    await flush();
  });
});
