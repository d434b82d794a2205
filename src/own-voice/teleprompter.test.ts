// Over 300 lines on purpose: the recording screen's cases share one fixture (the fake recorder on the fake clock).
import { describe, expect, it } from "vitest";
import { FakeLog } from "../platform/log/fake";
import { FakeRecorder } from "../platform/recorder/fake";
import { FakeRecordingFiles } from "../platform/recordings/fake";
import { FakeTimers } from "../platform/timers/fake";
import { Recordings } from "./recordings";
import { pieceEveryMs, retryAfterLeavingMs } from "./take-keeper";
import { ownVoiceMessages, TeleprompterState, type TakeFinisher } from "./teleprompter";

/**
 * Offsets into this text are checked below, so changing a character moves them. The blank line
 * starts paragraph 1, while `from` and `to` keep counting through the whole text: "Bir varmış." is
 * 0 to 11, and "Aslan uyandı!" starts at 25, after the two line breaks at 23 and 24.
 */
const text = "Bir varmış. Bir yokmuş.\n\nAslan uyandı! Sarayına baktı.";

/**
 * Recorder, store and state share one fake clock, so recorded time moves only when a test advances
 * it. `finished` collects what the default finisher was given; a test that passes its own finisher
 * leaves it empty.
 */
function setUp(options: { finisher?: TakeFinisher } = {}) {
  const clock = new FakeTimers();
  const recorder = new FakeRecorder(clock);
  const files = new FakeRecordingFiles();
  const log = new FakeLog();
  const recordings = new Recordings(files, log, () => clock.now);
  const finished: Parameters<TakeFinisher["finish"]>[0][] = [];
  const finisher: TakeFinisher = options.finisher ?? {
    async finish(input) {
      finished.push(input);
      // The sound itself is joined uncut; only the length takes the cuts into account. `timings`
      // go through untouched, so tests can check what the take handed over, and the gain of 2 lets
      // a test see that the finisher's value is the one stored.
      const durationMs = input.parts.reduce((n, p) => n + p.durationMs, 0) - input.cuts.reduce((n, c) => n + c.to - c.from, 0);
      return { audio: { audio: new Blob(input.parts.map((p) => p.audio)), mimeType: "audio/webm", durationMs }, gain: 2, timings: input.timings };
    },
  };
  // A fixed URL stands for the preview, so tests can compare it and need no real object URLs.
  const urls = { create: () => "blob:take", revoke: () => {} };
  const state = new TeleprompterState({ id: 18, text }, recorder, recordings, finisher, log, clock, urls);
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
      // Time passes before the act, so `after(1200, tapNext)` taps at the end of those 1200 ms.
      // The steps of a test therefore add up to the recorder's time, apart from stretches spent
      // paused or interrupted.
      clock.advance(ms);
      await act(state);
      // The taps start promise chains for the recorder, the store and the finisher; without this
      // turn the expectations could run before their results reach the state.
      await flush();
      return screen;
    },
  };
  return screen;
}

/**
 * This is the real `setTimeout`, not the fake clock: it lets promise callbacks already queued run
 * without adding any recorded time.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Drops the text offsets and keeps the times. Missing timings stay undefined, so a comparison
 * fails plainly instead of throwing here.
 */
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
    // The space key has to count as a tap on next: this one makes the mark at 1200 + 1300 = 2500.
    await screen.after(1300, (s) => s.key(" "));
    await screen.after(1500, (s) => s.tapNext());
    expect(state.nextSentence).toBe("");
    // With three of four sentences marked, this tap closes the last one at 5000 and ends the take
    // instead of moving on.
    await screen.after(1000, (s) => s.tapNext());
    // Listened to first: nothing is the tale's voice before "Masalın sesi olsun".
    expect([state.phase, state.message, state.previewUrl]).toEqual(["review", ownVoiceMessages.review, "blob:take"]);
    // The store's finished recording must stay absent during the review; only `tapUse` puts it
    // there.
    expect(await screen.recordings.get(18)).toBeUndefined();
    await screen.after(0, (s) => s.tapUse());
    expect(state.phase).toBe("saved");
    expect(startsAndEnds(screen.finished[0]!.timings)).toEqual([
      [0, 1200],
      [1200, 2500],
      [2500, 4000],
      [4000, 5000],
    ]);
    const saved = await screen.recordings.get(18);
    expect(saved?.gain).toBe(2);
    // Each timing carries its sentence's place in the text, paragraph first, so the saved
    // recording can be matched to the tale's sentences.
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
    // The first sentence ends at 1000 + 500 = 1500. The 5000 ms in between are missing because the
    // recorder's own elapsed time stands still while paused.
    await screen.after(500, (s) => s.tapNext());
    await screen.after(1000, (s) => s.tapNext());
    await screen.after(1000, (s) => s.tapNext());
    // Finishing inside the last sentence counts as having read it: three marks exist, so the
    // fourth is made at 4500 and no question about a partial take comes up.
    await screen.after(1000, (s) => s.tapFinish());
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
    // The second sentence began at 1000 and the recorder is at 1700, so 1000 to 1700 is cut. The
    // finished recording's clock falls back to 1000, where the new reading starts.
    await screen.after(700, (s) => s.tapRedo());
    expect(screen.state.index).toBe(1);
    await screen.after(1200, (s) => s.tapNext());
    await screen.after(1000, (s) => s.tapNext());
    await screen.after(300, (s) => s.tapRedo());
    await screen.after(900, (s) => s.tapFinish());
    const input = screen.finished[0]!;
    // Cuts are in times of the recorded sound, marks in times of the finished recording. The last
    // sentence starts at 3200 there, which is 3200 + 700 already cut = 3900 in the sound, and the
    // second redo comes at 4200.
    expect(input.cuts).toEqual([
      { from: 1000, to: 1700 },
      { from: 3900, to: 4200 },
    ]);
    // The sound lasts 5100 ms and 700 + 300 ms are cut, so the last mark ends at 4100. If marks
    // ignored the cuts, sentences after a redo would be timed too late.
    expect(startsAndEnds(input.timings)).toEqual([
      [0, 1000],
      [1000, 2200],
      [2200, 3200],
      [3200, 4100],
    ]);
  });

  it("Bitir before the last sentence asks first, saying how far; yes hands the take over without timings, to be found from its pauses", async () => {
    const screen = setUp();
    await screen.after(0, (s) => s.tapStart());
    await screen.after(1000, (s) => s.tapNext());
    await screen.after(8000, (s) => s.tapFinish());
    expect([screen.state.phase, screen.state.message]).toEqual(["confirmPartial", ownVoiceMessages.partial(1, 4)]);
    // The recorder is paused, not ended, while the question stands: thinking time is not recorded,
    // and reading on can resume the same session.
    expect(screen.recorder.current!.state).toBe("paused");
    // "Okumaya devam et" goes back to the reading as it was.
    await screen.after(0, (s) => s.tapKeepReading());
    expect(screen.state.phase).toBe("recording");
    await screen.after(1000, (s) => s.tapFinish());
    await screen.after(0, (s) => s.tapSavePartial());
    expect(screen.state.phase).toBe("review");
    await screen.after(0, (s) => s.tapUse());
    // Timings exist only when the number of marks equals the number of sentences. Here it is 1 of
    // 4, so none are handed over rather than an incomplete list.
    expect(screen.finished[0]!.timings).toBeUndefined();
    expect(screen.state.phase).toBe("saved");
    expect(screen.state.message).toBe(ownVoiceMessages.savedWithoutTimings);
    expect((await screen.recordings.get(18))?.sentences).toBeUndefined();
  });

  it("rapid taps past the last sentence finish once", async () => {
    const screen = setUp();
    await screen.after(0, (s) => s.tapStart());
    // The fourth tap finishes the take; the other four arrive in the review and must neither add
    // marks nor call the finisher again.
    for (let i = 0; i < 8; i++) await screen.after(1000, (s) => s.tapNext());
    expect(screen.finished).toHaveLength(1);
    expect(screen.state.phase).toBe("review");
    await screen.after(0, (s) => s.tapUse());
    await screen.after(0, (s) => s.tapUse());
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
    // Only the next start fails, so the second `tapStart` shows that a refused microphone leaves
    // nothing behind that blocks another try.
    screen.recorder.failNext = fault;
    await screen.after(0, (s) => s.tapStart());
    expect([screen.state.phase, screen.state.message]).toEqual(["ready", message]);
    await screen.after(0, (s) => s.tapStart());
    expect(screen.state.phase).toBe("recording");
  });

  it("an interruption that ends the recorder keeps the take; it continues from the sentence it stopped at", async () => {
    const screen = setUp();
    await screen.after(0, (s) => s.tapStart());
    await screen.after(1000, (s) => s.tapNext());
    await screen.after(600);
    // Passing true ends the session, so its sound becomes a closed part. The call bypasses
    // `after`, which is why a flush follows by hand.
    screen.recorder.current!.interrupt(true);
    await flush();
    expect([screen.state.phase, screen.state.message]).toEqual(["interrupted", ownVoiceMessages.interrupted]);
    const kept = await screen.recordings.getTake(18);
    expect(kept?.sentence).toBe(1);
    expect(kept?.parts.map((p) => p.durationMs)).toEqual([1600]);
    // Nothing unfinished is ever played.
    expect(await screen.recordings.get(18)).toBeUndefined();
    await screen.after(0, (s) => s.tapPauseResume());
    expect(screen.state.phase).toBe("recording");
    await screen.after(800, (s) => s.tapNext());
    await screen.after(800, (s) => s.tapNext());
    await screen.after(800, (s) => s.tapNext());
    const input = screen.finished[0]!;
    // Going on after an ended session opens a second part: 1600 ms before, then three sentences of
    // 800 ms.
    expect(input.parts.map((p) => p.durationMs)).toEqual([1600, 2400]);
    // The half-read second sentence before the interruption is read again.
    expect(input.cuts).toEqual([{ from: 1000, to: 1600 }]);
    // The second sentence ends at 1600 + 800 - 600 = 1800: the first part, the new reading, less
    // the half reading that was cut.
    expect(startsAndEnds(input.timings)).toEqual([
      [0, 1000],
      [1000, 1800],
      [1800, 2600],
      [2600, 3400],
    ]);
    await screen.after(0, (s) => s.tapUse());
    // Once the recording is in use, its unfinished copy must be gone, or the next visit would
    // offer it again.
    expect(await screen.recordings.takes()).toEqual([]);
  });

  it("an interruption that only pauses the recorder (a call) keeps what is recorded so far, and Devam goes on in the same take", async () => {
    const screen = setUp();
    await screen.after(0, (s) => s.tapStart());
    await screen.after(1000, (s) => s.tapNext());
    await screen.after(500);
    // Passing false leaves the session alive but paused. Unlike an ended one, it needs no second
    // part and no cut.
    screen.recorder.current!.interrupt(false);
    await flush();
    expect([screen.state.phase, screen.state.message]).toEqual(["interrupted", ownVoiceMessages.interrupted]);
    // Time in the call is not recorded.
    await screen.after(30_000);
    const kept = await screen.recordings.getTake(18);
    expect(kept?.parts.map((p) => p.durationMs)).toEqual([1500]);
    expect(kept?.sentence).toBe(1);
    await screen.after(0, (s) => s.tapPauseResume());
    expect(screen.recorder.starts).toBe(1);
    for (let i = 0; i < 3; i++) await screen.after(1000, (s) => s.tapNext());
    const input = screen.finished[0]!;
    expect(input.parts.map((p) => p.durationMs)).toEqual([4500]);
    expect(input.cuts).toEqual([]);
    // The second sentence spans the call: 500 ms before it and 1000 ms after it give 1000 to 2500.
    expect(startsAndEnds(input.timings)).toEqual([
      [0, 1000],
      [1000, 2500],
      [2500, 3500],
      [3500, 4500],
    ]);
    await screen.after(0, (s) => s.tapUse());
    expect(await screen.recordings.takes()).toEqual([]);
  });

  it("a take left behind is offered on the next visit, continued or discarded", async () => {
    const first = setUp();
    await first.after(0, (s) => s.tapStart());
    await first.after(1000, (s) => s.tapNext());
    await first.after(1000);
    first.state.dispose();
    await flush();
    await flush();
    // A second screen over the same store stands for the next visit. Its finisher rejects because
    // this test never gets as far as finishing.
    const again = new TeleprompterState({ id: 18, text }, first.recorder, first.recordings, { finish: async () => Promise.reject(new Error("unused")) }, first.log, first.clock);
    again.initState();
    await flush();
    expect(again.hasTake).toBe(true);
    await again.tapContinueTake();
    // One mark was stored, so reading resumes at index 1; the second spent on that sentence before
    // leaving is read again.
    expect([again.phase, again.index, again.sentence]).toEqual(["recording", 1, "Bir yokmuş."]);
    await again.tapDiscardTake();
    expect(again.hasTake).toBe(false);
    expect(await first.recordings.takes()).toEqual([]);
    // Discarding while the continued take is being recorded has to stop the microphone as well as
    // clear the store.
    expect(first.recorder.current!.state).toBe("cancelled");
  });

  it("a full device keeps the reading on screen, lists the recordings to delete, and saving goes on once there is room", async () => {
    const screen = setUp();
    await screen.recordings.save({ tale: 3, audio: new Blob(["old reading"]), mimeType: "audio/webm", durationMs: 9000, gain: 1, sentences: undefined });
    await screen.after(0, (s) => s.tapStart());
    // The room runs out after the older recording is stored and reading has begun, so the first
    // write to fail is the one at the next mark.
    screen.files.room = 0;
    await screen.after(1000, (s) => s.tapNext());
    // Told while reading; the reading goes on.
    expect([screen.state.phase, screen.state.message]).toEqual(["recording", ownVoiceMessages.quota]);
    for (let i = 0; i < 3; i++) await screen.after(1000, (s) => s.tapNext());
    expect([screen.state.phase, screen.state.message]).toEqual(["full", ownVoiceMessages.quota]);
    const full = screen.state.fullDevice;
    // The 11 bytes are the length of "old reading", the sound stored for tale 3.
    expect(full.room.map((r) => [r.tale, r.bytes])).toEqual([[3, 11]]);
    // Deleting asks first; then the take is written and finished.
    full.askRemove(3);
    // Room is given before the deletion is confirmed, because confirming also retries the waiting
    // write and then finishes the take.
    screen.files.room = 5000;
    await screen.after(0, () => full.confirmRemove());
    expect(screen.state.phase).toBe("review");
    expect(await screen.recordings.list()).toEqual([]);
    await screen.after(0, (s) => s.tapUse());
    // The marks made while writes were failing are all there: the newest snapshot holds the whole
    // take, so the one write that works stores everything.
    expect(startsAndEnds((await screen.recordings.get(18))?.sentences)?.at(-1)).toEqual([3000, 4000]);
  });

  it("a take left on a full device stays in memory after its screen is closed and is written once there is room", async () => {
    const screen = setUp();
    await screen.after(0, (s) => s.tapStart());
    screen.files.room = 0;
    for (let i = 0; i < 4; i++) await screen.after(1000, (s) => s.tapNext());
    expect(screen.state.phase).toBe("full");
    screen.state.dispose();
    // The first retry still finds no room. It must arm another timer, or the take would never be
    // written after the screen is gone.
    await screen.after(retryAfterLeavingMs);
    expect(await screen.recordings.getTake(18)).toBeUndefined();
    screen.files.room = Number.POSITIVE_INFINITY;
    await screen.after(retryAfterLeavingMs);
    const kept = await screen.recordings.getTake(18);
    expect(kept?.marks).toHaveLength(4);
    expect(kept?.parts[0]!.durationMs).toBe(4000);
  });

  it("a device that cannot store anything says so and never starts the microphone", async () => {
    const screen = setUp();
    screen.files.missing = true;
    // `setUp` has already opened the screen on a working store, so it is opened again to meet the
    // missing one.
    screen.state.initState();
    await flush();
    expect([screen.state.phase, screen.state.message]).toEqual(["unavailable", ownVoiceMessages.storeUnavailable]);
    await screen.after(0, (s) => s.tapStart());
    expect(screen.recorder.starts).toBe(0);
  });

  it.each([
    { name: "too short", ms: 1500, speech: true, message: ownVoiceMessages.tooShort },
    { name: "silent", ms: 6000, speech: false, message: ownVoiceMessages.noSpeech },
  ])("a take $name is refused with a clear message and kept to go on with", async ({ ms, speech, message }) => {
    // Each case fails for one reason only: the 1500 ms take has speech, and the silent one is 6000
    // ms long.
    const screen = setUp({
      finisher: { finish: async (input) => ({ audio: input.parts[0]!, gain: 1, timings: undefined, speech }) },
    });
    await screen.after(0, (s) => s.tapStart());
    await screen.after(ms, (s) => s.tapFinish());
    // No sentence was marked, so finishing asks about a partial take first; the refusal can only
    // come after this yes.
    await screen.after(0, (s) => s.tapSavePartial());
    expect([screen.state.phase, screen.state.message]).toEqual(["refused", message]);
    expect(await screen.recordings.list()).toEqual([]);
    // Refusing a take must not throw its sound away, since the parent can go on reading from it.
    expect((await screen.recordings.getTake(18))?.parts[0]!.durationMs).toBe(ms);
    await screen.after(0, (s) => s.tapContinueTake());
    expect(screen.state.phase).toBe("recording");
  });
});

describe("a take kept as it is read", () => {
  it("a reload while reading loses at most the last few seconds; the next open continues from there", async () => {
    const screen = setUp();
    await screen.after(0, (s) => s.tapStart());
    await screen.after(1200, (s) => s.tapNext());
    await screen.after(pieceEveryMs * 2 + 1500);
    // The page goes: no teardown, nothing more is written.
    const recorded = screen.recorder.current!.elapsedMs();
    const kept = await screen.recordings.getTake(18);
    // The fake recorder gives one byte for every 10 ms, so the stored size tells how much sound
    // was really written, whatever duration the progress claims.
    const keptMs = (await kept!.sounds[0]!.audio.size) * 10;
    // The last mark is followed by 9500 ms without a tap, so only the timed writes can keep the
    // loss within one interval.
    expect(recorded - keptMs).toBeLessThanOrEqual(pieceEveryMs);
    expect(kept?.marks).toEqual([{ start: 0, end: 1200 }]);
    const next = new TeleprompterState({ id: 18, text }, screen.recorder, screen.recordings, { finish: async () => Promise.reject(new Error("unused")) }, screen.log, screen.clock);
    next.initState();
    await flush();
    expect(next.hasTake).toBe(true);
    await next.tapContinueTake();
    expect([next.phase, next.index]).toEqual(["recording", 1]);
  });

  it("Bitir says saved only once the whole take is written; a reload right after keeps all of it", async () => {
    const screen = setUp();
    await screen.after(0, (s) => s.tapStart());
    for (let i = 0; i < 3; i++) await screen.after(1000, (s) => s.tapNext());
    await screen.after(700, (s) => s.tapNext());
    expect(screen.state.phase).toBe("review");
    const kept = await screen.recordings.getTake(18);
    // The sound lasts 3 × 1000 + 700 = 3700 ms, or 370 bytes. All of it must be stored by the time
    // the review shows, before anyone taps to use it.
    expect(kept?.sounds[0]!.audio.size).toBe(370);
    expect(kept?.marks).toHaveLength(4);
  });
});
