/*
 * Runs the native recorder and the native recording file store against in-memory fakes of their
 * plugins. Each fake is passed in as a constructor argument, so no module is mocked and each test
 * builds its own state. The recorder tests compare the ordered log of plugin calls, while the file
 * tests look at the map of base64 strings behind the fake filesystem.
 */
import { describe, expect, it } from "vitest";
import { createNativeRecorder } from "../../src/platform/recorder/native";
import { RecorderError } from "../../src/platform/recorder/definitions";
import { createNativeRecordingFiles } from "../../src/platform/recordings/native";

type Listener = (event?: unknown) => void;

/** A recording fake of the audio recorder plugin. */
function recorderPlugin(permission: string) {
  const log: string[] = [];
  const listeners = new Map<string, Listener>();
  let removed = 0;
  const plugin = {
    // The comma expression logs the call first and then yields the answer, so the log keeps call
    // order.
    requestPermissions: async () => (log.push("requestPermissions"), { recordAudio: permission }),
    startRecording: async (options: unknown) => void log.push(`startRecording ${JSON.stringify(options)}`),
    pauseRecording: async () => void log.push("pauseRecording"),
    resumeRecording: async () => void log.push("resumeRecording"),
    stopRecording: async () => (log.push("stopRecording"), { uri: "file:///data/take.m4a", duration: 4200 }),
    cancelRecording: async () => void log.push("cancelRecording"),
    getCurrentAmplitude: async () => ({ value: 0.4 }),
    // One listener is kept per event name; a second registration for the same event would replace
    // the first.
    addListener: async (event: string, listener: Listener) => {
      listeners.set(event, listener);
      return { remove: async () => void removed++ };
    },
  };
  // `removed` is handed out as a function because a plain number would be copied here and stay 0.
  return { plugin, log, listeners, removed: () => removed };
}

describe("the phone's recorder", () => {
  it("asks for the microphone, records mono speech, pauses, and hands over the file it wrote", async () => {
    const fake = recorderPlugin("granted");
    const read: string[] = [];
    const recorder = createNativeRecorder(fake.plugin as never, async (uri) => (read.push(uri), new Blob(["aac"], { type: "audio/mp4" })));
    const take = await recorder.start();
    await take.pause();
    await take.resume();
    const audio = await take.stop();
    // The options are compared as JSON text, so their key order counts as well as their values.
    expect(fake.log).toEqual(["requestPermissions", 'startRecording {"bitRate":28000,"sampleRate":22050}', "pauseRecording", "resumeRecording", "stopRecording"]);
    expect(read).toEqual(["file:///data/take.m4a"]);
    expect(audio.durationMs).toBe(4200);
    expect(audio.mimeType).toBe("audio/mp4");
    // A zero timeout runs after the promise callbacks already queued, so listener removals that
    // `stop()` did not wait for are counted below.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.removed()).toBe(2);
  });

  it.each([
    { permission: "denied", fault: "denied" },
    { permission: "prompt", fault: "denied" },
  ])("a $permission microphone is a $fault start, and nothing records", async ({ permission, fault }) => {
    const fake = recorderPlugin(permission);
    // The catch turns the rejection into a value; if `start()` succeeded, the take would land here
    // and fail the `RecorderError` check.
    const error = await createNativeRecorder(fake.plugin as never).start().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RecorderError);
    expect((error as RecorderError).fault).toBe(fault);
    expect(fake.log).toEqual(["requestPermissions"]);
  });

  it("tells the screen when the system pauses the take (a call)", async () => {
    const fake = recorderPlugin("granted");
    const take = await createNativeRecorder(fake.plugin as never).start();
    const told: unknown[] = [];
    take.onInterrupted((kept) => told.push(kept));
    fake.listeners.get("recordingPaused")!();
    // `[undefined]` means told exactly once with no kept recording; `[]` would mean never told.
    expect(told).toEqual([undefined]);
    // The fake's amplitude is 0.4, so this 0 is not a reading from the plugin.
    expect(take.level()).toBe(0);
    await take.cancel();
  });
});

/** A recording fake of @capacitor/filesystem over a map of base64 files. */
function filesystem(full = false) {
  const files = new Map<string, string>();
  const missing = () => new Error("File does not exist");
  const fs = {
    readFile: async ({ path }: { path: string }) => {
      const data = files.get(path);
      if (data === undefined) throw missing();
      return { data };
    },
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      // Throws before the map is touched, as a plain Error whose message alone tells that the disk
      // is full.
      if (full) throw new Error("ENOSPC: no space left on device");
      files.set(path, data);
      return { uri: path };
    },
    stat: async ({ path }: { path: string }) => {
      const data = files.get(path);
      if (data === undefined) throw missing();
      // Counts decoded bytes, not base64 characters: "eA==" is 4 characters but 1 byte.
      return { size: atob(data).length };
    },
    deleteFile: async ({ path }: { path: string }) => {
      if (!files.delete(path)) throw missing();
    },
    readdir: async ({ path }: { path: string }) => ({
      files: [...files.keys()].filter((k) => k.startsWith(`${path}/`)).map((k) => ({ name: k.slice(path.length + 1) })),
    }),
  };
  return { fs, files };
}

describe("the phone's recording files", () => {
  it("writes, reads back byte for byte, sizes, lists and removes files in the app's recordings folder", async () => {
    const { fs, files } = filesystem();
    const store = createNativeRecordingFiles(fs as never);
    // 7 is odd, so the pattern runs through all 256 byte values; 70,000 leaves remainder 1 when
    // divided by 3, so the base64 padding is exercised too.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    await store.write("rec-18-1.audio", new Blob([bytes]));
    expect([...files.keys()]).toEqual(["recordings/rec-18-1.audio"]);
    expect(new Uint8Array(await (await store.read("rec-18-1.audio"))!.arrayBuffer())).toEqual(bytes);
    expect(await store.size("rec-18-1.audio")).toBe(70_000);
    expect(await store.keys()).toEqual(["rec-18-1.audio"]);
    await store.remove("rec-18-1.audio");
    // The fake throws on a missing file, so this second call passes only if the store treats
    // removing an absent file as done.
    await store.remove("rec-18-1.audio");
    expect(await store.read("rec-18-1.audio")).toBeUndefined();
    expect(await store.size("rec-18-1.audio")).toBeUndefined();
  });

  it("reports a full device as a quota error", async () => {
    const { fs } = filesystem(true);
    const error = await createNativeRecordingFiles(fs as never).write("a.audio", new Blob(["x"])).catch((e: unknown) => e);
    expect((error as Error).name).toBe("QuotaExceededError");
  });
});
