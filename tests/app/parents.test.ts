/*
 * Exercises the parental gate, the hold on the child lock and the parents' corner as plain
 * objects, with no rendered views. Time and chance come from fakes, so waits pass only when a test
 * advances the clock and a given seed repeats its questions. The gate tests count runs of the
 * guarded action, while the lock tests go through a real story state and compare the whole list of
 * toasts. Actions that finish asynchronously are followed by flush() before their result is read.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { holdHint, holdMs } from "../../src/hold-to-unlock/hold-to-unlock";
import { lockOffMessage, lockOnMessage } from "../../src/detail-state";
import { Memory } from "../../src/memory/memory";
import { defaultRecord } from "../../src/memory/record";
import { drawQuestion, gateWaitMs, numberInWords, ParentalGate } from "../../src/parental-gate/gate";
import { ParentsCorner } from "../../src/parents/corner";
import { createFakePlatform } from "../../src/platform/fake";
import { FakeRandom } from "../../src/platform/random/fake";
import { FakeTimers } from "../../src/platform/timers/fake";
import { flush, loadTaleTexts, StoryHarness } from "./harness";

beforeAll(() => loadTaleTexts());

/** Types `value` on the keypad and presses "Tamam". */
function type(gate: ParentalGate, value: number): void {
  // The digits go in from left to right, as a person would type them: 42 is press(4), press(2),
  // then submit.
  for (const digit of String(value)) gate.press(Number(digit));
  gate.submit();
}

/**
 * Opens a gate around a counter instead of a flag, so an action run twice would show as 2. `done`
 * is a function because the count changes after this helper returns.
 */
function openGate(seed = 7) {
  const timers = new FakeTimers();
  const gate = new ParentalGate(new FakeRandom(seed), timers);
  let guarded = 0;
  gate.ask(() => guarded++);
  return { gate, timers, done: () => guarded };
}

/**
 * Reads the question current at the time of the call. A wrong answer replaces the question, so an
 * earlier sum must not be reused, and with the gate closed there may be none to read.
 */
const sumOf = (gate: ParentalGate) => gate.question!.a + gate.question!.b;

describe("the parental gate's question", () => {
  it("adds two numbers from 11 to 49, written in words with a capital first letter", () => {
    const seen = new Set<number>();
    // Six hundred numbers are drawn, enough for both limits to appear. The checks on the smallest
    // and largest then prove that 11 and 49 can really be drawn, not merely that they are never
    // passed.
    for (let seed = 1; seed <= 300; seed++) {
      const q = drawQuestion(new FakeRandom(seed));
      for (const n of [q.a, q.b]) {
        expect(n).toBeGreaterThanOrEqual(11);
        expect(n).toBeLessThanOrEqual(49);
        seen.add(n);
      }
      const words = `${numberInWords(q.a)} artı ${numberInWords(q.b)} kaç eder?`;
      expect(q.text).toBe(words.charAt(0).toUpperCase() + words.slice(1));
    }
    expect(Math.min(...seen)).toBe(11);
    expect(Math.max(...seen)).toBe(49);
  });

  it.each([
    [11, "on bir"],
    [20, "yirmi"],
    [23, "yirmi üç"],
    [30, "otuz"],
    [46, "kırk altı"],
    [49, "kırk dokuz"],
  ])("writes %i as %s", (n, words) => expect(numberInWords(n)).toBe(words));

  // Each number is a draw plus 11: 12 becomes 23 and 8 becomes 19. Draws from 0 to 38 therefore
  // cover exactly 11 to 49.
  it("asks the question the random source picks", () => {
    // nextInt(39) draws 12 and 8: a = 23, b = 19.
    expect(drawQuestion(new FakeRandom(1, [12, 8])).text).toBe("Yirmi üç artı on dokuz kaç eder?");
  });
});

describe("the parental gate's keypad", () => {
  it("takes two digits at most; Sil takes back the last; Tamam with nothing typed does nothing", () => {
    const { gate } = openGate();
    // An empty entry is not taken as a wrong answer, which would bring a new question and the
    // wait.
    gate.submit();
    expect(gate.isOpen).toBe(true);
    // The third key is dropped and does not push out the first: 4, 2, 7 leaves "42".
    for (const digit of [4, 2, 7]) gate.press(digit);
    expect(gate.entry).toBe("42");
    gate.erase();
    expect(gate.entry).toBe("4");
    gate.erase();
    // One erase more than there are digits; on an empty entry it must change nothing.
    gate.erase();
    expect(gate.entry).toBe("");
    // Values that are not a single digit are refused, so 11 cannot slip in as two characters.
    gate.press(11);
    gate.press(-1);
    expect(gate.entry).toBe("");
  });

  it.each([
    ["the right sum", (gate: ParentalGate) => type(gate, sumOf(gate)), { open: false, done: 1, waiting: false }],
    ["a wrong sum", (gate: ParentalGate) => type(gate, sumOf(gate) + 1), { open: true, done: 0, waiting: true }],
    ["Vazgeç", (gate: ParentalGate) => gate.cancel(), { open: false, done: 0, waiting: false }],
  ])("%s", (_name, act, want) => {
    const { gate, done } = openGate();
    // Kept before acting, because afterwards the gate may be closed or show another question.
    const first = gate.question;
    act(gate);
    expect({ open: gate.isOpen, done: done(), waiting: gate.waiting }).toEqual(want);
    // Nothing answered now does what the gate guards.
    gate.answer(first!.a + first!.b);
    // The count is the same as before this late answer. After a right sum or "Vazgeç" the gate is
    // closed, and after a wrong sum it is waiting, so the old answer has no effect in any of the
    // three cases.
    expect(done()).toBe(want.done);
  });

  it("a wrong answer asks a new question and holds the keypad 5 s, even across closing and opening the gate", () => {
    const { gate, timers, done } = openGate();
    const first = gate.question!;
    type(gate, sumOf(gate) + 1);
    const second = gate.question!;
    expect(second).not.toEqual(first);
    expect(gate.entry).toBe("");
    // Held: keys and answers are ignored, the right one too.
    gate.press(1);
    expect(gate.entry).toBe("");
    // answer() takes the sum without the keypad, so the hold has to cover it as well; otherwise
    // the right sum would get through during the wait.
    gate.answer(second.a + second.b);
    expect([gate.isOpen, done()]).toEqual([true, 0]);
    // Closing and opening again must not shorten the wait, or the hold could be skipped with two
    // taps.
    gate.cancel();
    gate.ask(() => {});
    // Stops one millisecond short of the end. The single millisecond further down is then what
    // frees the keypad, which fixes the limit exactly.
    timers.advance(gateWaitMs - 1);
    expect(gate.waiting).toBe(true);
    gate.press(1);
    expect(gate.entry).toBe("");
    timers.advance(1);
    expect(gate.waiting).toBe(false);
    gate.press(1);
    expect(gate.entry).toBe("1");
  });

  it("every opening asks a new question and starts with nothing typed", () => {
    const { gate } = openGate();
    const first = gate.question;
    gate.press(3);
    // The typed 3 is left behind by the close; carried over, it would spoil the first answer of
    // the next opening.
    gate.cancel();
    gate.ask(() => {});
    expect(gate.question).not.toEqual(first);
    expect(gate.entry).toBe("");
  });

  it("stops its wait when disposed", () => {
    const { gate, timers } = openGate();
    // The wrong answer starts the timer that dispose() must cancel; with no wait running, the
    // check for an empty timer list would prove nothing.
    type(gate, sumOf(gate) + 1);
    gate.dispose();
    expect(timers.pending).toEqual([]);
  });
});

/**
 * Opens tale 5 and locks it with one tap, which works whether or not holdToUnlock is set. The
 * toast lists below therefore begin with lockOnMessage.
 */
async function lockedStory(holdToUnlock: boolean) {
  // The defaults are spread first so that the record holds a complete set of settings and differs
  // in this one alone.
  const story = await StoryHarness.open(5, { record: { settings: { ...defaultRecord().settings, holdToUnlock } } });
  const { platform, hold } = story;
  hold.tap();
  await flush();
  expect(story.state._unlocked).toBe(false);
  return { platform, story, hold };
}

describe("holding the lock to unlock", () => {
  // 100 ms short of the limit keeps the lock; reaching the limit exactly opens it.
  it.each([
    [holdMs - 100, false],
    [holdMs, true],
  ])("released after %i ms: unlocked %s", async (heldFor, unlocked) => {
    const { platform, story, hold } = await lockedStory(true);
    hold.press();
    expect(hold.holding).toBe(true);
    platform.timers.advance(heldFor);
    hold.release();
    // The click that follows a released press. After a full hold it must be swallowed, or it would
    // lock the screen again at once; after a short one it brings the hint.
    hold.tap();
    await flush();
    expect(story.state._unlocked).toBe(unlocked);
    expect(hold.holding).toBe(false);
    expect(platform.toast.shown).toEqual(unlocked ? [lockOnMessage, lockOffMessage] : [lockOnMessage, holdHint]);
  });

  it("a tap while locked only shows the hint; locking again is one tap", async () => {
    const { platform, story, hold } = await lockedStory(true);
    hold.tap();
    await flush();
    expect(story.state._unlocked).toBe(false);
    hold.press();
    platform.timers.advance(holdMs);
    hold.release();
    // The first of these two taps is the hold's own click and is swallowed; the second is a tap in
    // its own right and locks. If both counted, the screen would end unlocked.
    hold.tap();
    hold.tap();
    await flush();
    expect(story.state._unlocked).toBe(false);
    expect(platform.toast.shown).toEqual([lockOnMessage, holdHint, lockOffMessage, lockOnMessage]);
  });

  it("after a hold with the Enter key (whose click came at once), the next press and tap locks again", async () => {
    const { platform, story, hold } = await lockedStory(true);
    hold.press();
    // With the Enter key the click comes while the key is still down, before the hold is complete,
    // and none follows the release.
    hold.tap();
    platform.timers.advance(holdMs);
    hold.release();
    await flush();
    expect(story.state._unlocked).toBe(true);
    // A whole ordinary tap. A click still awaited from the earlier hold would swallow it, so a new
    // press has to clear that expectation.
    hold.press();
    hold.release();
    hold.tap();
    await flush();
    expect(story.state._unlocked).toBe(false);
  });

  it("with the setting off a tap unlocks and a press starts no hold", async () => {
    const { platform, story, hold } = await lockedStory(false);
    hold.press();
    // No timer was started, so the press cannot unlock by itself later and the tap alone decides.
    expect(platform.timers.pending).toEqual([]);
    hold.tap();
    await flush();
    expect(story.state._unlocked).toBe(true);
  });

  it("a hold dies with its screen", async () => {
    const { platform, story, hold } = await lockedStory(true);
    hold.press();
    // Counted before the screen is disposed: the hold's full time then passes, and neither a
    // message nor an unlock may come from it.
    const toasts = platform.toast.shown.length;
    story.state.dispose();
    expect(platform.timers.pending).toEqual([]);
    platform.timers.advance(holdMs);
    expect(platform.toast.shown).toHaveLength(toasts);
    expect(story.state._unlocked).toBe(false);
  });
});

describe("the parents' corner", () => {
  it("stores each setting at once and reads the notification permission when shown", async () => {
    const platform = createFakePlatform();
    platform.push.state = "prompt";
    const memory = await Memory.open(platform.storage, platform.timers, platform.log);
    const corner = new ParentsCorner(memory, platform.push, platform.log);
    // show() starts the permission read without waiting for it, so the answer is there only after
    // the flush.
    corner.show();
    await flush();
    expect(corner.notifications).toBe("prompt");
    corner.setSetting("nightMode", true);
    corner.setSetting("largeText", true);
    await flush();
    // The whole settings object is compared, so the second change must have kept the first, and
    // the untouched settings must be stored with their defaults.
    expect(JSON.parse(platform.storage.text!).settings).toEqual({ nightMode: true, holdToUnlock: false, nextTale: false, largeText: true });
    corner.askNotifications();
    await flush();
    expect(corner.notifications).toBe("granted");
    expect(platform.push.calls.at(-1)).toEqual({ op: "promptForPermission", arg: false });
    corner.close();
    expect(corner.open).toBe(false);
  });
});
