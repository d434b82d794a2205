// Over 300 lines: the read-along's timings, marks, following and taps are one table of cases over one fixture text.
import { describe, expect, it } from "vitest";
import { FakeFrames } from "../../src/platform/frames/fake";
import { FakeLog } from "../../src/platform/log/fake";
import { FakeTimers } from "../../src/platform/timers/fake";
import { followPauseMs } from "../../src/read-along/follow";
import { ReadAlong, type ReadAlongView } from "../../src/read-along/read-along";
import { lastAtOrBefore, readTiming, sentenceAt, steadyAround, wordAt, type Timing } from "../../src/read-along/timings";
import { splitSentences } from "../../src/text/sentences.mjs";
import { flush, StoryHarness, flagsOf } from "./harness";
import { sampleText, timingFileFor } from "./read-along-fixture";

/**
 * A function rather than a shared constant, so each case reads a timing built afresh and one case
 * can't leave changes behind for another. The tables below pass it around uncalled as `make` for
 * the same reason.
 */
const timing = (): Timing => readTiming(timingFileFor(sampleText), sampleText).timing!;

// Positions are in milliseconds, and -1 stands for "none" in both lookups. A start belongs to the
// item it opens: at 2999 ms sentence 1 is still current, at 3000 ms sentence 2 is.
describe("finding the sentence and word at a position", () => {
  // Covers the edges of a lookup in sorted starts: an empty list or a position before the first
  // start gives -1, and a position past the last start stays on the last index. With equal starts
  // the later one wins, so 20 in [10, 20, 20, 30] gives 2, not 1.
  it.each([
    [[], 5, -1],
    [[10], 9, -1],
    [[10], 10, 0],
    [[10, 20, 20, 30], 20, 2],
    [[10, 20, 30], 29, 1],
    [[10, 20, 30], 1e9, 2],
  ])("lastAtOrBefore(%j, %d) is %d", (starts, ms, expected) => {
    expect(lastAtOrBefore(starts, ms)).toBe(expected);
  });

  // Sentence i is spoken from 1000 + 1000 i to 1800 + 1000 i; five sentences.
  it.each([
    ["during the title, before the first sentence", 999, -1],
    ["exactly at the first start", 1000, 0],
    ["inside the first", 1500, 0],
    ["between two sentences: the one just read stays", 1900, 0],
    ["exactly at a later start", 3000, 2],
    ["just before a start", 2999, 1],
    ["inside the last", 5700, 4],
    ["exactly at the last one's end", 5800, -1],
    ["long after the last", 60_000, -1],
  ])("%s (%d ms): sentence %d", (_name, ms, expected) => {
    // The end matters for the last sentence alone. Sentence 0 ends at 1800 but is still current at
    // 1900, because sentence 1 hasn't started; sentence 4 has no successor, so it is dropped
    // exactly at its end, 5800.
    expect(sentenceAt(timing(), ms)).toBe(expected);
  });

  it("finds the word being spoken inside the current sentence only", () => {
    const t = timing();
    const words = timingFileFor(sampleText).words!;
    // Sentence 0 has six words, so this is 6. Word indexes run through the whole text and don't
    // start again at each sentence.
    const firstOfSecond = words.findIndex((w) => w.s === 1);
    expect(wordAt(t, 0, 1000)).toBe(0);
    // Six words share 800 ms, so word 1 starts at 1000 + floor(800 / 6) = 1133. At 1132 word 0 is
    // still the one spoken.
    expect(wordAt(t, 0, words[1]!.start - 1)).toBe(0);
    expect(wordAt(t, 0, words[1]!.start)).toBe(1);
    // In the pause after a sentence no word is spoken, though the sentence stays marked.
    expect(wordAt(t, 0, 1900)).toBe(-1);
    expect(wordAt(t, 1, 2000)).toBe(firstOfSecond);
    // With no current sentence there can be no current word, so the -1 from `sentenceAt` may be
    // passed straight in.
    expect(wordAt(t, -1, 500)).toBe(-1);
    const sentencesOnly = readTiming(timingFileFor(sampleText, { words: false }), sampleText).timing!;
    expect(wordAt(sentencesOnly, 0, 1000)).toBe(-1);
  });
});

// A stretch is half open: `from` belongs to it and `until` is the first millisecond of the next
// one. The read-along can sleep through a stretch only if both marks hold still in it, so these
// bounds decide when it has to wake.
describe("the stretch of the clock in which the marks stand", () => {
  const words = timingFileFor(sampleText).words!;
  const second = words[1]!.start;
  const sentencesOnly = () => readTiming(timingFileFor(sampleText, { words: false }), sampleText).timing!;
  // An open side is infinite: nothing comes before the title's stretch and nothing after the last
  // sentence's end. Without word timings a sentence's end still counts as a lower bound, so 1900
  // gives 1800 to 2000 although the sentence mark doesn't change at 1800.
  it.each([
    ["before the first sentence", 500, -Infinity, 1000, timing],
    ["inside the first word", 1000, 1000, second, timing],
    ["in the pause after a sentence", 1900, 1800, 2000, timing],
    ["after the last sentence's end", 5900, 5800, Infinity, timing],
    ["in a pause without word timings", 1900, 1800, 2000, sentencesOnly],
  ])("%s (%d ms)", (_name, ms, from, until, make) => {
    const t = make();
    const steady = steadyAround(t, ms);
    expect(steady).toEqual({ from, until });
    // Nothing changes inside the stretch, and something does at its end.
    const at = (x: number) => [sentenceAt(t, x), wordAt(t, sentenceAt(t, x), x)].join();
    // The lower bound is checked for sameness only, not for a change just before it. At 1800 and
    // at 1900 both give sentence 0 and word -1.
    if (Number.isFinite(from)) expect(at(from)).toBe(at(ms));
    if (Number.isFinite(until)) {
      // For the first word the stretch is 1000 to 1133: at 1132 the pair is still "0,0" and at
      // 1133 it becomes "0,1". An `until` that is too late fails the first check, one that is too
      // early fails the second.
      expect(at(until - 1)).toBe(at(ms));
      expect(at(until)).not.toBe(at(ms));
    }
  });
});

describe("checking a timing file against its text", () => {
  type File = ReturnType<typeof timingFileFor>;
  // Each entry damages a good file in one way and names the reason expected back. The comma
  // expressions change the file in place and then return it, which works because each case gets
  // its own file. Where a pattern has two alternatives, either check may be the first to object:
  // dropping the first sentence breaks both the count and the offsets.
  const broken: [string, (f: File) => unknown, RegExp][] = [
    ["not an object", () => "<html>", /no sentence timings/],
    ["an older file with paragraphs only", () => ({ durationMs: 9000, titleMs: 200, paragraphs: [1000, 3000] }), /no sentence timings/],
    ["a sentence too few", (f) => ({ ...f, sentences: f.sentences.slice(1) }), /covers|4 sentences, the text has 5/],
    ["a sentence too many", (f) => ({ ...f, sentences: [...f.sentences, { ...f.sentences.at(-1)!, start: 9000, end: 9500 }] }), /offsets|6 sentences/],
    ["offsets beyond the text", (f) => (f.sentences[4]!.to = 500, f), /outside the text/],
    ["offsets of another text", (f) => (f.sentences[1]!.from += 1, f), /sentence 1 covers/],
    ["a start after its end", (f) => (f.sentences[2]!.start = 99_000, f), /sentence 2 has no valid start and end/],
    ["times running backwards", (f) => ((f.sentences[3]!.start = 10), (f.sentences[3]!.end = 20), f), /sentence 3 starts before/],
    ["a time that is not a number", (f) => ((f.sentences[0] as Record<string, unknown>).start = "1000", f), /sentence 0 has no valid/],
    ["the wrong paragraph", (f) => (f.sentences[2]!.p = 0, f), /sentence 2 is in the wrong paragraph/],
  ];
  // A fault in the sentences costs the whole timing, so the tale gets no marks at all; a fault in
  // the words, tested further down, costs the words alone.
  it.each(broken)("refuses %s", (_name, breakIt, reason) => {
    const result = readTiming(breakIt(timingFileFor(sampleText)), sampleText);
    expect(result.timing).toBeUndefined();
    // The `in` test narrows the result's type. If no reason were given, the value would be
    // `false`, which matches none of the patterns, so the case would still fail.
    expect("reason" in result && result.reason).toMatch(reason);
  });

  // These files have sound sentences, so their damage is confined to `words`. Setting word 2's
  // start to 0 puts it before word 1 at 1133, which breaks the rising order the lookup depends on.
  const brokenWords: [string, (f: File) => unknown, RegExp][] = [
    ["a word missing", (f) => ({ ...f, words: f.words!.slice(0, -1) }), /words, the text has/],
    ["a word in the wrong sentence", (f) => (f.words![0]!.s = 1, f), /word 0 is in the wrong sentence/],
    ["word starts running backwards", (f) => (f.words![2]!.start = 0, f), /word 2 starts before/],
    ["words that are not a list", (f) => ({ ...f, words: {} }), /not a list/],
  ];
  it.each(brokenWords)("keeps the sentences but drops the words for %s", (_name, breakIt, reason) => {
    const result = readTiming(breakIt(timingFileFor(sampleText)), sampleText);
    // Checked beside the missing words, so that refusing the whole file can't pass for dropping
    // its words.
    expect(result.timing?.sentenceStarts).toHaveLength(5);
    expect(result.timing?.words).toBeUndefined();
    expect("wordsDropped" in result && result.wordsDropped).toMatch(reason);
  });

  it("takes a file that fits, with or without words", () => {
    // The five sentences have 6, 3, 2, 1 and 1 words, 13 in all.
    expect(readTiming(timingFileFor(sampleText), sampleText).timing?.words?.starts.length).toBe(13);
    const studio = readTiming(timingFileFor(sampleText, { words: false }), sampleText);
    expect(studio.timing?.words).toBeUndefined();
    // A file that never had words is not a faulty one: `wordsDropped` must be missing altogether,
    // so that callers can tell the two apart.
    expect("wordsDropped" in studio).toBe(false);
  });
});

/** A view that records what is done to it; sentences at or after `firstOutOfView` are out of view. */
class RecordingView implements ReadAlongView {
  /**
   * One list for marks and reveals together, so the tests can check their order as well as their
   * presence.
   */
  readonly calls: string[] = [];
  /**
   * Infinity puts each sentence in view. A test lowers it to act as if the user had scrolled: with
   * 2, sentences 0 and 1 are in view and the rest are not.
   */
  firstOutOfView = Infinity;
  /** Runs what is due before the calls are read (the follow check waits for the frame). */
  settle = () => {};
  markSentence(index: number, current: boolean): void {
    this.calls.push(`${current ? "+" : "-"}s${index}`);
  }
  markWord(index: number, current: boolean): void {
    this.calls.push(`${current ? "+" : "-"}w${index}`);
  }
  isInView(index: number): boolean {
    return index < this.firstOutOfView;
  }
  reveal(index: number): void {
    this.calls.push(`reveal ${index}`);
  }
  /**
   * Hands over the calls and empties the list, so each check sees just what happened since the
   * previous one. Settling first lets a waiting reveal land in the same batch, after the marks
   * that caused it.
   */
  take(): string[] {
    this.settle();
    return this.calls.splice(0);
  }
}

/**
 * Builds a read-along on fakes with a view already attached. `files` maps a tale's id to its
 * timing file; an `Error`, or an id that isn't there, makes the load fail. The caller must still
 * call `show` and then flush, because timings arrive through a promise.
 */
function readAlongOn(files: Record<number, unknown | Error>) {
  const timers = new FakeTimers();
  const frames = new FakeFrames();
  const log = new FakeLog();
  // An object rather than a number, so a test can move the time by assignment or replace `ms` with
  // a getter, and the closure given to the read-along sees either.
  const clock = { ms: 0 };
  const loads: number[] = [];
  const readAlong = new ReadAlong({
    timers,
    frames,
    log,
    clock: () => clock.ms,
    loadTiming: (id) => {
      // Noted before the outcome is known, so failed loads are counted too.
      loads.push(id);
      const file = files[id];
      return file instanceof Error || file === undefined ? Promise.reject(file ?? new Error("HTTP 404")) : Promise.resolve(file);
    },
  });
  const view = new RecordingView();
  // Advancing by 0 runs what is already due without moving the time, so reading the calls never
  // shortens a wait under test.
  view.settle = () => timers.advance(0);
  readAlong.attach(view);
  return { readAlong, view, timers, frames, log, clock, loads };
}

describe("the read-along", () => {
  it("marks only what changed as the position moves, and clears the mark before the first and after the last sentence", async () => {
    const { readAlong, view } = readAlongOn({ 1: timingFileFor(sampleText, { words: false }) });
    readAlong.show(1, sampleText);
    await flush();
    view.take();
    // The steps share one read-along, so each expectation depends on the mark the step before
    // left. At 1900 nothing happens because sentence 0 stays current through the pause; at 2000
    // the old mark goes before the new one comes, and the reveal follows last.
    const steps: [number, string[]][] = [
      [500, []],
      [1000, ["+s0", "reveal 0"]],
      [1250, []],
      [1900, []],
      [2000, ["-s0", "+s1", "reveal 1"]],
      // A seek back.
      [1000, ["-s1", "+s0", "reveal 0"]],
      // Stop and rewind.
      [0, ["-s0"]],
      [5000, ["+s4", "reveal 4"]],
      [5800, ["-s4"]],
    ];
    for (const [ms, expected] of steps) {
      readAlong.position(ms);
      expect(view.take(), `at ${ms} ms`).toEqual(expected);
    }
  });

  it("marks the last sentence again at a soft end, until the rewind's position clears it", async () => {
    const { readAlong, view } = readAlongOn({ 1: timingFileFor(sampleText, { words: false }) });
    readAlong.show(1, sampleText);
    await flush();
    // 5900 is past the last end at 5800, so no sentence is marked here and the "+s4" below can
    // come only from `markLastSentence`.
    readAlong.position(5900);
    view.take();
    readAlong.markLastSentence();
    expect(view.take()).toEqual(["+s4", "reveal 4"]);
    readAlong.position(0);
    expect(view.take()).toEqual(["-s4"]);
  });

  it("moves the word mark with the clock within a frame of each word's start, sampling only the frames near a change, and asks for nothing while paused", async () => {
    const { readAlong, view, frames, timers, clock } = readAlongOn({ 1: timingFileFor(sampleText), 2: timingFileFor(sampleText, { words: false }) });
    readAlong.show(1, sampleText);
    await flush();
    readAlong.setPlaying(true);
    expect(frames.pending).toBe(1);
    const words = timingFileFor(sampleText).words!;
    clock.ms = 1000;
    frames.draw();
    // A frame that changes both marks sets the word before the sentence.
    expect(view.take()).toEqual(["+w0", "+s0", "reveal 0"]);

    // From here the narration plays on in step with the timers, a frame every 16 ms; at 2500 ms
    // a seek (its position event) jumps to 4000 ms while the read-along sleeps.
    let offset = 1000 - timers.now;
    Object.defineProperty(clock, "ms", { get: () => timers.now + offset });
    const shownAt = new Map<number, number>();
    let sampled = 0;
    let drawn = 0;
    let seeked = false;
    while (clock.ms < 5900) {
      timers.advance(16);
      if (!seeked && clock.ms >= 2500) {
        seeked = true;
        // The first tick at or past 2500 is 1000 + 94 × 16 = 2504, so the offset grows by 1496 and
        // the clock reads exactly 4000. The position must be reported after this, since the
        // read-along compares it with the clock it already knows.
        offset += 4000 - clock.ms;
        readAlong.position(clock.ms);
      }
      // Counted before the draw, because drawing uses up the request. A frame nobody asked for
      // counts as drawn but not as sampled.
      if (frames.pending > 0) sampled++;
      frames.draw();
      drawn++;
      for (const call of view.take()) if (call.startsWith("+w")) shownAt.set(Number(call.slice(2)), clock.ms);
    }
    // Leaves out word 0, marked before the loop began, and the words the seek jumped over or
    // landed on. What remains is words 1 to 7 and word 12, which the narration reached by playing.
    const heard = words.map((w, i) => ({ ...w, i })).filter((w) => w.i > 0 && (w.start < 2500 || w.start > 4000));
    for (const w of heard) {
      // Word 1 starts at 1133, and the first tick at or after that is 1144, so it can be 11 ms
      // late. A negative value would mean a word lit before it was spoken.
      const late = shownAt.get(w.i)! - w.start;
      expect(late, `word ${w.i}`).toBeGreaterThanOrEqual(0);
      expect(late, `word ${w.i}`).toBeLessThanOrEqual(16);
    }
    // The seek marks the word at its new place at once.
    expect(shownAt.get(words.findIndex((w) => w.s === 3))).toBeDefined();
    // The loop draws 94 frames up to the seek and 119 after it, 213 in all, so fewer than 71 may
    // be sampled. Asking for a frame on each tick would mark the words just as punctually but fail
    // here.
    expect(sampled).toBeLessThan(drawn / 3);

    readAlong.setPlaying(false);
    view.take();
    expect(frames.pending).toBe(0);
    expect(timers.pending).toEqual([]);
    // The getter keeps the clock running past this point, so silence here shows that a paused
    // read-along doesn't look at it.
    timers.advance(1000);
    frames.draw();
    expect(view.take()).toEqual([]);

    // A tale without word timings is followed by the position events alone.
    readAlong.show(2, sampleText);
    readAlong.setPlaying(true);
    await flush();
    expect(frames.pending).toBe(0);
    expect(timers.pending).toEqual([]);
    readAlong.dispose();
  });

  it("leaves the drawn text alone once another tale is asked to play, until that tale is shown or the drawn one plays again", async () => {
    const { readAlong, view, frames, timers, clock } = readAlongOn({ 1: timingFileFor(sampleText), 2: timingFileFor(sampleText) });
    readAlong.show(1, sampleText);
    await flush();
    readAlong.setPlaying(true);
    clock.ms = 2000;
    frames.draw();
    view.take();
    // A step to tale 2: its recording starts at 0 while tale 1's text is still drawn.
    readAlong.position(3000);
    expect(view.take()).toContain("reveal 2");
    // The old recording's last report marks, and its scroll would come after the frame.
    readAlong.position(4000);
    // From here the drawn text and the playing recording belong to different tales. Positions of
    // tale 2 would mark the wrong sentences in tale 1's text, so the frame request is given up as
    // well.
    readAlong.playStarted(2);
    expect(frames.pending).toBe(0);
    clock.ms = 0;
    frames.draw();
    readAlong.position(0);
    readAlong.userScrolled();
    timers.advance(followPauseMs);
    // The marks of the last report stay; no reveal of sentence 3 and nothing for the new clock.
    expect(view.take().filter((c) => c.includes("s"))).toEqual(["-s2", "+s3"]);
    // Clock and position both say 0, which would give -1 if they were still followed.
    expect(readAlong.sentence).toBe(3);

    // A step back before tale 2 was drawn follows tale 1 again.
    readAlong.playStarted(1);
    expect(frames.pending).toBe(1);
    clock.ms = 1000;
    frames.draw();
    expect(readAlong.sentence).toBe(0);

    // Tale 2 drawn: followed from its own start, frames and all.
    readAlong.playStarted(2);
    readAlong.show(2, sampleText);
    await flush();
    expect(frames.pending).toBe(1);
    readAlong.position(2000);
    expect(readAlong.sentence).toBe(1);
    readAlong.dispose();
  });

  it("keeps its sleep through an ordinary position report and plans it again after a seek inside the same stretch", async () => {
    const { readAlong, view, frames, timers, clock } = readAlongOn({ 1: timingFileFor(sampleText) });
    readAlong.show(1, sampleText);
    await flush();
    let offset = 0;
    Object.defineProperty(clock, "ms", { get: () => timers.now + offset });
    readAlong.setPlaying(true);
    frames.draw();
    // Nothing changes before 1000 ms, so after one frame the read-along waits on a single timer
    // instead of asking for more frames.
    const planned = timers.pending;
    expect(planned).toHaveLength(1);
    timers.advance(250);
    readAlong.position(clock.ms);
    expect(timers.pending).toEqual(planned);
    // Still before the first sentence (at 1000 ms), but half a second further on.
    offset += 500;
    readAlong.position(clock.ms);
    let marked: number | undefined;
    // The limit of 2000 ends the loop even if the word is never marked. Counting from 0, the clock
    // reads 750 after the seek, and its first tick past 1000 is 1006, 6 ms late.
    while (marked === undefined && clock.ms < 2000) {
      timers.advance(16);
      frames.draw();
      if (view.take().includes("+w0")) marked = clock.ms;
    }
    expect(marked! - 1000).toBeLessThanOrEqual(16);
    readAlong.dispose();
  });

  it("ignores a timing file that arrives after the tale has changed again", async () => {
    let answer: (file: unknown) => void = () => {};
    const late = new ReadAlong({
      timers: new FakeTimers(),
      frames: new FakeFrames(),
      log: new FakeLog(),
      clock: () => 0,
      // Tale 1's promise stays open until the test calls `answer`, while tale 2's resolves at
      // once, so the answers arrive in the opposite order to the requests.
      loadTiming: (id) => (id === 1 ? new Promise((resolve) => (answer = resolve)) : Promise.resolve(timingFileFor("Tek cümle."))),
    });
    late.attach(new RecordingView());
    late.show(1, sampleText);
    late.show(2, "Tek cümle.");
    await flush();
    answer(timingFileFor(sampleText));
    await flush();
    // Both files put 1000 ms in sentence 0, so this shows that tale 2's timing is in use at all;
    // the later position tells the two apart.
    late.position(1000);
    expect(late.sentence).toBe(0);
    // Tale 2 has one sentence; tale 1's five would put 2500 ms in sentence 1.
    late.position(2500);
    expect(late.sentence).toBe(-1);
  });

  it.each([
    ["missing", undefined, /tale 3: its timing file could not be read \(Error: HTTP 404\)/],
    ["for another text", timingFileFor("Başka bir masal. Başka cümleler."), /tale 3: its timing file does not fit the text/],
  ])("leaves a tale whose timing file is %s unmarked, with one log line naming it", async (_name, file, line) => {
    const { readAlong, view, log, loads } = readAlongOn(file ? { 3: file } : {});
    readAlong.show(3, sampleText);
    await flush();
    for (const ms of [1000, 2000, 3000]) readAlong.position(ms);
    expect(view.take()).toEqual([]);
    expect(readAlong.startOf(0)).toBeUndefined();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(line);
    // Back to the same tale later: the answer is remembered, not fetched or logged again.
    readAlong.show(1, "Bir.");
    readAlong.show(3, sampleText);
    await flush();
    expect(loads.filter((id) => id === 3)).toHaveLength(1);
    expect(log.lines.filter((l) => /tale 3/.test(l))).toHaveLength(1);
  });

  it("gives the start of a tapped sentence or word", async () => {
    const { readAlong } = readAlongOn({ 1: timingFileFor(sampleText), 2: timingFileFor(sampleText, { words: false }) });
    readAlong.show(1, sampleText);
    await flush();
    const words = timingFileFor(sampleText).words!;
    expect(readAlong.startOf(2)).toBe(3000);
    // The word index decides when word timings exist: word 3 starts at 1400, in sentence 0,
    // although sentence 2 was passed with it.
    expect(readAlong.startOf(2, 3)).toBe(words[3]!.start);
    expect(readAlong.startOf(9)).toBeUndefined();
    readAlong.show(2, sampleText);
    await flush();
    // Without word timings the word index is ignored and the tap falls back to its sentence's
    // start.
    expect(readAlong.startOf(2, 3)).toBe(3000);
  });

  it("draws the current marks on a text drawn anew", async () => {
    const { readAlong, view } = readAlongOn({ 1: timingFileFor(sampleText) });
    readAlong.show(1, sampleText);
    await flush();
    readAlong.position(2000);
    readAlong.attach(undefined);
    // No view is attached, yet the position must still be followed, or the next view would be
    // given sentence 1 instead of 2.
    readAlong.position(3000);
    const again = new RecordingView();
    readAlong.attach(again);
    // This view keeps the empty `settle`, so these are the calls `attach` made by itself: the
    // sentence first, then the word, which is 9 at 3000 ms.
    expect(again.take()).toEqual(["+s2", `+w${readAlong.word}`]);
    expect(view.take()).toEqual(expect.arrayContaining(["+s1"]));
  });
});

describe("following the narration without fighting the user", () => {
  // Common start for the cases below: sentence 0 is marked and revealed, and those calls are
  // already taken, so each case begins with an empty list.
  async function following() {
    const setup = readAlongOn({ 1: timingFileFor(sampleText, { words: false }) });
    setup.readAlong.show(1, sampleText);
    await flush();
    setup.readAlong.position(1000);
    setup.view.take();
    return setup;
  }

  it("pauses after a scroll by hand and follows again at a sentence in view", async () => {
    const { readAlong, view } = await following();
    readAlong.userScrolled();
    // Sentence 1 is in view (1 < 2), so following resumes with it at once. With the limit at 1
    // further down, sentence 2 is out of view: it is marked but not scrolled to, and the text
    // stays where the user put it.
    view.firstOutOfView = 2;
    readAlong.position(2000);
    expect(view.take()).toEqual(["-s0", "+s1", "reveal 1"]);
    readAlong.userScrolled();
    view.firstOutOfView = 1;
    readAlong.position(3000);
    expect(view.take()).toEqual(["-s1", "+s2"]);
    expect(readAlong.follow.following).toBe(false);
    view.firstOutOfView = 4;
    readAlong.position(4000);
    expect(view.take()).toEqual(["-s2", "+s3", "reveal 3"]);
    expect(readAlong.follow.following).toBe(true);
  });

  it("brings the sentence back into view after 8 quiet seconds, each scroll starting the wait again", async () => {
    const { readAlong, view, timers } = await following();
    // Puts each sentence out of view, so that only the end of the wait can bring following back.
    view.firstOutOfView = 0;
    readAlong.userScrolled();
    timers.advance(followPauseMs - 3000);
    readAlong.userScrolled();
    // With a pause of 8000 ms, 5000 + 7999 have passed since the first scroll but only 7999 since
    // the second. A wait counted from the first would have revealed by now.
    timers.advance(followPauseMs - 1);
    readAlong.position(2000);
    expect(view.take()).toEqual(["-s0", "+s1"]);
    timers.advance(1);
    // The reveal goes to the sentence current when the wait ends, not to sentence 0, which was
    // current at the scroll.
    expect(view.take()).toEqual(["reveal 1"]);
    readAlong.position(3000);
    expect(view.take()).toEqual(["-s1", "+s2", "reveal 2"]);
  });

  it("starts a new tale following, with no wait left over", async () => {
    const { readAlong, view, timers } = await following();
    view.firstOutOfView = 0;
    readAlong.userScrolled();
    readAlong.show(2, "Bir. İki.");
    // Checked without a flush, so `show` itself must reset the following and drop the timer,
    // before the new tale's timings have been loaded.
    expect(readAlong.follow.following).toBe(true);
    expect(timers.pending).toHaveLength(0);
  });
});

describe("a tap on the text moves the narration", () => {
  // Each entry gives a name, the steps that bring a playing tale into the state under test, the
  // player calls expected and the final flags. The seek comes before the resume, so nothing is
  // heard from the old place.
  const cases: [string, (h: StoryHarness) => Promise<unknown>, string[], string][] = [
    ["while playing: a seek", async () => {}, ["seek"], "playing"],
    ["while paused: a seek, then play", (h) => h.tapPlayPause(), ["seek", "resume"], "playing"],
    ["while stopped: a seek, then play", (h) => h.complete(), ["seek", "resume"], "playing"],
  ];
  it.each(cases)("%s", async (_name, before, ops, flags) => {
    const h = await StoryHarness.open(1);
    await before(h);
    // Opening the tale and preparing the state already made player calls; the slice from here
    // leaves them out.
    const from = h.player.calls.length;
    h.state.tapSeekTo(12_345);
    await flush();
    expect(h.player.calls.slice(from).map((c) => c.op)).toEqual(ops);
    expect(h.player.positionMs).toBe(12_345);
    expect(flagsOf(h.state)).toBe(flags);
  });

  it("from idle after a failed play, plays the tale from the tapped place", async () => {
    // `build` is used in place of `open` because the failure must be set up before `initState`
    // makes its first attempt to play.
    const h = await StoryHarness.build(1);
    h.player.failNext.play = new Error("NotSupportedError");
    h.state.initState();
    await flush();
    expect(h.flags).toBe("idle");
    h.state.tapSeekTo(5_000);
    await flush();
    // The order is the reverse of the paused case: after a failed play the recording has to be
    // started again before there is anything to seek in.
    expect(h.player.calls.slice(-2)).toEqual([{ op: "play", arg: "app://assets/audios/1.mp3" }, { op: "seek", arg: 5_000 }]);
    expect(h.player.positionMs).toBe(5_000);
    expect(h.flags).toBe("playing");
  });

  it("does nothing while the lock is on", async () => {
    const h = await StoryHarness.open(1);
    // Paused first, because an unlocked tap in this state would make two calls, a seek and a
    // resume. The lock must hold back both.
    await h.tapPlayPause();
    await h.tapLock();
    const from = h.player.calls.length;
    h.state.tapSeekTo(9_000);
    await flush();
    expect(h.player.calls.slice(from)).toEqual([]);
    expect(h.flags).toBe("paused");
  });
});

// Guards the numbers written out above, such as 3000 for sentence 2 and 13 words. If the splitting
// rules change, this fails with the plain cause. The quotes belong to their sentences, and
// “Günaydın!” stays joined to the words after it while “Nereye?” stands alone.
it("the fixture's text splits into the five sentences the tests count on", () => {
  expect(splitSentences(sampleText).map((s) => sampleText.slice(s.from, s.to))).toEqual([
    "Bir zamanlar küçük bir kız varmış.",
    "“Günaydın!” dedi annesi.",
    "Kız koştu.",
    "“Nereye?”",
    "Ormana.",
  ]);
});
