/*
 * Runs DownloadState against a fake store that holds a size for every narration file, and checks
 * the phase, the counts and what stays kept. Limits, dropped files and held fetches are set on the
 * store, so the download loop itself runs unchanged. The figures rest on a tale being two files of
 * 910,000 bytes together.
 */
import { describe, expect, it } from "vitest";
import { FakeLog } from "../platform/log/fake";
import { FakeNarrationStore } from "../platform/offline/fake";
import { DownloadState, networkFailedMessage, quotaFullMessage } from "./download-state";
import { allNarrationFiles, narrationFilesOf } from "./narration-files";

const files = allNarrationFiles().flatMap((t) => t.files);

function setUp(change: (store: FakeNarrationStore) => void = () => {}) {
  const store = new FakeNarrationStore();
  // A recording weighs 900,000 bytes and its timing file 10,000, so byte counts divide evenly into
  // whole tales.
  for (const file of files) store.sizes.set(file, file.endsWith(".mp3") ? 900_000 : 10_000);
  change(store);
  const log = new FakeLog();
  const state = new DownloadState(store, log);
  return { store, log, state };
}

describe("downloading every narration", () => {
  it.each([
    { name: "a clean run", change: () => {}, phase: "done", tales: 42, message: undefined, logged: 0 },
    {
      name: "a device that fills up after ten tales",
      // Room for ten whole tales and 5 bytes more: the eleventh recording, at 900,000 bytes, is
      // the first that does not fit.
      change: (s: FakeNarrationStore) => (s.quota = 10 * 910_000 + 5),
      phase: "failed",
      tales: 10,
      message: quotaFullMessage,
      logged: 1,
    },
    {
      name: "a file the network drops",
      // Tales are fetched in order, so losing the recording of tale 7 leaves six complete tales
      // and nothing of the seventh.
      change: (s: FakeNarrationStore) => s.failing.add(narrationFilesOf(7)[0]!),
      phase: "failed",
      tales: 6,
      message: networkFailedMessage,
      logged: 1,
    },
  ])("$name ends $phase with $tales tales in", async ({ change, phase, tales, message, logged }) => {
    const { store, log, state } = setUp(change);
    await state.start();
    expect(state.phase).toBe(phase);
    expect(state.talesDone).toBe(tales);
    // The total is summed before the first fetch, so a run that fails early still shows the full
    // size.
    expect(state.bytesTotal).toBe(42 * 910_000);
    expect(state.message).toBe(message);
    expect(log.lines).toHaveLength(logged);
    // What came in stays in, and the figure shown is what is kept.
    expect(store.kept.size).toBe(tales * 2);
    // Can be read straight away because start() resolves only after the stored size has been read
    // again.
    expect(state.storedBytes).toBe(tales * 910_000);
  });

  it("resumes: a second start fetches only what is missing", async () => {
    const { store, state } = setUp((s) => (s.quota = 20 * 910_000));
    await state.start();
    store.quota = Number.POSITIVE_INFINITY;
    // Forgets the first run's calls, among them the failed try at tale 21, so the counts below
    // belong to the second run.
    store.keepCalls = [];
    await state.start();
    expect(state.phase).toBe("done");
    // Twenty tales are in already, which is 40 of the 84 files, so 44 remain and the first of them
    // is the recording of tale 21.
    expect(store.keepCalls).toHaveLength(files.length - 40);
    expect(store.keepCalls[0]).toBe(narrationFilesOf(21)[0]);
  });

  it("runs once however often it is started, and stops when asked, keeping what is in", async () => {
    const { store, state } = setUp();
    store.holdKeeps = true;
    const first = state.start();
    void state.start();
    void state.start();
    // start() awaits every size before its first fetch, so the test yields until that fetch is
    // seen, giving up after ten turns.
    for (let i = 0; i < 10 && store.keepCalls.length === 0; i++) await new Promise((r) => setTimeout(r, 0));
    expect(store.keepCalls).toHaveLength(1);
    state.stop();
    // The held fetch must settle before the run can end; the abort then keeps a second one from
    // starting.
    store.release();
    await first;
    expect(state.phase).toBe("stopped");
    expect(store.keepCalls).toHaveLength(1);
  });

  it("a slow read of the space begun before Sil does not bring the freed space back", async () => {
    const { store, state } = setUp();
    await state.start();
    let answerSlowRead: (bytes: number) => void = () => {};
    const usage = store.usage.bind(store);
    store.usage = () => new Promise<number>((resolve) => (answerSlowRead = resolve));
    // Begins a usage read that stays pending. The real method is put back next, so the read made
    // by clear() answers first and the older one comes too late to count.
    state.initState();
    store.usage = usage;
    await state.clear();
    expect(state.storedBytes).toBe(0);
    answerSlowRead(42 * 910_000);
    await new Promise((r) => setTimeout(r, 0));
    expect(state.storedBytes).toBe(0);
  });

  it("Sil frees what is kept", async () => {
    const { store, state } = setUp();
    await state.start();
    await state.clear();
    expect(store.kept.size).toBe(0);
    expect(state.storedBytes).toBe(0);
    expect(state.phase).toBe("idle");
  });
});
