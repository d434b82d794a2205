import { describe, expect, it } from "vitest";
import { FakeLog } from "../platform/log/fake";
import { FakeRecorder } from "../platform/recorder/fake";
import { FakeRecordingFiles } from "../platform/recordings/fake";
import { FakeTimers } from "../platform/timers/fake";
import { Recordings } from "./recordings";
import { ownVoiceMessages, TeleprompterState, type TakeFinisher } from "./teleprompter";

/**
 * Four sentences in two paragraphs, so the fourth tapNext ends a reading. The stored character
 * ranges asserted below depend on this exact string.
 */
const text = "Bir varmış. Bir yokmuş.\n\nAslan uyandı! Sarayına baktı.";

function setUp(options: { finisher?: TakeFinisher } = {}) {
  const clock = new FakeTimers();
  const recorder = new FakeRecorder(clock);
  const files = new FakeRecordingFiles();
  const log = new FakeLog();
  const recordings = new Recordings(files, log, () => clock.now);
  // Filled by the default finisher alone; it stays empty when a test passes its own.
  const finished: Parameters<TakeFinisher["finish"]>[0][] = [];
  const finisher: TakeFinisher = options.finisher ?? {
    async finish(input) {
      finished.push(input);
      // Parts minus cuts, the length of the edited sound. In the "Baştan al" test that is 5100 -
      // (700 + 300) = 4100, which is also where the last sentence ends.
      const durationMs = input.parts.reduce((n, p) => n + p.durationMs, 0) - input.cuts.reduce((n, c) => n + c.to - c.from, 0);
      return { audio: { audio: new Blob(input.parts.map((p) => p.audio)), mimeType: "audio/webm", durationMs }, gain: 2, timings: input.timings };
    },
  };
  const state = new TeleprompterState({ id: 18, text }, recorder, recordings, finisher, log);
  state.initState();
  const screen = {
    state,
    clock,
    recorder,
    files,
    recordings,
    finished,
    log,
    /** Reads for `ms`, then does what `act` says. */
    async after(ms: number, act: (s: TeleprompterState) => unknown = () => {}) {
      // Time moves before the tap, so `ms` belongs to the sentence being read when the tap lands.
      clock.advance(ms);
      await act(state);
      // tapNext starts the finishing without returning its promise, so awaiting `act` alone would
      // let assertions run before the take is saved.
      await flush();
      return screen;
    },
  };
  return screen;
}

/**
 * A timer callback runs after the promise callbacks already queued, so a chain of already settled
 * steps completes before this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const startsAndEnds = (timings: readonly { start: number; end: number }[] | undefined) => timings?.map((t) => [t.start, t.end]);

describe("the teleprompter's sentence timings", () => {
  it("shows one sentence with the next below it, and each tap ends one sentence and starts the next", async () => {
    const screen = setUp();
    const { state } = screen;
    expect([state.sentence, state.nextSentence]).toEqual(["Bir varmış.", "Bir yokmuş."]);
    await screen.after(0, (s) => s.tapStart());
    expect(state.phase).toBe("recording");
    await screen.after(1200, (s) => s.tapNext());
    expect([state.index, state.sentence, state.nextSentence]).toEqual([1, "Bir yokmuş.", "Aslan uyandı!"]);
    // The space bar goes through tapNext, so it marks a sentence just as the button does.
    await screen.after(1300, (s) => s.key(" "));
    await screen.after(1500, (s) => s.tapNext());
    expect(state.nextSentence).toBe("");
    // The fourth mark equals the number of sentences, which makes tapNext finish the take without
    // a separate "Bitir".
    await screen.after(1000, (s) => s.tapNext());
    expect(state.phase).toBe("saved");
    expect(startsAndEnds(screen.finished[0]!.timings)).toEqual([
      [0, 1200],
      [1200, 2500],
      [2500, 4000],
      [4000, 5000],
    ]);
    const saved = await screen.recordings.get(18);
    expect(saved?.gain).toBe(2);
    // Ranges are offsets into the tale's text. The jump from 23 to 25 is the blank line between
    // the paragraphs, which also raises `p`.
    expect(saved?.sentences?.map((s) => [s.p, s.from, s.to])).toEqual([
      [0, 0, 11],
      [0, 12, 23],
      [1, 25, 38],
      [1, 39, 54],
    ]);
    expect(state.message).toBe(ownVoiceMessages.saved);
  });

  it("a pause stops the clock: time paused is in no sentence", async () => {
    const screen = setUp();
    await screen.after(0, (s) => s.tapStart());
    await screen.after(1000, (s) => s.tapPauseResume());
    expect(screen.state.phase).toBe("paused");
    // Taps while paused do nothing.
    await screen.after(5000, (s) => s.tapNext());
    await screen.after(0, (s) => s.tapPauseResume());
    await screen.after(500, (s) => s.tapNext());
    await screen.after(1000, (s) => s.tapNext());
    await screen.after(1000, (s) => s.tapNext());
    await screen.after(1000, (s) => s.tapFinish());
    // The first sentence is 1000 ms before the pause plus 500 after it; the 5000 ms between are
    // missing. "Bitir" with three marks closes the fourth sentence at 4500.
    expect(startsAndEnds(screen.finished[0]!.timings)).toEqual([
      [0, 1500],
      [1500, 2500],
      [2500, 3500],
      [3500, 4500],
    ]);
  });

  it("Baştan al reads the sentence again: its first reading is cut out and the marks never count it", async () => {
    const screen = setUp();
    await screen.after(0, (s) => s.tapStart());
    await screen.after(1000, (s) => s.tapNext());
    await screen.after(700, (s) => s.tapRedo());
    expect(screen.state.index).toBe(1);
    await screen.after(1200, (s) => s.tapNext());
    await screen.after(1000, (s) => s.tapNext());
    await screen.after(300, (s) => s.tapRedo());
    await screen.after(900, (s) => s.tapFinish());
    const input = screen.finished[0]!;
    // Cuts are on the raw take's clock, unlike the timings. The second redo starts at 3200 in
    // finished time, plus the 700 ms already cut, giving 3900.
    expect(input.cuts).toEqual([
      { from: 1000, to: 1700 },
      { from: 3900, to: 4200 },
    ]);
    expect(startsAndEnds(input.timings)).toEqual([
      [0, 1000],
      [1000, 2200],
      [2200, 3200],
      [3200, 4100],
    ]);
  });

  it("Bitir before the last sentence hands the take over without timings, to be found from its pauses", async () => {
    const screen = setUp();
    await screen.after(0, (s) => s.tapStart());
    // Nothing is marked yet, and "Bitir" adds a closing mark just when a single sentence is left,
    // so the marks cannot match the four sentences.
    await screen.after(9000, (s) => s.tapFinish());
    expect(screen.finished[0]!.timings).toBeUndefined();
    expect(screen.state.phase).toBe("saved");
    expect(screen.state.message).toBe(ownVoiceMessages.savedWithoutTimings);
    expect((await screen.recordings.get(18))?.sentences).toBeUndefined();
  });

  it("rapid taps past the last sentence finish once", async () => {
    const screen = setUp();
    await screen.after(0, (s) => s.tapStart());
    // The fourth tap moves the phase to "saving" at once, and the remaining four are ignored
    // because tapNext acts in "recording" alone.
    for (let i = 0; i < 8; i++) await screen.after(500, (s) => s.tapNext());
    expect(screen.finished).toHaveLength(1);
    expect((await screen.recordings.list()).length).toBe(1);
  });
});

describe("the teleprompter's faults", () => {
  it.each([
    { fault: "denied", message: ownVoiceMessages.denied },
    { fault: "unavailable", message: ownVoiceMessages.unavailable },
    { fault: "failed", message: ownVoiceMessages.failed },
  ] as const)("a $fault microphone says so and stays ready to try again", async ({ fault, message }) => {
    const screen = setUp();
    screen.recorder.failNext = fault;
    await screen.after(0, (s) => s.tapStart());
    // With no sound collected yet, a failed start returns to "ready"; had there been parts, the
    // phase would be "interrupted".
    expect([screen.state.phase, screen.state.message]).toEqual(["ready", message]);
    await screen.after(0, (s) => s.tapStart());
    expect(screen.state.phase).toBe("recording");
  });

  it("an interruption that ends the recorder keeps the take; it continues from the sentence it stopped at", async () => {
    const screen = setUp();
    await screen.after(0, (s) => s.tapStart());
    await screen.after(1000, (s) => s.tapNext());
    await screen.after(600);
    // Passing true makes the recorder hand over its sound and end, so the state detaches from it
    // and stores the part immediately.
    screen.recorder.current!.interrupt(true);
    await flush();
    expect([screen.state.phase, screen.state.message]).toEqual(["interrupted", ownVoiceMessages.interrupted]);
    const kept = await screen.recordings.getTake(18);
    expect(kept?.sentence).toBe(1);
    expect(kept?.parts.map((p) => p.durationMs)).toEqual([1600]);
    // Nothing unfinished is ever played.
    expect(await screen.recordings.get(18)).toBeUndefined();
    // No recorder is attached any more, so this tap is routed to tapContinueTake, which cuts the
    // unmarked tail and starts a second session.
    await screen.after(0, (s) => s.tapPauseResume());
    expect(screen.state.phase).toBe("recording");
    await screen.after(800, (s) => s.tapNext());
    await screen.after(800, (s) => s.tapNext());
    await screen.after(800, (s) => s.tapNext());
    const input = screen.finished[0]!;
    expect(input.parts.map((p) => p.durationMs)).toEqual([1600, 2400]);
    // The half-read second sentence before the interruption is read again.
    expect(input.cuts).toEqual([{ from: 1000, to: 1600 }]);
    // The second sentence ends at 1600 + 800 - 600 = 1800: earlier part, new session, minus the
    // cut.
    expect(startsAndEnds(input.timings)).toEqual([
      [0, 1000],
      [1000, 1800],
      [1800, 2600],
      [2600, 3400],
    ]);
    expect(await screen.recordings.takes()).toEqual([]);
  });

  it("an interruption that only pauses the recorder (a call) keeps what is recorded so far, and Devam goes on in the same take", async () => {
    const screen = setUp();
    await screen.after(0, (s) => s.tapStart());
    await screen.after(1000, (s) => s.tapNext());
    await screen.after(500);
    // Passing false leaves the recorder alive. The state pauses it and stores a copy of the sound
    // so far, in case the app is closed.
    screen.recorder.current!.interrupt(false);
    await flush();
    expect([screen.state.phase, screen.state.message]).toEqual(["interrupted", ownVoiceMessages.interrupted]);
    // Time in the call is not recorded.
    await screen.after(30_000);
    const kept = await screen.recordings.getTake(18);
    expect(kept?.parts.map((p) => p.durationMs)).toEqual([1500]);
    expect(kept?.sentence).toBe(1);
    await screen.after(0, (s) => s.tapPauseResume());
    // One start in total shows that the same recorder was resumed. That is why there is one part
    // and no cut, and the second sentence runs across the call from 1000 to 2500.
    expect(screen.recorder.starts).toBe(1);
    for (let i = 0; i < 3; i++) await screen.after(1000, (s) => s.tapNext());
    const input = screen.finished[0]!;
    expect(input.parts.map((p) => p.durationMs)).toEqual([4500]);
    expect(input.cuts).toEqual([]);
    expect(startsAndEnds(input.timings)).toEqual([
      [0, 1000],
      [1000, 2500],
      [2500, 3500],
      [3500, 4500],
    ]);
    expect(await screen.recordings.takes()).toEqual([]);
  });

  it("a take left behind is offered on the next visit, continued or discarded", async () => {
    const first = setUp();
    await first.after(0, (s) => s.tapStart());
    await first.after(1000, (s) => s.tapNext());
    await first.after(1000);
    // Disposing stops the recorder and stores its sound once the stop resolves, so the flushes
    // must come before the second visit looks for a take.
    first.state.dispose();
    await flush();
    await flush();
    // Shares the recorder and the store with the first visit, as a reopened screen would. Its
    // finisher rejects because this test never finishes a take.
    const again = new TeleprompterState({ id: 18, text }, first.recorder, first.recordings, { finish: async () => Promise.reject(new Error("unused")) }, first.log);
    again.initState();
    await flush();
    expect(again.hasTake).toBe(true);
    // The stored take has one mark, so reading resumes at index 1, and the 1000 ms read after that
    // mark are cut.
    await again.tapContinueTake();
    expect([again.phase, again.index, again.sentence]).toEqual(["recording", 1, "Bir yokmuş."]);
    await again.tapDiscardTake();
    expect(again.hasTake).toBe(false);
    expect(await first.recordings.takes()).toEqual([]);
    expect(first.recorder.current!.state).toBe("cancelled");
  });

  it("a full device keeps the reading in memory and as much as fits; Bitir tries again", async () => {
    const screen = setUp();
    await screen.after(0, (s) => s.tapStart());
    // Set after the start, so recording works and the shortage first shows when the finished take
    // is saved.
    screen.files.room = 0;
    for (let i = 0; i < 4; i++) await screen.after(1000, (s) => s.tapNext());
    expect([screen.state.phase, screen.state.message]).toEqual(["failed", ownVoiceMessages.quota]);
    expect(await screen.recordings.get(18)).toBeUndefined();
    screen.files.room = Number.POSITIVE_INFINITY;
    // From "failed" there is no recorder to stop. The parts and four marks still in memory go to
    // the finisher again, so the timings are the same as in the first attempt.
    await screen.after(0, (s) => s.tapFinish());
    expect(screen.state.phase).toBe("saved");
    expect(startsAndEnds((await screen.recordings.get(18))?.sentences)?.at(-1)).toEqual([3000, 4000]);
  });
});
