/*
 * Checks what happens after a tale ends: the next tale starts, the same one repeats, or a soft end
 * comes, with sleep sounds where they were chosen. The feature is attached to a fake story that
 * collects its requests as strings in `intents`, and time passes only when a test advances the
 * fake timers. `bedtime` adds the screen's part: it ends the tale on screen, lets the pause run
 * out and puts the requested tale into the snapshot, so several tales can follow one another. The
 * sleep sound tests start from such a finished bedtime and read the fake soundscape's calls.
 */
import { describe, expect, it } from "vitest";
import { sleepSoundFadeOutMs, sleepSoundLongestMs, sleepSoundQuickFadeMs } from "../bedtime/sleep-sounds";
import { attachToFake } from "../detail-parts/fake-story";
import { defaultRecord, type SavedRecord } from "../memory/record";
import { nextTaleDelayMs, nextTaleFeature, softEndMs } from "./next-tale";

/**
 * Spreads the default settings because a record's `settings` is replaced as a whole: only
 * `nextTale` differs from the defaults here.
 */
const on: Partial<SavedRecord> = { settings: { ...defaultRecord().settings, nextTale: true } };

describe("the next tale at bedtime on a fake story", () => {
  it.each<[string, Partial<SavedRecord>, string[]]>([
    ["with the setting on, the next tale three seconds after the end", on, ["playNextUnattended"]],
    // Nothing follows: a soft end, the ended tale held at its end a moment.
    ["with the setting off, a soft end", {}, [`holdEnd ${softEndMs}`]],
    ["with the sleep timer at the end of the tale, a soft end", { ...on, sleepTimer: "end" }, [`holdEnd ${softEndMs}`]],
  ])("%s", async (_name, record, intents) => {
    const { story, platform } = await attachToFake(nextTaleFeature, { record, snapshot: { phase: "stopped" } });
    story.complete();
    platform.timers.advance(nextTaleDelayMs - 1);
    // One millisecond before the pause is over, a soft end must already have been asked for, so it
    // doesn't wait for the pause. Both sides are filtered to `holdEnd`; the full list is compared
    // after the last millisecond.
    expect(story.intents.filter((i) => i.startsWith("holdEnd"))).toEqual(intents.filter((i) => i.startsWith("holdEnd")));
    platform.timers.advance(1);
    expect(story.intents).toEqual(intents);
  });

  it("a play in the pause ends the wait", async () => {
    const { story, platform, attached: next } = await attachToFake(nextTaleFeature, { record: on, snapshot: { phase: "stopped" } });
    story.complete();
    expect(next.waiting).toBe(true);
    story.set({ phase: "playing" });
    expect(next.waiting).toBe(false);
    // Lets the whole pause go by after the play: a timer left running would put a request into
    // `intents` here.
    platform.timers.advance(nextTaleDelayMs);
    expect(story.intents).toEqual([]);
  });
});

/** A bedtime on a fake story: each tale is heard to its end, and what the feature starts is played as the screen would. */
async function bedtime(record: Partial<SavedRecord>, snapshot = {}) {
  // Later spreads win, so a test's `record` overrides `on`; one that passes its own `settings`
  // must turn `nextTale` on itself.
  const attached = await attachToFake(nextTaleFeature, { record: { ...on, ...record }, snapshot: { tale: 7, phase: "playing", ...snapshot } });
  const { story, platform } = attached;
  const heard: number[] = [];
  /** Hears the tale on screen to its end, then waits out the pause; plays what the feature asked for. */
  const hearToEnd = () => {
    heard.push(story.snapshot().tale);
    story.set({ phase: "stopped" });
    story.complete();
    // Taken after `complete()`, so `asked` holds only what came during the pause. A soft end asked
    // for at the end itself is not in it, which leaves `asked` empty and the result false.
    const before = story.intents.length;
    platform.timers.advance(nextTaleDelayMs);
    const asked = story.intents.slice(before);
    const { tale } = story.snapshot();
    // Wraps after tale 42: 7 gives 8, 42 gives 1.
    if (asked.includes("playNextUnattended")) story.set({ tale: (tale % 42) + 1, phase: "playing" });
    else if (asked.includes("playAgainUnattended")) story.set({ phase: "playing" });
    return asked.length > 0 && !asked.every((i) => i.startsWith("holdEnd"));
  };
  const night = (most = 6) => {
    // The hearing happens in the loop's condition, so the tale that nothing follows is still
    // counted: with two tales, 7 returns true, 8 returns false, and `heard` is [7, 8]. `most` ends
    // a run that would go on by itself.
    for (let i = 0; i < most && hearToEnd(); i++);
    return heard;
  };
  // `heard` is one array shared by `night` and `hearToEnd`; later hearings are added to it.
  return { ...attached, night, hearToEnd, heard };
}

describe("how many tales at bedtime", () => {
  it.each<[SavedRecord["bedtimeTales"], number[]]>([
    [1, [7]],
    [2, [7, 8]],
    [3, [7, 8, 9]],
    ["all", [7, 8, 9, 10, 11, 12]],
  ])("Kaç masal? %s plays %j, counted from the chosen tale", async (count, tales) => {
    const { night, story } = await bedtime({ bedtimeTales: count });
    expect(night()).toEqual(tales);
    // With "all" the run ends at the limit of six in `night`, not with a soft end.
    if (count !== "all") expect(story.intents.at(-1)).toBe(`holdEnd ${softEndMs}`);
  });

  it("counts again from a tale the child chooses, and goes on under the child lock", async () => {
    const { hearToEnd, story, heard } = await bedtime({ bedtimeTales: 2 }, { unlocked: false });
    expect(hearToEnd()).toBe(true);
    // The child (or a parent, before locking) picks another tale: the count starts over.
    story.set({ tale: 30, phase: "playing" });
    // Had the count gone on from 7, tale 30 would have been the second of two and the first result
    // false. Tale 8 was started but never heard to its end, so it is missing from `heard`.
    expect([hearToEnd(), hearToEnd()]).toEqual([true, false]);
    expect(heard).toEqual([7, 30, 31]);
  });

  it("stops when the sleep timer runs out in the pause, and never starts after it", async () => {
    const { story, platform } = await bedtime({ bedtimeTales: 3 });
    story.set({ phase: "stopped" });
    story.complete();
    story.set({ timerHeld: true });
    platform.timers.advance(nextTaleDelayMs);
    expect(story.intents).toEqual([]);
    // Completing again while the timer holds gives the soft end at once, without advancing the
    // clock, though only one of three tales was counted.
    story.complete();
    expect(story.intents).toEqual([`holdEnd ${softEndMs}`]);
  });

  it("Bu masalı tekrarla plays the same tale again, until the sleep timer says to stop at the end; not under the lock", async () => {
    const { story, attached, night, memory, hearToEnd } = await bedtime({ bedtimeTales: 1 });
    attached.toggleRepeat();
    expect(attached.repeat).toBe(true);
    // Repeat outweighs a count of one, so only the limit of 3 ends this run. The third hearing
    // asks for a replay too, hence three requests.
    expect(night(3)).toEqual([7, 7, 7]);
    expect(story.intents.filter((i) => i === "playAgainUnattended")).toHaveLength(3);
    memory.update((record) => ({ ...record, sleepTimer: "end" }));
    expect(hearToEnd()).toBe(false);
    story.set({ unlocked: false });
    attached.toggleRepeat();
    expect(attached.repeat).toBe(true);
  });
});

describe("sleep sounds", () => {
  type Road = "play" | "timer" | "back arrow" | "thirty minutes" | "next tale chosen";
  // Each row gives a way to end the sounds and the fade it must ask for: the quick one when a tale
  // plays or the screen is left, the long one when the sleep timer or the time limit ends them.
  it.each<[Road, (b: Awaited<ReturnType<typeof bedtime>>) => void, number]>([
    ["play", ({ story }) => story.set({ phase: "playing" }), sleepSoundQuickFadeMs],
    ["next tale chosen", ({ story }) => story.set({ tale: 9, phase: "playing" }), sleepSoundQuickFadeMs],
    ["timer", ({ story }) => story.set({ timerHeld: true }), sleepSoundFadeOutMs],
    ["back arrow", ({ scope }) => scope.dispose(), sleepSoundQuickFadeMs],
    ["thirty minutes", ({ platform }) => platform.timers.advance(1), sleepSoundFadeOutMs],
  ])("fade in after the last bedtime tale, with a chime, and end by %s", async (_road, end, fadeMs) => {
    const b = await bedtime({ bedtimeTales: 2, sleepSound: "sea" });
    const { platform, night } = b;
    expect(night()).toEqual([7, 8]);
    expect(platform.soundscape.chimes).toBe(1);
    expect(platform.soundscape.audible).toBe("sea");
    // The last tale's pause has passed since the sounds began; their fade out ends at 30 minutes.
    platform.timers.advance(sleepSoundLongestMs - sleepSoundFadeOutMs - nextTaleDelayMs - 1);
    // One millisecond is left before the fade out is due, which is why the "thirty minutes" row
    // advances by just 1.
    expect(platform.soundscape.audible).toBe("sea");
    end(b);
    expect(platform.soundscape.audible).toBeUndefined();
    expect(platform.soundscape.calls.at(-1)).toBe(`stop ${fadeMs}`);
  });

  it("wait for an interstitial and a call like the narration, and go on after them", async () => {
    const { platform, night, story } = await bedtime({ bedtimeTales: 1, sleepSound: "rain" });
    night();
    story.set({ adOnScreen: true });
    // `playing` stays "rain" while `audible` is empty: the sound is held, not stopped, and can go
    // on afterwards.
    expect([platform.soundscape.playing, platform.soundscape.audible]).toEqual(["rain", undefined]);
    story.set({ adOnScreen: false });
    expect(platform.soundscape.audible).toBe("rain");
    platform.mediaSession.interrupt({ resumable: true });
    expect(platform.soundscape.audible).toBeUndefined();
    // The interstitial closing does not undo a call's hold.
    story.set({ adOnScreen: true });
    story.set({ adOnScreen: false });
    expect(platform.soundscape.audible).toBeUndefined();
    platform.mediaSession.endInterruption();
    expect(platform.soundscape.audible).toBe("rain");
    story.set({ phase: "playing" });
    // Once a tale plays, the sounds must also have given up their interruption listener.
    expect(platform.mediaSession.interruptionListenerCount).toBe(0);
  });

  it("are not started when the parents chose none, nor while something follows; a locked screen still gets them", async () => {
    const none = await bedtime({ bedtimeTales: 1 });
    none.night();
    // The chime comes even when no sleep sound was chosen.
    expect([none.platform.soundscape.playing, none.platform.soundscape.chimes]).toEqual([undefined, 1]);
    const locked = await bedtime({ bedtimeTales: 3, sleepSound: "wind" }, { unlocked: false });
    locked.hearToEnd();
    // One of three tales is over, so nothing may have reached the soundscape yet; `night` then
    // hears the other two.
    expect(locked.platform.soundscape.calls).toEqual([]);
    locked.night();
    expect(locked.platform.soundscape.audible).toBe("wind");
  });

  it("log a device that makes no sound, and the bedtime still ends", async () => {
    const { platform, night } = await bedtime({ bedtimeTales: 1, sleepSound: "rustle" });
    platform.soundscape.failing = true;
    night();
    // Gives pending promise callbacks a turn, so a failed start can reach the log before it is
    // read.
    await Promise.resolve();
    expect(platform.log.lines).toEqual(["Sleep sounds could not start: Error: no audio output"]);
  });
});
