/*
 * Drives the story screen through StoryHarness with a library of parents' recordings and checks
 * which address plays, with which options, and where playback goes on after a change of voice.
 * withRecordings saves the recordings and loads the library before handing it to the screen, so a
 * test starts with the recording known. The choice of voice lives in the memory record's
 * narratorTales, which the library writes and a newly opened screen reads. The two sets of
 * sentence timings for tale 18 share their order, and the switching tests rely on that to carry a
 * position from one voice to the other.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Memory } from "../../src/memory/memory";
import { OwnVoiceLibrary } from "../../src/own-voice/library";
import { Recordings, type SentenceTiming } from "../../src/own-voice/recordings";
import type { FakePlatform } from "../../src/platform/fake";
import { loadTaleTexts, StoryHarness, type StoryOptions } from "./harness";

beforeAll(() => loadTaleTexts());

/** Three sentences in both recordings of tale 18: the parent reads more slowly than the narrator. */
const own = (starts: number[]): SentenceTiming[] => starts.map((start, i) => ({ p: 0, from: i * 10, to: i * 10 + 9, start, end: start + 1500 }));
/**
 * The parent's sentences start at 0, 20 and 40 s and end 1.5 s later, covering characters 0 to 9,
 * 10 to 19 and 20 to 29 of paragraph index 0.
 */
const ownSentences = own([0, 20_000, 40_000]);
/**
 * The narrator starts the same three sentences at 0, 10 and 25 s. Matched by index, the parent's
 * 20 s belongs to the narrator's 10 s, and 40 s to 25 s.
 */
const packaged18 = { durationMs: 50_000, sentences: [0, 10_000, 25_000].map((start) => ({ start })) };

/** Parents' recordings of `tales`, with addresses the test can read ("blob:own-1", ...). */
function withRecordings(tales: number[], revoked: string[] = []): StoryOptions["ownVoice"] {
  return async (platform: FakePlatform, memory: Memory) => {
    const recordings = new Recordings(platform.recordingFiles, platform.log);
    // Numbers the addresses of this one library, so a needless second address would show up as
    // "blob:own-2" in a test that expects "blob:own-1".
    let made = 0;
    const library = new OwnVoiceLibrary(recordings, memory, platform.log, { create: () => `blob:own-${++made}`, revoke: (url) => void revoked.push(url) });
    for (const tale of tales) {
      await recordings.save({ tale, audio: new Blob(["reading"]), mimeType: "audio/webm", durationMs: 61_000, gain: 2.5, sentences: ownSentences });
    }
    // Comes after the saves, so that this read of the store finds them before the screen opens.
    await library.load();
    return library;
  };
}

/**
 * The caller's options are spread last and replace whole entries: passing `timings` drops
 * packaged18 instead of merging with it.
 */
const open = (tale: number, options: StoryOptions = {}) => StoryHarness.open(tale, { ownVoice: withRecordings([18]), timings: { 18: packaged18 }, ...options });
const libraryOf = (h: StoryHarness) => h.services.ownVoice!;

describe("a tale with a parent's recording", () => {
  it("plays the recording with its gain and length instead of the narration; other tales play theirs", async () => {
    const recorded = await open(18);
    expect(recorded.plays).toEqual(["blob:own-1"]);
    // Gain and length come from the saved recording. The narration's options further down have
    // neither key, and toEqual would report a gain or length given to it.
    expect(recorded.player.options).toEqual({ volume: 1, gain: 2.5, durationMs: 61_000, rate: 1 });
    const other = await open(17);
    expect(other.plays).toEqual(["app://assets/audios/17.mp3"]);
    expect(other.player.options).toEqual({ volume: 1, rate: 1 });
  });

  it("Masalcı is remembered per tale, and the read-along reads the timings of what plays", async () => {
    const h = await open(18);
    await expect(h.state.story.timing(18)).resolves.toMatchObject({ sentences: ownSentences });
    // Choosing false means the narrator: it adds the tale to narratorTales, and the timings change
    // in the same step, so the read-along never follows the voice that was left.
    libraryOf(h).choose(18, false);
    expect(h.memory.record.narratorTales).toEqual([18]);
    await expect(h.state.story.timing(18)).resolves.toEqual(packaged18);
    // A new screen with the remembered choice in its record, as after a restart, must begin with
    // the narration although the recording still exists.
    const again = await open(18, { record: { narratorTales: [18] } });
    expect(again.plays).toEqual(["app://assets/audios/18.mp3"]);
  });

  it("plays every narration at the parents' reading speed, and a new speed applies at once", async () => {
    const h = await open(18, { record: { readingRate: 0.85 } });
    expect(h.player.options.rate).toBe(0.85);
    expect((await open(3, { record: { readingRate: 0.85 } })).player.options.rate).toBe(0.85);
    // A changed record reaches the player as setRate on what is already playing; no new play is
    // needed.
    h.memory.update((record) => ({ ...record, readingRate: 1.15 }));
    await h.report();
    expect(h.player.calls.at(-1)).toEqual({ op: "setRate", arg: 1.15 });
  });

  it("a deleted recording leaves the tale to its narration and its address is let go", async () => {
    const revoked: string[] = [];
    const h = await open(17, { ownVoice: withRecordings([18], revoked) });
    const library = libraryOf(h);
    // Takes the recording out of the store beneath the library; the load() after it reads the
    // store again. By then the library must have dropped tale 18 and revoked its address exactly
    // once, since an object URL keeps its Blob alive until it is revoked.
    await library.recordings!.remove(18);
    await library.load();
    expect(library.has(18)).toBe(false);
    expect(revoked).toEqual(["blob:own-1"]);
    await h.tapNext();
    expect(h.plays.at(-1)).toBe("app://assets/audios/18.mp3");
  });

  it("a failed play of the recording is logged with the tale and leaves the screen idle", async () => {
    // The failure is set up through `before`, because the screen starts playing as it opens and a
    // later setting would miss that play.
    const h = await open(18, { before: (s) => (s.player.failNext.play = new Error("gone")) });
    expect(h.log).toContain("Playback failed for the parent's recording of tale 18: Error: gone");
    expect(h.flags).toBe("idle");
  });
});

describe("stepping onto and off a recorded tale", () => {
  it("plays each tale's address exactly once", async () => {
    const h = await open(17);
    await h.tapNext();
    await h.tapNext();
    await h.tapPrevious();
    // The route is 17, 18, 19, 18. The second visit to 18 uses the address made for the first, and
    // no entry is doubled by a restart.
    expect(h.plays).toEqual(["app://assets/audios/17.mp3", "blob:own-1", "app://assets/audios/19.mp3", "blob:own-1"]);
  });

  it("under the interstitial the recording waits, whatever the library or the memory report, and plays on once at the close", async () => {
    const h = await open(16);
    await h.interstitialLoads();
    await h.tapNext();
    await h.tapNext();
    expect(h.state._counter).toBe(18);
    await h.adShown();
    expect([h.flags, h.player.status]).toEqual(["paused", "paused"]);
    // Marks where the calls made under the ad begin, so the plays and the pause before it are left
    // out of the comparison.
    const during = h.player.calls.length;
    // What once started it again under the ad: the screen hearing the library and the memory change.
    await libraryOf(h).load();
    h.memory.update((record) => ({ ...record }));
    // A choice for a tale that is not on the screen still notifies its listeners; it must not wake
    // tale 18.
    libraryOf(h).choose(17, true);
    await h.report(1_000);
    // Seeks are let through because they only move the place; the status check that follows proves
    // that the player stayed paused.
    expect(h.player.calls.slice(during).filter((c) => c.op !== "seek")).toEqual([]);
    expect(h.player.status).toBe("paused");
    await h.adClosed();
    expect(h.plays).toEqual(["app://assets/audios/16.mp3", "app://assets/audios/17.mp3", "blob:own-1"]);
    // Closing the ad resumes the paused recording. A fresh play would start it from the beginning
    // and add a second "blob:own-1" to the list.
    expect(h.player.calls.at(-1)).toEqual({ op: "resume" });
    expect(h.flags).toBe("playing");
  });
});

describe("switching between Kendi sesim and Masalcı", () => {
  // The sentence is the last one whose start has been reached; its end does not matter. At 30 s
  // the parent's second sentence ended at 21.5 s and the third starts at 40 s, so the second
  // counts and the narrator begins at 10 s. 45 s gives the third, at 25 s, and 5 s the first, at
  // 0.
  it.each([
    ["in the second sentence", 30_000, 10_000],
    ["in the third sentence", 45_000, 25_000],
    ["before the first sentence ends", 5_000, 0],
  ])("keeps the place %s", async (_name, at, expected) => {
    const h = await open(18);
    await h.duration(61_000);
    await h.report(at);
    libraryOf(h).choose(18, false);
    await h.report();
    expect(h.plays.at(-1)).toBe("app://assets/audios/18.mp3");
    expect(h.player.positionMs).toBe(expected);
    expect(h.flags).toBe("playing");
  });

  it("and back: the narrator's sentence is found in the parent's recording", async () => {
    const h = await open(18, { record: { narratorTales: [18] } });
    // 26 s is past the narrator's third start at 25 s, so the parent's recording goes on at its
    // own third start, 40 s.
    await h.report(26_000);
    libraryOf(h).choose(18, true);
    await h.report();
    expect(h.plays).toEqual(["app://assets/audios/18.mp3", "blob:own-1"]);
    expect(h.player.positionMs).toBe(40_000);
  });

  it("while paused nothing plays; the next play goes on in the new voice from the same sentence", async () => {
    const h = await open(18);
    await h.report(30_000);
    await h.tapPlayPause();
    libraryOf(h).choose(18, false);
    await h.report();
    // Still one play, the one from opening: a choice made while paused must not make a sound, and
    // the new address waits for the next tap.
    expect([h.plays.length, h.flags]).toEqual([1, "paused"]);
    await h.tapPlayPause();
    expect(h.plays.at(-1)).toBe("app://assets/audios/18.mp3");
    expect(h.player.positionMs).toBe(10_000);
    expect(h.flags).toBe("playing");
  });

  it("without timings for the narrator, the same share of the length", async () => {
    // These timings hold a length but no sentences, so there is nothing to match. The place
    // becomes a share: 30,500 of 61,000 ms is half, and half of the narrator's 30,500 ms is 15,250
    // ms.
    const h = await open(18, { timings: { 18: { durationMs: 30_500 } } });
    await h.report(30_500);
    libraryOf(h).choose(18, false);
    await h.report();
    expect(h.player.positionMs).toBe(15_250);
  });

  it("does nothing under the child lock", async () => {
    const h = await open(18);
    await h.tapLock();
    // The choice goes through the screen's own feature here, not straight to the library as in the
    // other tests, because it is the screen that knows about the lock.
    h.state.feature((await import("../../src/own-voice/story-voice")).ownVoiceFeature)!.choose(false);
    await h.report();
    expect(h.memory.record.narratorTales).toEqual([]);
    expect(h.plays).toEqual(["blob:own-1"]);
  });
});
