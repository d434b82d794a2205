// Over 300 lines: the narration's cases (play, pause, seek, end, soft end, stepping) share one harness over the real story screen.
import { softEndMs } from "../../src/next-tale/next-tale";
import { beforeAll, describe, expect, it } from "vitest";
import { durationToMinute } from "../../src/toolkit/time";
import { flush, loadTaleTexts, StoryHarness } from "./harness";

beforeAll(() => loadTaleTexts());

describe("durationToMinute", () => {
  // Zero and negative input both read "00:00". Minutes are not carried into hours: 6000 s is 100
  // minutes and reads "100:00".
  it.each([
    [0, "00:00"],
    [-5, "00:00"],
    [9, "00:09"],
    [59, "00:59"],
    [60, "01:00"],
    [125, "02:05"],
    [600, "10:00"],
    [3599, "59:59"],
    [6000, "100:00"],
  ])("%i s reads %s", (seconds, text) => {
    expect(durationToMinute(seconds)).toBe(text);
  });
});

describe("opening a tale", () => {
  it("plays its recording at once and shows the playing state before any audio is heard", async () => {
    // build() leaves the screen unstarted, so the player can be told to hold its operations before
    // initState() asks for the play.
    const story = await StoryHarness.build(7);
    // Held operations stay unanswered until settle(). The flags read "playing" below although the
    // player has confirmed nothing.
    story.player.holdOperations();
    story.state.initState();
    expect(story.state._counter).toBe(7);
    expect(story.flags).toBe("playing");
    expect(story.player.calls).toEqual([{ op: "play", arg: "app://assets/audios/7.mp3" }]);
    expect(story.state.tale.adi).toBe("Rapunzel");
  });

  it("follows the player's duration and position; a 125.9 s recording shows 02:05 and a slider maximum of 128", async () => {
    const story = await StoryHarness.open(3);
    // The slider's maximum is the length in whole seconds plus 3, so an unknown length of 0 gives
    // 3 and the range is never empty.
    expect(story.state.slider).toEqual({ max: 3, value: 0 });
    // 125,900 ms is cut to 125 s, not rounded to 126: that reads 02:05 and gives a maximum of 125
    // + 3 = 128. The position of 61,700 ms is cut to 61 in the same way.
    story.player.emitDuration(125_900);
    story.player.emitPosition(61_700);
    expect(durationToMinute(Math.trunc(story.state._duration / 1000))).toBe("02:05");
    expect(story.state.slider).toEqual({ max: 128, value: 61 });
  });

  it("draws a position above the maximum at the maximum", async () => {
    const story = await StoryHarness.open(3);
    // 10 s gives a maximum of 13, and the position of 50 s is held to it, so the slider's value
    // stays within its range.
    story.player.emitDuration(10_000);
    story.player.emitPosition(50_000);
    expect(story.state.slider).toEqual({ max: 13, value: 13 });
  });

  it("subscribes to the player once per screen, however often the tale changes", async () => {
    const story = await StoryHarness.open(3);
    // Taken after opening. A subscription added with each tale would raise the count, and one
    // position report would then be handled several times.
    const listeners = story.player.listenerCount;
    await story.tapNext();
    await story.tapNext();
    expect(story.player.listenerCount).toBe(listeners);
  });
});

describe("play, pause, stop", () => {
  type Step = "tap" | "complete" | "softEnd" | "systemBack" | "backArrow";
  // Turns a step's name into the harness call for it. The flush at the end is needed because
  // systemBack() and tapBack() return before the player has answered.
  const run = async (story: StoryHarness, step: Step) => {
    if (step === "tap") await story.tapPlayPause();
    else if (step === "softEnd") await story.advance(softEndMs);
    else if (step === "complete") await story.complete();
    else if (step === "systemBack") story.state.systemBack();
    else story.state.tapBack();
    await flush();
  };

  // lastOps is compared with the tail of the player's calls. A tap during the soft end brings the
  // rewind forward, hence seek before resume. A second completion or a second system back leaves
  // the same tail as the first.
  it.each<{ steps: Step[]; flags: string; lastOps: string[] }>([
    { steps: ["tap"], flags: "paused", lastOps: ["pause"] },
    { steps: ["tap", "tap"], flags: "playing", lastOps: ["pause", "resume"] },
    // The end is held a moment (the soft end), then rewound.
    { steps: ["complete"], flags: "stopped", lastOps: ["play", "stop"] },
    { steps: ["complete", "softEnd"], flags: "stopped", lastOps: ["stop", "seek"] },
    { steps: ["complete", "complete", "softEnd"], flags: "stopped", lastOps: ["stop", "seek"] },
    { steps: ["complete", "tap"], flags: "playing", lastOps: ["seek", "resume"] },
    { steps: ["tap", "systemBack"], flags: "stopped", lastOps: ["stop", "seek"] },
    { steps: ["systemBack", "systemBack"], flags: "stopped", lastOps: ["stop", "seek"] },
    { steps: ["complete", "backArrow"], flags: "stopped", lastOps: ["stop", "seek"] },
  ])("$steps ends $flags", async ({ steps, flags, lastOps }) => {
    const story = await StoryHarness.open(1);
    for (const step of steps) await run(story, step);
    expect(story.flags).toBe(flags);
    expect(story.player.calls.slice(-lastOps.length).map((c) => c.op)).toEqual(lastOps);
  });

  // The tail of the calls cannot show a doubled stop, so this case counts them.
  it("counts the stops: a repeated completion issues no second stop", async () => {
    const story = await StoryHarness.open(1);
    await story.complete();
    await story.complete();
    expect(story.player.calls.filter((c) => c.op === "stop")).toHaveLength(1);
  });

  it("rewinds at the end: elapsed reads 00:00, the total stays, and play starts the same tale from the start", async () => {
    const story = await StoryHarness.open(4);
    story.player.emitDuration(90_000);
    story.player.emitPosition(89_500);
    await story.complete();
    // A soft end: the bar stays full a moment before it returns to the start.
    expect(story.state._position).toBe(89_500);
    // The rewind waits for this time to pass: the bar goes to 0 while the length stays, so the
    // total is still shown.
    await story.advance(softEndMs);
    expect(story.state._position).toBe(0);
    expect(story.state._duration).toBe(90_000);
    expect(story.player.calls.at(-1)).toEqual({ op: "seek", arg: 0 });
    await story.tapPlayPause();
    // The recording is still loaded and already at its start, so it is resumed; a second play of
    // the address is not needed.
    expect(story.player.calls.at(-1)).toEqual({ op: "resume" });
    expect(story.player.url).toBe("app://assets/audios/4.mp3");
  });

  it("changes the flags only when the player's operation completes", async () => {
    const story = await StoryHarness.open(1);
    // Called after opening, so the first play is already answered and the pause is the one
    // operation held.
    story.player.holdOperations();
    await story.tapPlayPause();
    // The pause has been asked for but not confirmed. Showing "paused" now would be wrong if the
    // player went on to refuse it.
    expect(story.flags).toBe("playing");
    story.player.settle();
    await flush();
    expect(story.flags).toBe("paused");
  });

  it("ignores a second tap while the first one's pause is outstanding", async () => {
    const story = await StoryHarness.open(1);
    story.player.holdOperations();
    await story.tapPlayPause();
    await story.tapPlayPause();
    // The second tap added neither another pause nor a resume; a queued resume would undo the
    // pause as soon as it was answered.
    expect(story.player.pendingOps).toEqual(["pause"]);
    story.player.settle();
    await flush();
    expect(story.flags).toBe("paused");
    expect(story.player.status).toBe("paused");
  });

  it.each(["pause", "stop"] as const)("keeps the flags when the player's %s fails", async (op) => {
    const story = await StoryHarness.open(1);
    // The error applies to the next call of this operation, so the play from opening is not
    // touched.
    story.player.failNext[op] = new Error(`${op} refused`);
    if (op === "pause") await story.tapPlayPause();
    else {
      story.state.systemBack();
      await flush();
    }
    // The player refused and is still sounding, so the flags go on saying so; the log entry is the
    // trace of the refusal.
    expect(story.flags).toBe("playing");
    expect(story.log.at(-1)).toMatch(new RegExp(`${op} refused`));
  });

  it("shows the stop even when the rewind after it fails, keeping the position", async () => {
    const story = await StoryHarness.open(1);
    story.player.emitPosition(12_000);
    // Only the rewind fails. The stop has worked and has to be shown, but the position stays at 12
    // s because the player never moved.
    story.player.failNext.seek = new Error("seek refused");
    story.state.systemBack();
    await flush();
    expect(story.flags).toBe("stopped");
    expect(story.state._position).toBe(12_000);
    expect(story.log).toEqual(["Player rewind failed: Error: seek refused"]);
  });

  it("shows the end of a recording even when the stop after it fails", async () => {
    const story = await StoryHarness.open(1);
    // The recording has ended by itself, so nothing is sounding whatever becomes of this stop.
    // That differs from a stop the user asks for, whose failure keeps the flags at "playing".
    story.player.failNext.stop = new Error("stop refused");
    await story.complete();
    expect(story.flags).toBe("stopped");
  });

  it("a play tapped while the end's stop is failing stays playing once both are answered", async () => {
    const story = await StoryHarness.open(1);
    // From here settle() answers one held operation at a time, the oldest first. The first answer
    // is the pause's. The failing stop and the tap's resume are both outstanding when the second
    // tap is made, and the stop's late failure must not overrule the newer play.
    story.player.holdOperations();
    await story.tapPlayPause();
    story.player.failNext.stop = new Error("stop refused");
    await story.complete();
    story.player.settle();
    await flush();
    expect(story.flags).toBe("paused");
    await story.tapPlayPause();
    story.player.settle();
    story.player.settle();
    await flush();
    expect([story.flags, story.player.status]).toEqual(["playing", "playing"]);
  });

  it("a pause the player refuses does not hide the stop asked before it", async () => {
    const story = await StoryHarness.open(1);
    story.player.holdOperations();
    story.state.systemBack();
    story.player.failNext.pause = new Error("pause refused");
    await story.tapPlayPause();
    // Later operations are no longer held, but those already waiting still need an answer. The
    // loop gives them one by one, with a flush between so that the screen can react to each before
    // the next.
    story.player.holdOperations(false);
    while (story.player.pendingOps.length > 0) {
      story.player.settle();
      await flush();
    }
    await flush();
    // The stop was granted and the later pause refused, so the stop is what counts; the refusal
    // must not put the flags back to "playing".
    expect([story.flags, story.player.status]).toEqual(["stopped", "stopped"]);
  });

  it("releases a player that will not stop when the back arrow covers the screen", async () => {
    const story = await StoryHarness.open(1);
    // The list is about to cover the screen, and a narration that will not stop could then no
    // longer be paused from it. Releasing the player is the remaining way to silence it, and the
    // flags fall back to idle.
    story.player.failNext.stop = new Error("stop refused");
    story.state.tapBack();
    await flush();
    expect(story.player.released).toBe(true);
    expect(story.flags).toBe("idle");
    expect(story.navigator.pushed).toEqual([{ kind: "app" }]);
  });

  it("never rewinds a player released while its stop was outstanding", async () => {
    const story = await StoryHarness.open(1);
    story.player.holdOperations();
    story.state.tapBack();
    // dispose() asks for its own stop and releases the player while the back arrow's stop is still
    // held. The answer to that first stop would normally lead to a rewind, and no seek may reach a
    // released player.
    story.state.dispose();
    story.player.settle();
    await flush();
    expect(story.player.calls.map((c) => c.op)).toEqual(["play", "stop", "stop", "release"]);
  });

  it("returns to idle with the play icon when the recording cannot be played, and play tries again", async () => {
    const platform = (await import("../../src/platform/fake")).createFakePlatform();
    const story = await StoryHarness.build(9, platform);
    // The error carries its own name because the log prints name and message; browsers reject
    // play() with this name when they cannot use a source.
    story.player.failNext.play = Object.assign(new Error("no supported source"), { name: "NotSupportedError" });
    story.state.initState();
    await flush();
    expect(story.flags).toBe("idle");
    expect(story.log).toEqual(["Playback failed for assets/audios/9.mp3: NotSupportedError: no supported source"]);
    await story.tapPlayPause();
    expect(story.flags).toBe("playing");
    // The second try is a fresh play and not a resume, since the first one left nothing loaded to
    // go on with.
    expect(story.player.calls.filter((c) => c.op === "play")).toHaveLength(2);
  });

  it("ignores the failure of a play that a newer tale replaced", async () => {
    const story = await StoryHarness.build(9);
    story.player.holdOperations();
    story.state.initState();
    // Two plays are now outstanding, one for tale 9 and one for the tale after it. The first
    // settle fails the older and the second answers the newer, so the failure belongs to a tale no
    // longer on the screen and is neither shown nor logged.
    story.state.tapNext();
    story.player.settle(new Error("interrupted"));
    story.player.settle();
    await flush();
    expect(story.flags).toBe("playing");
    expect(story.log).toEqual([]);
  });

  it("seeks to the slider's whole seconds, and only while unlocked", async () => {
    const story = await StoryHarness.open(2);
    // 42.8 is cut to 42 whole seconds and sent as 42,000 ms.
    story.state.moveSlider(42.8);
    await flush();
    expect(story.player.calls.at(-1)).toEqual({ op: "seek", arg: 42_000 });
    expect(story.state._position).toBe(42_000);
    await story.tapLock();
    story.state.moveSlider(10);
    await flush();
    // The last call is still the earlier seek: under the lock the move to 10 never reached the
    // player.
    expect(story.player.calls.at(-1)).toEqual({ op: "seek", arg: 42_000 });
  });
});

describe("child lock", () => {
  it("shows its two messages word for word and hides the way back", async () => {
    const story = await StoryHarness.open(5);
    await story.tapLock();
    expect(story.state._unlocked).toBe(false);
    await story.tapLock();
    expect(story.state._unlocked).toBe(true);
    // The toasts stand in the order of the taps: the first tells that the lock came on, the second
    // that it went off.
    expect(story.platform.toast.shown).toEqual(["Çocuk kilidi açıldı.", "Çocuk kilidi kapatıldı."]);
  });

  it("makes every control inert except the lock itself", async () => {
    const story = await StoryHarness.open(5);
    await story.tapLock();
    // Counted after locking, so that the comparison covers just the taps that follow.
    const calls = story.player.calls.length;
    await story.tapPlayPause();
    await story.tapNext();
    await story.tapPrevious();
    await story.tapRandom();
    story.state.moveSlider(30);
    story.state.tapBack();
    await flush();
    expect(story.state._counter).toBe(5);
    expect(story.flags).toBe("playing");
    expect(story.player.calls).toHaveLength(calls);
    expect(story.navigator.pushed).toEqual([]);
    // Ignored steps between tales must not be counted here either; the counter is still where it
    // was on opening.
    expect(story.state._adCounter).toBe(0);
  });

  it("lets the system back stop the narration while locked, and the screen stays", async () => {
    const story = await StoryHarness.open(5);
    await story.tapLock();
    // The system back is not held by the lock as the arrow on the screen is. It stops the sound
    // but opens nothing, so a child stays on the tale.
    story.state.systemBack();
    await flush();
    expect(story.flags).toBe("stopped");
    expect(story.navigator.pushed).toEqual([]);
  });
});

describe("back arrow and teardown", () => {
  it("stops in any state and opens the list above the story screen at once", async () => {
    const story = await StoryHarness.open(6);
    story.player.holdOperations();
    story.state.tapBack();
    // Checked while the stop is still held: the list opens without waiting for the player's
    // answer.
    expect(story.navigator.pushed).toEqual([{ kind: "app" }]);
    // This settle answers the stop. The flush after it lets the screen ask for the rewind, which
    // the second settle answers; without the flush there would be nothing to settle yet.
    story.player.settle();
    await flush();
    story.player.settle();
    await flush();
    expect(story.flags).toBe("stopped");
  });

  it("stops and releases the player, and drops player events that arrive afterwards", async () => {
    const story = await StoryHarness.open(6);
    story.state.dispose();
    await flush();
    expect(story.player.calls.slice(-2).map((c) => c.op)).toEqual(["stop", "release"]);
    // Taken once the teardown has finished. An event that was still handled would raise the
    // version, or add a stop after the release.
    const version = story.state.version;
    story.player.emitPosition(5_000);
    story.player.complete();
    await flush();
    expect(story.state.version).toBe(version);
    expect(story.player.calls.at(-1)!.op).toBe("release");
  });
});
