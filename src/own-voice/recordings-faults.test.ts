/*
 * Checks that the recordings store loses nothing to failing reads, damaged files or a full device,
 * and that it reads no more files than a call needs. The setup saves two tales; each fault then
 * changes the fake's file map or makes its reads throw, and the tests compare file names, contents
 * and notices afterwards. The later groups count the fake's calls and check which files are left
 * after a tale is recorded again.
 */
import { describe, expect, it } from "vitest";
import { StorageNotices, storageNoticeTexts } from "../memory/notices";
import { FakeLog } from "../platform/log/fake";
import { FakeRecordingFiles } from "../platform/recordings/fake";
import { asidePrefix, Recordings, StoreError, type OwnRecording } from "./recordings";

// Faults of the store that keeps the parents' recordings: what stays, what is set aside, what
// the parent is told. Tales 3 and 18 are recorded before each fault strikes.

const recording = (tale: number, text: string): OwnRecording => ({
  tale,
  audio: new Blob([text], { type: "audio/webm" }),
  mimeType: "audio/webm",
  durationMs: 1000 * text.length,
  gain: 2,
  sentences: undefined,
});

async function setUp() {
  const files = new FakeRecordingFiles();
  const notices = new StorageNotices();
  const log = new FakeLog();
  let clock = 1_000_000;
  // Each reading of the clock moves it on by 10, so no two readings give the same time.
  const store = new Recordings(files, log, () => (clock += 10), notices, (tale) => `Tale ${tale}`);
  await store.save(recording(3, "tale three"));
  await store.save(recording(18, "tale eighteen"));
  return { files, notices, log, store };
}

/**
 * The dash after the tale number keeps tale 1 from matching files of tale 18. Only the first match
 * is returned, so this suits a tale with one stored recording.
 */
const metaOf = (files: FakeRecordingFiles, tale: number) => [...files.files.keys()].find((k) => k.startsWith(`rec-${tale}-`) && k.endsWith(".json"))!;
const soundOf = (files: FakeRecordingFiles, tale: number) => [...files.files.keys()].find((k) => k.startsWith(`rec-${tale}-`) && k.endsWith(".audio"))!;
/**
 * Contents without their names: a file set aside under another name leaves this list as it was,
 * while a deleted or rewritten one changes it.
 */
const contents = async (files: FakeRecordingFiles) => (await Promise.all([...files.files.values()].map((b) => b.text()))).sort();

/**
 * The two lists in `listed` are the tales expected before and after each sound is read. `aside`
 * counts files, so one recording set aside gives 2, its description and its sound. A sound cut to
 * "tale" has 4 bytes instead of the 13 of "tale eighteen"; the first listing still shows tale 18,
 * and only reading the sound takes it off the second.
 */
const cases = [
  { name: "a read that throws once", arm: (f: FakeRecordingFiles) => f.failRead(/^rec-18-/, 1), listed: [[3], [3, 18]], aside: 0, told: [] as string[] },
  // Until the store reads again (the next start, say): then the recording is back, whole.
  { name: "reads that always throw", arm: (f: FakeRecordingFiles) => f.failRead(/^rec-18-/), listed: [[3], [3, 18]], aside: 0, told: [] },
  { name: "a sound cut short", arm: (f: FakeRecordingFiles) => f.files.set(soundOf(f, 18), new Blob(["tale"])), listed: [[3, 18], [3]], aside: 2, told: [storageNoticeTexts.recordingAside("Tale 18")] },
  { name: "a corrupt description", arm: (f: FakeRecordingFiles) => f.files.set(metaOf(f, 18), new Blob(["\u0000garbage"])), listed: [[3], [3]], aside: 2, told: [storageNoticeTexts.recordingAside("Tale 18")] },
  { name: "a foreign description", arm: (f: FakeRecordingFiles) => f.files.set(metaOf(f, 18), new Blob(['{"hello":"world"}'])), listed: [[3], [3]], aside: 2, told: [storageNoticeTexts.recordingAside("Tale 18")] },
  { name: "a foreign file", arm: (f: FakeRecordingFiles) => f.files.set("someone-else.bin", new Blob(["theirs"])), listed: [[3, 18], [3, 18]], aside: 0, told: [] },
  { name: "a newer app's description", arm: (f: FakeRecordingFiles) => f.files.set(metaOf(f, 18), new Blob(['{"version":3,"tale":18}'])), listed: [[3], [3]], aside: 0, told: [] },
];

describe("the recordings store's faults", () => {
  it.each(cases)("$name: nothing is deleted, only what is proven bad is set aside, and only that is told", async ({ arm, listed, aside, told }) => {
    const { files, notices, store } = await setUp();
    arm(files);
    // Taken after the fault is armed, so the damage is part of the expected contents and only what
    // the store does next can make a difference.
    const before = await contents(files);
    const tales = async () => (await store.list()).map((r) => r.tale);
    expect(await tales()).toEqual(listed[0]);
    // Playing each tale reads its sound: a sound proven short is set aside then.
    for (const tale of [3, 18]) await store.get(tale).catch(() => undefined);
    files.healReads();
    expect(await tales()).toEqual(listed[1]);
    expect(await contents(files)).toEqual(before);
    expect([...files.files.keys()].filter((k) => k.startsWith(asidePrefix))).toHaveLength(aside);
    expect(notices.list.map((n) => n.text)).toEqual(told);
    // The other tale never suffers.
    expect(await (await store.get(3))?.audio.text()).toBe("tale three");
  });

  it("a full device while re-recording keeps the old recording whole and says so with the fault", async () => {
    const { files, store } = await setUp();
    files.room = 5;
    // The rejection becomes a plain value here; a save that went through would have no quota fault
    // and fail the next line.
    const failure = await store.save(recording(18, "a much longer second reading")).catch((e: unknown) => e);
    expect((failure as StoreError).fault).toBe("quota");
    expect(await (await store.get(18))?.audio.text()).toBe("tale eighteen");
  });
});

describe("what the recordings store costs", () => {
  it("saving or deleting one tale reads only that tale's files; listing reads descriptions only", async () => {
    const files = new FakeRecordingFiles();
    const store = new Recordings(files, new FakeLog());
    for (let tale = 1; tale <= 10; tale++) await store.save(recording(tale, `tale ${tale} `.repeat(100)));
    const count = async (run: () => Promise<unknown>) => {
      // Zeroed just before the run, so earlier saves do not count. The copy returned below keeps
      // its numbers when the next run resets the same object.
      Object.assign(files.calls, { read: 0, readBytes: 0, size: 0, keys: 0 });
      await run();
      return { ...files.calls };
    };
    expect(await count(() => store.save(recording(4, "again")))).toMatchObject({ keys: 1, read: 0, size: 0 });
    expect(await count(() => store.remove(5))).toMatchObject({ keys: 1, read: 0, size: 0 });
    const listing = await count(() => store.overview());
    // Ten tales less the removed tale 5 leave nine descriptions. Reading the sounds as well would
    // add 5,705 bytes, far over the limit below.
    expect(listing).toMatchObject({ keys: 1, read: 9, size: 0 });
    // Nine descriptions of a few hundred bytes: no sound file was read.
    expect(listing.readBytes).toBeLessThan(9 * 300);
  });
});

describe("old recording files", () => {
  it("are removed once a new recording or a finished take is written, and the space line is what is stored", async () => {
    const { files, store } = await setUp();
    await store.save(recording(18, "second reading"));
    const stored = await store.saveTake({ tale: 18, id: "7", parts: [{ mimeType: "audio/webm", durationMs: 2000, pieces: [] }], sentence: 1, marks: [], cuts: [] }, [
      { part: 0, audio: new Blob(["take piece"]) },
    ]);
    // Continues from the progress the first write returned, not from the literal above, whose list
    // of pieces is empty.
    await store.saveTake(stored, [{ part: 0, audio: new Blob([" more"]) }]);
    await store.save(recording(18, "third reading"));
    // The whole list is compared, so a leftover of the earlier readings or of the take's pieces
    // would make it longer than two names.
    expect([...files.files.keys()].filter((k) => k.includes("-18-")).sort()).toEqual([metaOf(files, 18), soundOf(files, 18)].sort());
    expect(await store.usage()).toBe([...files.files.values()].reduce((n, b) => n + b.size, 0));
  });
});
