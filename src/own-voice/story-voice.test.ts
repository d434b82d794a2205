/*
 * Checks how the story side of the own voice behaves with and without a recordings library, using
 * a fake story. The helper stores one recording for tale 18 and loads a library over it; the cases
 * then drive the attached feature or the narration source. A choice made in either place is
 * followed through to the memory record or to the narration offered.
 */
import { describe, expect, it } from "vitest";
import { attachToFake } from "../detail-parts/fake-story";
import { OwnVoiceLibrary } from "./library";
import { Recordings } from "./recordings";
import { narrationSourceOf, ownVoiceFeature } from "./story-voice";

/**
 * Attaches twice: the first pass supplies the platform and memory the library is built on, the
 * second attaches the feature with that library among its services. The recording is saved before
 * `load`, so the library has something to find. The fixed address from `create` is what the
 * narration is later recognised by.
 */
async function withLibrary(snapshot: { tale: number; unlocked?: boolean }) {
  const base = await attachToFake(ownVoiceFeature, { snapshot });
  const { platform, memory } = base;
  const recordings = new Recordings(platform.recordingFiles, platform.log);
  const library = new OwnVoiceLibrary(recordings, memory, platform.log, { create: () => "blob:own", revoke: () => {} });
  await recordings.save({ tale: 18, audio: new Blob(["reading"]), mimeType: "audio/webm", durationMs: 61_000, gain: 2, sentences: undefined });
  await library.load();
  const services = { ...base.services, ownVoice: library };
  return { ...(await attachToFake(ownVoiceFeature, { snapshot, services })), library, services };
}

describe("the story side of a parent's own voice", () => {
  it("is absent without the parents' recordings", async () => {
    expect((await attachToFake(ownVoiceFeature)).attached).toBeUndefined();
  });

  it("chooses for the tale on screen, and not under the child lock", async () => {
    const open = await withLibrary({ tale: 18 });
    open.attached!.choose(false);
    expect(open.memory.record.narratorTales).toEqual([18]);
    // With the lock on, the opposite choice must change nothing, so the list stays at [18].
    open.story.set({ unlocked: false });
    open.attached!.choose(true);
    expect(open.memory.record.narratorTales).toEqual([18]);
  });

  it("tells the narration of every change of the library or the memory, and answers from both", async () => {
    const { library, services, memory } = await withLibrary({ tale: 18 });
    const source = narrationSourceOf(services);
    let heard = 0;
    const stop = source.subscribe!(() => heard++);
    expect(source.ownNarration(18)?.url).toBe("blob:own");
    library.choose(18, false);
    expect(source.ownNarration(18)).toBeUndefined();
    memory.update((record) => ({ ...record, readingRate: 0.85 }));
    expect(source.rate()).toBe(0.85);
    stop();
    library.choose(18, true);
    // A lower bound, since one change may be announced more than once: the library choice and the
    // rate update each have to be heard.
    expect(heard).toBeGreaterThanOrEqual(2);
    const before = heard;
    memory.update((record) => ({ ...record, readingRate: 1 }));
    expect(heard).toBe(before);
  });
});
