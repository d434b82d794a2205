import { beforeAll, describe, expect, it } from "vitest";
import { holdHint, holdMs } from "../../src/hold-to-unlock/hold-to-unlock";
import { lockOffMessage, lockOnMessage } from "../../src/detail-state";
import { Memory } from "../../src/memory/memory";
import { defaultRecord } from "../../src/memory/record";
import { drawQuestion, numberWords, ParentalGate } from "../../src/parental-gate/gate";
import { ParentsCorner } from "../../src/parents/corner";
import { createFakePlatform } from "../../src/platform/fake";
import { FakeRandom } from "../../src/platform/random/fake";
import { flush, loadTaleTexts, StoryHarness } from "./harness";

beforeAll(() => loadTaleTexts());

describe("the parental gate's question", () => {
  it("writes a and b (2 to 9) in words and offers four different answers, one right", () => {
    const seen = new Set<number>();
    for (let seed = 1; seed <= 300; seed++) {
      const q = drawQuestion(new FakeRandom(seed));
      expect(q.a).toBeGreaterThanOrEqual(2);
      expect(q.b).toBeLessThanOrEqual(9);
      expect(q.text).toBe(`${numberWords[q.a]} artı ${numberWords[q.b]} kaç eder?`);
      expect(new Set(q.answers).size).toBe(4);
      expect(q.answers.filter((x) => x === q.a + q.b)).toHaveLength(1);
      expect(q.answers.every((x) => x >= 1)).toBe(true);
      seen.add(q.answers.indexOf(q.a + q.b));
    }
    // The right answer is not always in the same place.
    expect(seen).toEqual(new Set([0, 1, 2, 3]));
  });

  it("asks the question the random source picks", () => {
    // nextInt(8) draws 5 and 3: a = 7, b = 5.
    const q = drawQuestion(new FakeRandom(1, [5, 3]));
    expect(q.text).toBe("yedi artı beş kaç eder?");
  });

  it.each([
    ["the right answer", (gate: ParentalGate) => gate.answer(gate.question!.a + gate.question!.b), 1],
    ["a wrong answer", (gate: ParentalGate) => gate.answer(gate.question!.answers.find((x) => x !== gate.question!.a + gate.question!.b)!), 0],
    ["Vazgeç", (gate: ParentalGate) => gate.cancel(), 0],
  ])("%s closes the gate; only the right one does what it guards", (_name, act, done) => {
    const gate = new ParentalGate(new FakeRandom(7));
    let guarded = 0;
    gate.ask(() => guarded++);
    const first = gate.question;
    act(gate);
    expect([gate.isOpen, guarded]).toEqual([false, done]);
    // Nothing is left to answer once closed.
    gate.answer(first!.a + first!.b);
    expect(guarded).toBe(done);
    gate.ask(() => guarded++);
    expect(gate.question).not.toEqual(first);
  });
});

async function lockedStory(holdToUnlock: boolean) {
  const story = await StoryHarness.open(5, { record: { settings: { ...defaultRecord().settings, holdToUnlock } } });
  const { platform, hold } = story;
  hold.tap();
  await flush();
  expect(story.state._unlocked).toBe(false);
  return { platform, story, hold };
}

describe("holding the lock to unlock", () => {
  it.each([
    [holdMs - 100, false],
    [holdMs, true],
  ])("released after %i ms: unlocked %s", async (heldFor, unlocked) => {
    const { platform, story, hold } = await lockedStory(true);
    hold.press();
    expect(hold.holding).toBe(true);
    platform.timers.advance(heldFor);
    hold.release();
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
    hold.tap();
    hold.tap();
    await flush();
    expect(story.state._unlocked).toBe(false);
    expect(platform.toast.shown).toEqual([lockOnMessage, holdHint, lockOffMessage, lockOnMessage]);
  });

  it("after a hold with the Enter key (whose click came at once), the next press and tap locks again", async () => {
    const { platform, story, hold } = await lockedStory(true);
    hold.press();
    hold.tap();
    platform.timers.advance(holdMs);
    hold.release();
    await flush();
    expect(story.state._unlocked).toBe(true);
    hold.press();
    hold.release();
    hold.tap();
    await flush();
    expect(story.state._unlocked).toBe(false);
  });

  it("with the setting off a tap unlocks and a press starts no hold", async () => {
    const { platform, story, hold } = await lockedStory(false);
    hold.press();
    expect(platform.timers.pending).toEqual([]);
    hold.tap();
    await flush();
    expect(story.state._unlocked).toBe(true);
  });

  it("a hold dies with its screen", async () => {
    const { platform, story, hold } = await lockedStory(true);
    hold.press();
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
    corner.show();
    await flush();
    expect(corner.notifications).toBe("prompt");
    corner.setSetting("nightMode", true);
    corner.setSetting("largeText", true);
    await flush();
    expect(JSON.parse(platform.storage.text!).settings).toEqual({ nightMode: true, holdToUnlock: false, nextTale: false, largeText: true });
    corner.askNotifications();
    await flush();
    expect(corner.notifications).toBe("granted");
    expect(platform.push.calls.at(-1)).toEqual({ op: "promptForPermission", arg: false });
    corner.close();
    expect(corner.open).toBe(false);
  });
});
