/*
 * Runs the recordings store against an in-memory file fake, checking both what the store returns
 * and which keys and bytes remain underneath. Each case builds its own store, saves through the
 * public calls, and may then arm a write fault or overwrite stored files directly before reading
 * again. Those direct edits rely on the store's key layout: a recording's description ends in
 * `.json`, and its sound has the same stem plus `-0.audio`. Log lines and notices are checked too,
 * since a lost or set-aside entry has to be reported as well as survived.
 */
import { describe, expect, it } from "vitest";
import { FakeLog } from "../platform/log/fake";
import { FakeRecordingFiles } from "../platform/recordings/fake";
import { StorageNotices, storageNoticeTexts } from "../memory/notices";
import { asidePrefix, Recordings, StoreError, type OwnRecording, type TakeProgress } from "./recordings";

/**
 * The duration follows from the text, so expected values can be read off it: "first take" has 10
 * characters, giving 10 bytes and 10,000 ms. This holds for plain ASCII text, where one character
 * is one byte.
 */
function recording(tale: number, text: string, gain = 2): OwnRecording {
  return {
    tale,
    audio: new Blob([text], { type: "audio/webm" }),
    mimeType: "audio/webm",
    durationMs: 1000 * text.length,
    gain,
    sentences: [{ p: 0, from: 0, to: 5, start: 0, end: 900 }],
  };
}

/**
 * The clock moves 10 ms at each reading, so every save gets a later stamp without real waiting:
 * the first key carries 0000001000010-0001, the next 0000001000020-0002. Newest-first lookup sorts
 * on these names. The last argument supplies the title that the notice text is expected to
 * contain.
 */
function setUp() {
  const files = new FakeRecordingFiles();
  const log = new FakeLog();
  const notices = new StorageNotices();
  let clock = 1_000_000;
  const store = new Recordings(files, log, () => (clock += 10), notices, (tale) => `Tale ${tale}`);
  return { files, log, notices, store };
}

/**
 * Starts with one part and no pieces; `saveTake` itself adds the pieces for the sound it is given.
 * A case that continues a take must go on from the progress `saveTake` returned, not from a new
 * one built here.
 */
const progress = (tale: number, fields: Partial<TakeProgress> = {}): TakeProgress => ({
  tale,
  id: "1",
  parts: [{ mimeType: "audio/webm", durationMs: 4000, pieces: [] }],
  sentence: 1,
  marks: [],
  cuts: [],
  ...fields,
});

/**
 * Turns a missing recording into a plain word so the assertions stay short. A `get` that rejects
 * still rejects here, so an unreadable entry does not pass for an absent one.
 */
const soundOf = async (store: Recordings, tale: number) => (await (await store.get(tale))?.audio.text()) ?? "nothing";

describe("the parents' recordings", () => {
  it("keeps one whole recording per tale, replaces it, and forgets it", async () => {
    const { store, files } = setUp();
    await store.save(recording(18, "first take"));
    await store.save(recording(18, "second take"));
    await store.save(recording(3, "tale three"));
    expect(await soundOf(store, 18)).toBe("second take");
    // Tale 18 was saved first, yet tale 3 leads: the list goes by tale number, not by time. The
    // two saves of tale 18 yield one row, with the 11 bytes of "second take".
    expect(await store.list()).toEqual([
      { tale: 3, id: expect.any(String), bytes: 10, durationMs: 10_000 },
      { tale: 18, id: expect.any(String), bytes: 11, durationMs: 11_000 },
    ]);
    // Usage counts the descriptions as well as the sounds, so it has to match the total size of
    // all files and not the sum of the `bytes` listed above.
    expect(await store.usage()).toBe([...files.files.values()].reduce((n, b) => n + b.size, 0));
    await store.remove(18);
    expect(await store.get(18)).toBeUndefined();
    expect(await soundOf(store, 3)).toBe("tale three");
    await store.clear();
    expect(await store.list()).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  it("hands the timings and the gain back as stored", async () => {
    const { store } = setUp();
    await store.save(recording(7, "abc", 3.5));
    const got = await store.get(7);
    expect(got?.gain).toBe(3.5);
    expect(got?.sentences).toEqual([{ p: 0, from: 0, to: 5, start: 0, end: 900 }]);
    // Missing timings are written as null, because JSON drops undefined fields, and must come back
    // as undefined.
    await store.save({ ...recording(7, "abc"), sentences: undefined });
    expect((await store.get(7))?.sentences).toBeUndefined();
  });

  // Each fault strikes while a second take of tale 18 replaces a first one that plays.
  it.each([
    { name: "a full device on the sound", match: /\.audio$/, fault: "quota", error: "quota" },
    { name: "a full device on the meta", match: /\.json$/, fault: "quota", error: "quota" },
    { name: "a sound write cut short", match: /\.audio$/, fault: "interrupted", error: "failed" },
    { name: "a meta write cut short", match: /\.json$/, fault: "interrupted", error: "failed" },
    { name: "a failing write", match: /\.audio$/, fault: "failed", error: "failed" },
  ] as const)("$name: the save rejects as $error, leaves nothing of itself, and the first take still plays", async ({ match, fault, error }) => {
    const { store, files, log } = setUp();
    await store.save(recording(18, "first take"));
    // Taken before the fault is armed: the two keys of the first take, its sound and its
    // description. Afterwards the same keys must be left, which also proves that a sound already
    // written is removed when the description after it fails.
    const before = [...files.files.keys()];
    files.failWrite(match, fault);
    const failure = await store.save(recording(18, "second take")).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).fault).toBe(error);
    expect([...files.files.keys()]).toEqual(before);
    expect(await soundOf(store, 18)).toBe("first take");
    expect(log.lines.some((l) => l.includes("tale 18 not saved"))).toBe(true);
  });

  it.each([
    { name: "a meta that does not parse", spoil: (f: FakeRecordingFiles, meta: string) => f.files.set(meta, new Blob(["{not json"])) },
    { name: "a meta of another shape", spoil: (f: FakeRecordingFiles, meta: string) => f.files.set(meta, new Blob([JSON.stringify({ version: 1, tale: 18, files: [] })])) },
    {
      name: "a meta with a broken gain",
      // The key, the 11 bytes and the duration match the stored "second take", so the negative
      // gain is what gets this description refused.
      spoil: (f: FakeRecordingFiles, meta: string) => {
        const files = [{ key: meta.replace(".json", "-0.audio"), bytes: 11, mimeType: "audio/webm", durationMs: 11_000 }];
        f.files.set(meta, new Blob([JSON.stringify({ version: 1, tale: 18, files, gain: -1, sentences: null })]));
      },
    },
    {
      name: "a sound cut short",
      // Leaves 3 of the 11 bytes. The description still reads well, so the fault shows up when
      // `get` compares the sound's size with the recorded one.
      spoil: (f: FakeRecordingFiles, meta: string) => {
        const key = meta.replace(".json", "-0.audio");
        f.files.set(key, f.files.get(key)!.slice(0, 3));
      },
    },
    { name: "a sound that is gone", spoil: (f: FakeRecordingFiles, meta: string) => f.files.delete(meta.replace(".json", "-0.audio")) },
  ])("a corrupt entry ($name) is never played: it is set aside whole, never deleted, and the parent is told", async ({ spoil }) => {
    const { files, log, notices, store } = setUp();
    await store.save(recording(18, "second take"));
    const meta = [...files.files.keys()].find((k) => k.endsWith(".json"))!;
    spoil(files, meta);
    // Copied after the spoiling, so it holds the damaged bytes, and just one file in the case
    // where the sound is gone.
    const before = new Map(files.files);
    expect(await store.get(18)).toBeUndefined();
    expect(log.lines.some((l) => l.includes("Own recording of tale 18 set aside"))).toBe(true);
    // Every file it had is still there, under the aside prefix, byte for byte.
    for (const [key, blob] of before) expect(await files.files.get(`${asidePrefix}${key}`)?.text()).toBe(await blob.text());
    expect([...files.files.keys()].every((k) => k.startsWith(asidePrefix))).toBe(true);
    expect(notices.list.map((n) => n.text)).toEqual([storageNoticeTexts.recordingAside("Tale 18")]);
    expect(await store.list()).toEqual([]);
    // A new recording of the tale leaves what was set aside alone.
    await store.save(recording(18, "third take"));
    // Saving clears older keys that begin with `rec-18-`; the aside prefix comes in front of that,
    // so these keys do not match.
    expect([...files.files.keys()].filter((k) => k.startsWith(asidePrefix))).toHaveLength(before.size);
  });

  it("keeps an unfinished take apart from the finished recording until the take is finished or discarded", async () => {
    const { store } = setUp();
    await store.save(recording(18, "finished"));
    // The returned progress names the piece just written. It has to be passed to the next
    // `saveTake`, which removes the tale's pieces that its progress no longer names; starting
    // again from empty parts would lose "part one".
    const stored = await store.saveTake(progress(18, { sentence: 2, marks: [{ start: 0, end: 1500 }, { start: 1500, end: 4000 }], cuts: [{ from: 100, to: 300 }] }), [
      { part: 0, audio: new Blob(["part one"]) },
    ]);
    expect(await store.takes()).toEqual([18]);
    expect(await soundOf(store, 18)).toBe("finished");
    const take = await store.getTake(18);
    expect(take?.sentence).toBe(2);
    expect(take?.marks).toHaveLength(2);
    expect(take?.cuts).toEqual([{ from: 100, to: 300 }]);
    expect(await take?.sounds[0]!.audio.text()).toBe("part one");
    // Written on in pieces: each write stores only what is new, and the take reads whole.
    await store.saveTake({ ...stored, sentence: 3 }, [{ part: 0, audio: new Blob([" and two"]) }]);
    expect(await (await store.getTake(18))?.sounds[0]!.audio.text()).toBe("part one and two");
    await store.discardTake(18);
    expect(await store.takes()).toEqual([]);
    expect(await soundOf(store, 18)).toBe("finished");
    await store.saveTake(progress(18), [{ part: 0, audio: new Blob(["again"]) }]);
    // Finishing a recording also ends the tale's take: `save` removes the `take-18-` files once
    // the new recording is written.
    await store.save(recording(18, "new"));
    expect(await store.takes()).toEqual([]);
  });

  it("sets aside an unfinished take whose sound was cut short, and a failed piece leaves the last whole progress", async () => {
    const { store, files, log } = setUp();
    const first = await store.saveTake(progress(5), [{ part: 0, audio: new Blob(["part one"]) }]);
    // The new piece is written before the new description, so this fault stops the save while the
    // earlier description is still the newest and still names "part one" alone.
    files.failWrite(/take-.*\.audio$/, "interrupted");
    await expect(store.saveTake(first, [{ part: 0, audio: new Blob(["more"]) }])).rejects.toBeInstanceOf(StoreError);
    expect(await (await store.getTake(5))?.sounds[0]!.audio.text()).toBe("part one");
    const key = [...files.files.keys()].find((k) => k.endsWith(".audio"))!;
    // Four bytes where the description records eight, which makes `getTake` set the take aside.
    // The failed piece was removed earlier, so the key found above can only be that of "part one".
    files.files.set(key, new Blob(["part"]));
    expect(await store.getTake(5)).toBeUndefined();
    expect(log.lines.at(-1)).toContain("Unfinished take of tale 5 set aside");
    expect(files.files.has(`${asidePrefix}${key}`)).toBe(true);
  });
});
