/*
 * Checks that a tale with a parent's recording plays it on the story screen, while other tales
 * keep their narration file. setUp saves one recording for tale 18 and loads the library before a
 * screen is opened. The library and the choices kept in memory then decide, through
 * narrationSourceOf, which address and options a screen gives its player. Library, memory and
 * screens of one test share one fake platform, so a choice made in one shows up in the others.
 */
import { describe, expect, it } from "vitest";
import { _DetailPageState } from "../../src/detail-state";
import { Memory } from "../../src/memory/memory";
import { OwnVoiceLibrary } from "../../src/own-voice/library";
import { Recordings } from "../../src/own-voice/recordings";
import { narrationSourceOf, ownTimingOf } from "../../src/own-voice/story-voice";
import type { FakeAudioPlayer } from "../../src/platform/audio/fake";
import { createFakePlatform } from "../../src/platform/fake";
import { flush, RecordingNavigator } from "./harness";

const sentences = [{ p: 0, from: 0, to: 10, start: 0, end: 1500 }];

async function setUp() {
  const platform = createFakePlatform();
  const memory = await Memory.open(platform.storage, platform.timers, platform.log);
  const recordings = new Recordings(platform.recordingFiles, platform.log);
  let made = 0;
  const revoked: string[] = [];
  // Addresses are numbered in the order they are made, so blob:own-1 is the first one for tale 18.
  // The revoked list collects those the library lets go.
  const library = new OwnVoiceLibrary(recordings, memory, platform.log, { create: () => `blob:own-${++made}`, revoke: (url) => void revoked.push(url) });
  await recordings.save({ tale: 18, audio: new Blob(["reading"]), mimeType: "audio/webm", durationMs: 61_000, gain: 2.5, sentences });
  // The library learns of saved files when it loads, so this must follow the save; the deletion
  // test loads again for the same reason.
  await library.load();
  // The resumeRequests cast just satisfies the type; these tests do not use it.
  const services = { platform, memory, ownVoice: library, resumeRequests: undefined as never, storeListingUrl: "" };
  const open = (tale: number, before: (player: FakeAudioPlayer) => void = () => {}) => {
    // The before callback runs between construction and initState because initState starts the
    // playback: a failure set later would miss that first play.
    const state = new _DetailPageState({ type: tale }, platform, new RecordingNavigator(), narrationSourceOf(services));
    before(state._player as FakeAudioPlayer);
    state.initState();
    return { state, player: state._player as FakeAudioPlayer };
  };
  return { platform, memory, recordings, library, open, revoked };
}

describe("a tale with a parent's recording", () => {
  it("plays the recording with its gain and length instead of the narration; other tales play theirs", async () => {
    const { open } = await setUp();
    const own = open(18);
    expect(own.player.url).toBe("blob:own-1");
    expect(own.player.options).toEqual({ volume: 1, gain: 2.5, durationMs: 61_000, rate: 1 });
    const other = open(17);
    expect(other.player.url).toMatch(/audios\/17\.mp3$/);
    // A narration passes neither a gain nor a length; those two come from the recording.
    expect(other.player.options).toEqual({ volume: 1, rate: 1 });
  });

  it("Masalcı is remembered per tale and the read-along reads the timings of what plays", async () => {
    const { library, memory, open } = await setUp();
    const timing = ownTimingOf(library);
    expect(timing(18)).toEqual({ sentences });
    // Choosing false picks the narration and adds 18 to narratorTales. The sentence timings belong
    // to the recording, so they must disappear with it, or the read-along would follow the wrong
    // audio.
    library.choose(18, false);
    expect(memory.record.narratorTales).toEqual([18]);
    expect(timing(18)).toBeUndefined();
    const state = open(18);
    expect(state.player.url).toMatch(/audios\/18\.mp3$/);
    library.choose(18, true);
    // The screen is already open with the narration, so it has to be told to look up its source
    // again.
    state.state.narrationChanged();
    await flush();
    expect(state.player.url).toBe("blob:own-1");
    expect(memory.record.narratorTales).toEqual([]);
  });

  it("plays every narration at the parents' reading speed", async () => {
    const { memory, open } = await setUp();
    memory.update((record) => ({ ...record, readingRate: 0.85 }));
    // The rate comes from the record and applies both to the recording of tale 18 and to the
    // narration of tale 3.
    expect(open(18).player.options.rate).toBe(0.85);
    expect(open(3).player.options.rate).toBe(0.85);
  });

  it("a deleted recording leaves the tale to its narration and its address is let go", async () => {
    const { recordings, library, open, revoked } = await setUp();
    await recordings.remove(18);
    // Loading again after the removal drops the tale and revokes its address; a blob address that
    // is not revoked keeps its data in memory.
    await library.load();
    expect(library.has(18)).toBe(false);
    expect(revoked).toEqual(["blob:own-1"]);
    expect(open(18).player.url).toMatch(/audios\/18\.mp3$/);
  });

  it("a failed play of the recording is logged with the tale and leaves the screen idle", async () => {
    const { platform, open } = await setUp();
    const { state } = open(18, (player) => (player.failNext.play = new Error("gone")));
    await flush();
    // The message names the tale because a blob address would tell a reader of the log nothing.
    expect(platform.log.lines).toContain("Playback failed for the parent's recording of tale 18: Error: gone");
    expect(state._isPlaying).toBe(false);
  });
});
