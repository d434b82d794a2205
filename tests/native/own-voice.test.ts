/*
 * Runs the native voice recorder against a fake plugin and pins the places in the plugin's Swift
 * and Java sources that the fake imitates. `recorder.start()` yields a take, which ends by `stop`,
 * by `cancel` or by an interruption that hands over the sound recorded so far. Two logs tell the
 * story: `fake.log` has the calls to the plugin, and `shell` has the work around them, such as
 * removing raw files and restoring the audio session. Where work may still be pending after a
 * call, a test waits with `settle` before it looks.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Directory } from "@capacitor/filesystem";
import { RecorderError, type RecordedAudio } from "../../src/platform/recorder/definitions";
import { createNativeRecorder, filesystemRawTakes, rawTakeFolders, type RawTakeFiles } from "../../src/platform/recorder/native";

const root = join(import.meta.dirname, "..", "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");
const recorderDir = "node_modules/@capgo/capacitor-audio-recorder";
const iosRecorder = read(`${recorderDir}/ios/Sources/CapacitorAudioRecorderPlugin/CapacitorAudioRecorderPlugin.swift`);
const androidRecorder = read(`${recorderDir}/android/src/main/java/app/capgo/audiorecorder/CapacitorAudioRecorderPlugin.java`);

type Listener = (event?: unknown) => void;

/**
 * A stand-in for the audio recorder plugin that behaves as its sources do: pauseRecording raises
 * "recordingPaused" on both platforms; iOS pauses by itself on an interruption and raises
 * "recordingInterruptionBegan", and may record again by itself when it ends.
 */
function recorderPlugin(permission = "granted") {
  const log: string[] = [];
  // Holds one listener per event name, so a second `addListener` for the same event would replace
  // the first.
  const listeners = new Map<string, Listener>();
  // `removed` counts calls to `remove`, which lets a test see that a finished take let go of its
  // listeners.
  const state = { status: "INACTIVE", removed: 0 };
  const emit = (event: string, data?: unknown) => listeners.get(event)?.(data);
  const plugin = {
    requestPermissions: async () => (log.push("requestPermissions"), { recordAudio: permission }),
    startRecording: async (options: unknown) => {
      log.push(`startRecording ${JSON.stringify(options)}`);
      state.status = "RECORDING";
    },
    pauseRecording: async () => {
      log.push("pauseRecording");
      state.status = "PAUSED";
      // Raised before `pauseRecording` resolves, so the recorder hears it while its own pause is
      // still under way. Treating this event as an interruption would end the take on every
      // ordinary pause.
      emit("recordingPaused", {});
    },
    resumeRecording: async () => {
      log.push("resumeRecording");
      state.status = "RECORDING";
    },
    stopRecording: async () => {
      log.push("stopRecording");
      state.status = "INACTIVE";
      // The same address and length come back from every stop, whichever platform the harness
      // names. The duration is in milliseconds and reappears unchanged as `durationMs`.
      return { uri: "file:///tmp/CapacitorAudioRecorder/take.m4a", duration: 4200 };
    },
    cancelRecording: async () => {
      log.push("cancelRecording");
      state.status = "INACTIVE";
    },
    // Not zero, so a level of 0 after a take has ended cannot be this reading passed through.
    getCurrentAmplitude: async () => ({ value: 0.4 }),
    addListener: async (event: string, listener: Listener) => {
      listeners.set(event, listener);
      return { remove: async () => void (listeners.delete(event), state.removed++) };
    },
  };
  /** iOS: a call begins; the plugin pauses the recorder itself. */
  const interrupt = () => {
    // Only a running recorder can be interrupted, so a second call in a row raises no second
    // event.
    if (state.status !== "RECORDING") return;
    state.status = "PAUSED";
    emit("recordingInterruptionBegan", {});
  };
  /** iOS: the call ends; with shouldResume the plugin records again on its own. */
  const endInterruption = (shouldResume: boolean) => {
    // The event reports what really happened, not what was asked. From PAUSED with true, recording
    // restarts and the event says true; from INACTIVE with true, nothing starts and it says false.
    const resumes = state.status === "PAUSED" && shouldResume;
    if (resumes) state.status = "RECORDING";
    emit("recordingInterruptionEnded", { shouldResume: resumes });
  };
  return { plugin, log, listeners, state, emit, interrupt, endInterruption };
}

function harness(os: "android" | "ios") {
  const fake = recorderPlugin();
  // Holds the live subscriptions, so its size tells whether a finished take still listens for the
  // app being hidden.
  const hidden = new Set<() => void>();
  const shell: string[] = [];
  const rawTakes: RawTakeFiles = {
    remove: async (uri) => void shell.push(`remove ${uri}`),
    sweep: async () => void shell.push("sweep"),
  };
  // The reader returns the same small audio/mp4 blob for any address, which is where the expected
  // `mimeType` comes from.
  const recorder = createNativeRecorder(fake.plugin as never, async () => new Blob(["aac"], { type: "audio/mp4" }), {
    os,
    rawTakes,
    audioSession: { restorePlayback: async () => void shell.push("restorePlayback") },
    lifecycle: { onHidden: (listener) => (hidden.add(listener), () => hidden.delete(listener)) },
  });
  // Spreads the set into an array first, so listeners that unsubscribe while being called don't
  // alter the walk.
  const hide = () => [...hidden].forEach((listener) => listener());
  return { fake, recorder, shell, hide, hidden };
}

/**
 * Promise callbacks run before the next timer does, so a zero timeout lets chained work on the
 * fakes finish; they resolve without timers of their own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the recorder plugin as it is built", () => {
  it("raises recordingPaused for the app's own pause on both platforms, and iOS its own events around an interruption", () => {
    expect(iosRecorder).toMatch(/@objc func pauseRecording[\s\S]*?notifyListeners\("recordingPaused"/);
    expect(androidRecorder).toMatch(/public void pauseRecording[\s\S]*?notifyListeners\("recordingPaused"/);
    expect(iosRecorder).toMatch(/case \.began:[\s\S]*?recorder\.pause\(\)[\s\S]*?notifyListeners\("recordingInterruptionBegan"/);
    expect(iosRecorder).toMatch(/if shouldResume \{[\s\S]*?recorder\.record\(\)/);
  });

  it("leaves iOS's audio session in record mode after a take", () => {
    expect(iosRecorder).toContain("?? .measurement");
    expect(iosRecorder).toContain("categoryOptions.insert(.duckOthers)");
    expect(iosRecorder).toContain("setCategory(.playAndRecord, mode: mode, options: categoryOptions.union([.allowBluetooth, .defaultToSpeaker]))");
    // Cuts out `stopRecording` alone, up to the first closing brace indented by four spaces. The
    // whole source does contain `setCategory`, as the check above shows, so the negative check
    // only makes sense on this piece.
    const stop = /@objc func stopRecording[\s\S]*?\n {4}\}\n/.exec(iosRecorder)![0];
    expect(stop).not.toContain("setCategory");
  });

  it("keeps a stopped take's file in its own folder and deletes only a cancelled one", () => {
    // The folder name comes from `rawTakeFolders` and is looked for in the plugin's source, so a
    // rename on either side fails here instead of leaving the sweep to look in the wrong folder.
    expect(iosRecorder).toContain(`temporaryDirectory.appendingPathComponent("${rawTakeFolders.ios.path}"`);
    expect(androidRecorder).toContain(`new File(getContext().getCacheDir(), "${rawTakeFolders.android.path}")`);
    expect(rawTakeFolders).toEqual({
      android: { directory: Directory.Cache, path: "capacitor-audio-recorder" },
      ios: { directory: Directory.Temporary, path: "CapacitorAudioRecorder" },
    });
    // Since the plugin keeps the file after a stop, removing it is left to the recorder.
    expect(iosRecorder).toMatch(/resetRecorder\(deleteFile: false\)/);
    expect(iosRecorder).toMatch(/@objc func cancelRecording[\s\S]*?resetRecorder\(deleteFile: true\)/);
    expect(androidRecorder).toMatch(/public void cancelRecording[\s\S]*?deleteOutputFile\(\);/);
    // Allows only whitespace between the notification and the release, so a deletion added between
    // them would break the match.
    expect(/public void stopRecording[\s\S]*?\n {4}\}\n/.exec(androidRecorder)![0]).toMatch(/notifyListeners\("recordingStopped", result\);\s*releaseRecorder\(\);/);
  });
});

describe("the phone's recorder", () => {
  it("records mono speech, pauses and resumes without calling it an interruption, hands over the sound and deletes the raw take", async () => {
    const { fake, recorder, shell } = harness("android");
    const take = await recorder.start();
    const told: unknown[] = [];
    take.onInterrupted((kept) => told.push(kept));
    await take.pause();
    await take.resume();
    const audio = await take.stop();
    // The options are logged as JSON text, so the order of the keys counts as well as their
    // values.
    expect(fake.log).toEqual(["requestPermissions", 'startRecording {"bitRate":28000,"sampleRate":22050}', "pauseRecording", "resumeRecording", "stopRecording"]);
    // The fake did raise "recordingPaused" during the pause above; an empty list shows the
    // recorder took it for its own doing.
    expect(told).toEqual([]);
    expect(audio).toMatchObject({ durationMs: 4200, mimeType: "audio/mp4" });
    // The sweep belongs to the start of a take and the removal to its end, so the sweep cannot
    // touch the file of the take being made.
    expect(shell).toEqual(["sweep", "remove file:///tmp/CapacitorAudioRecorder/take.m4a"]);
    await settle();
    expect(fake.state.removed).toBe(2);
  });

  it.each([
    { permission: "denied", fault: "denied" },
    { permission: "prompt", fault: "denied" },
  ])("a $permission microphone is a $fault start, and nothing records", async ({ permission, fault }) => {
    // Built without the harness, whose fake always grants the microphone.
    const fake = recorderPlugin(permission);
    // Turns the rejection into a value. Had `start` succeeded, `error` would be a take and the
    // class check below would fail.
    const error = await createNativeRecorder(fake.plugin as never).start().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RecorderError);
    expect((error as RecorderError).fault).toBe(fault);
    expect(fake.log).toEqual(["requestPermissions"]);
  });

  it.each([
    ["a call on iOS", "ios", (h: ReturnType<typeof harness>) => h.fake.interrupt()],
    ["the app going to the background", "ios", (h: ReturnType<typeof harness>) => h.hide()],
    ["the app going to the background", "android", (h: ReturnType<typeof harness>) => h.hide()],
    ["a recorder failure", "android", (h: ReturnType<typeof harness>) => h.fake.emit("recordingError", { message: "boom" })],
  ] as const)("%s (%s) ends the take and hands its sound over, once", async (_, os, happen) => {
    const h = harness(os);
    const take = await h.recorder.start();
    const told: (RecordedAudio | undefined)[] = [];
    take.onInterrupted((kept) => told.push(kept));
    // The same event comes twice with no pause between, so the second arrives while the first is
    // still being handled. It must cause neither a second `stopRecording` nor a second hand-over.
    happen(h);
    happen(h);
    await settle();
    expect(told).toHaveLength(1);
    expect(told[0]?.durationMs).toBe(4200);
    expect(h.fake.log.filter((call) => call === "stopRecording")).toHaveLength(1);
    expect(h.hidden.size).toBe(0);
    // iOS's own resume after the call finds no recorder: nothing records behind the screen's back.
    h.fake.endInterruption(true);
    expect(h.fake.state.status).toBe("INACTIVE");
    expect(take.level()).toBe(0);
  });

  it.each([
    ["ios", ["sweep", "remove file:///tmp/CapacitorAudioRecorder/take.m4a", "restorePlayback", "sweep", "restorePlayback"]],
    ["android", ["sweep", "remove file:///tmp/CapacitorAudioRecorder/take.m4a", "sweep"]],
  ] as const)("on %s the narration's audio session comes back after every take, stopped or cancelled", async (os, expected) => {
    // One recorder makes two takes, so the expected list reads as two runs. On iOS the stopped
    // take gives sweep, remove, restorePlayback and the cancelled one sweep, restorePlayback. A
    // cancelled take has no remove because the plugin deletes that file itself.
    const { recorder, shell } = harness(os);
    await (await recorder.start()).stop();
    await (await recorder.start()).cancel();
    expect(shell).toEqual(expected);
  });
});

describe("the raw takes' folder", () => {
  it("deletes a take by its address and sweeps what earlier takes left in the plugin's folder", async () => {
    const calls: unknown[] = [];
    const fs = {
      deleteFile: async (options: unknown) => void calls.push(["deleteFile", options]),
      // Lists the same two files for any folder; the logged options show which folder was asked
      // for.
      readdir: async (options: unknown) => (calls.push(["readdir", options]), { files: [{ name: "old-1.m4a" }, { name: "old-2.m4a" }] }),
    };
    const raw = filesystemRawTakes("ios", fs as never);
    await raw.remove("file:///private/var/tmp/CapacitorAudioRecorder/a.m4a");
    await raw.sweep();
    // A single take is deleted by its full address with no `directory`, while swept files are
    // named relative to one, as folder plus file name. The two forms must not be mixed, since
    // `directory` tells the Filesystem plugin what a path is relative to.
    expect(calls).toEqual([
      ["deleteFile", { path: "file:///private/var/tmp/CapacitorAudioRecorder/a.m4a" }],
      ["readdir", { directory: Directory.Temporary, path: "CapacitorAudioRecorder" }],
      ["deleteFile", { directory: Directory.Temporary, path: "CapacitorAudioRecorder/old-1.m4a" }],
      ["deleteFile", { directory: Directory.Temporary, path: "CapacitorAudioRecorder/old-2.m4a" }],
    ]);
  });
});
