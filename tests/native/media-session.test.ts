/*
 * Drives the native media-session port against in-memory fakes, and checks the installed plugin's
 * Swift and Java text for the behaviour those fakes copy. A session wires a fake plugin, fake
 * audio focus, hand-fired timers and an EventTarget into the port; a test then acts through the
 * handle that `port.open` returns, or presses a button on the fake. Results are read back from the
 * fakes' logs, so the order of calls matters. Tests that open the port wait for
 * `handle.registered` first, and some then empty the log so that registration calls don't count.
 * The plugin sources are read while the module loads, so the package must be installed for any of
 * these tests to run.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { MediaActionHandlers, MediaInterruption } from "../../src/platform/media-session/definitions";
import {
  createNativeMediaSession,
  iosActionEvent,
  interruptedEvent,
  pluginCallTimeoutMs,
  resumedEvent,
  suspendedEvent,
  type AudioFocusPlugin,
} from "../../src/platform/media-session/native";

const root = join(import.meta.dirname, "..", "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");
const pluginDir = "node_modules/@capgo/capacitor-media-session";
const iosSource = read(`${pluginDir}/ios/Sources/MediaSessionPlugin/MediaSessionPlugin.swift`);
const androidSource = read(`${pluginDir}/android/src/main/java/com/capgo/mediasession/MediaSessionPlugin.java`);

type Details = { action: string; seekTime?: number | null };

/**
 * A recording stand-in for @capgo/capacitor-media-session as Capacitor's bridge presents it.
 * Android: setActionHandler is a callback method; the bridge returns its callback id at once and
 * calls the handler for every press. iOS: the native class declares it a promise method, so the
 * bridge sends only the options and the handler is lost; presses arrive as "actionHandler" events.
 */
function mediaPlugin(os: "android" | "ios") {
  // Each entry is the method name followed by its arguments, in call order. Tests pick entries
  // with `at(-1)`, `slice` and `filter`, so a new log line in the fake can shift what they see.
  const log: [string, ...unknown[]][] = [];
  const handlers = new Map<string, (details: Details) => void>();
  const events = new Map<string, (details: Details) => void>();
  // Naming a method here makes its later calls return a promise that never settles. The value is
  // read at call time, so a test can set it after registration has gone through normally.
  const control = { hang: "" };
  const call =
    (name: string) =>
    (...args: unknown[]) => {
      log.push([name, ...args]);
      return control.hang === name ? new Promise<void>(() => {}) : Promise.resolve();
    };
  const plugin = {
    setMetadata: call("setMetadata"),
    setPlaybackState: call("setPlaybackState"),
    setPositionState: call("setPositionState"),
    getPluginVersion: async () => ({ version: "8" }),
    // Only the action name is logged, since a function in the entry would make exact comparison
    // awkward. The iOS branch drops the handler, so a port that relied on it there would hear no
    // presses at all.
    setActionHandler: (options: { action: string }, handler: (details: Details) => void) => {
      log.push(["setActionHandler", options.action]);
      if (os === "android") {
        handlers.set(options.action, handler);
        // A plain string, not a promise: `await` copes with it, but calling `.then` on it would
        // throw.
        return `callback-${options.action}`;
      }
      return Promise.resolve();
    },
    addListener: async (event: string, listener: (details: Details) => void) => {
      log.push(["addListener", event]);
      // One listener per event name: adding a second replaces the first, and `remove` deletes by
      // name, whichever listener is stored.
      events.set(event, listener);
      return { remove: async () => void events.delete(event) };
    },
  };
  /** A lock-screen or headset press, delivered the way the platform's plugin delivers it. */
  const press = (action: string, extra: Partial<Details> = {}) => {
    // A press nobody registered for is ignored rather than thrown, so a missing registration shows
    // up as a missing entry in `heard`.
    if (os === "android") handlers.get(action)?.({ action, ...extra });
    else events.get(iosActionEvent)?.({ action, ...extra });
  };
  return { plugin, log, control, press };
}

function audioFocus(granted = true) {
  const log: string[] = [];
  const focus: AudioFocusPlugin & { log: string[] } = {
    log,
    // A refusal is an answer, not a failure: with `granted` false the promise still resolves, and
    // the port has to read the flag.
    request: async () => (log.push("request"), { granted }),
    abandon: async () => void log.push("abandon"),
  };
  return focus;
}

function recordingHandlers() {
  const heard: string[] = [];
  // The words recorded differ from the plugin's action names on purpose of the mapping: a
  // "previoustrack" press must arrive here as "previous", and a seek to 12.5 as "seek 12.5".
  const handlers: MediaActionHandlers = {
    play: () => heard.push("play"),
    pause: () => heard.push("pause"),
    previousTrack: () => heard.push("previous"),
    nextTrack: () => heard.push("next"),
    seekTo: (s) => heard.push(`seek ${s}`),
  };
  return { heard, handlers };
}

/**
 * Builds every fake afresh, so no log, handler or timer carries over from one test to the next.
 */
function session(os: "android" | "ios", granted = true) {
  // These timers never fire by themselves. `setTimeout` stores the callback under a rising handle
  // and `clearTimeout` deletes it, so `pending` holds just the calls still waiting, and a test
  // fires one by calling the stored function.
  const timers = { pending: new Map<number, () => void>(), next: 1 };
  const events = new EventTarget();
  const media = mediaPlugin(os);
  const focus = audioFocus(granted);
  const port = createNativeMediaSession({
    os,
    timers: {
      setTimeout: (callback, ms) => {
        // Checked inside the fake, so a timer asked for with any other delay throws straight into
        // the code that asked for it.
        expect(ms).toBe(pluginCallTimeoutMs);
        timers.pending.set(timers.next, callback);
        return timers.next++;
      },
      clearTimeout: (handle) => void timers.pending.delete(handle),
    },
    resolve: (src) => `capacitor://localhost/${src}`,
    readImage: async (src) => `data:image/jpeg;base64,<${src}>`,
    events,
    plugin: media.plugin as never,
    audioFocus: focus,
  });
  return { port, timers, events, media, focus };
}

const metadata = { title: "Kara Tren", artist: "Tirvana", artwork: [{ src: "assets/images/11.jpg", sizes: "360x360", type: "image/jpeg" }] };

describe("the plugin as it is built", () => {
  it("iOS: setActionHandler is a promise method whose handler never reaches native code; presses come as actionHandler events", () => {
    expect(iosSource).toContain('public let jsName = "MediaSession"');
    expect(iosSource).toContain('CAPPluginMethod(name: "setActionHandler", returnType: CAPPluginReturnPromise)');
    // "seekto" is not in this list because its event carries a `seekTime` as well; the pattern
    // after the loop covers it.
    for (const action of ["play", "pause", "nexttrack", "previoustrack"]) {
      expect(iosSource).toContain(`notifyListeners("${iosActionEvent}", data: ["action": "${action}"])`);
    }
    expect(iosSource).toMatch(/"action": "seekto",\s*"seekTime": positionEvent\.positionTime/);
    // Capacitor's bridge sends a promise method's options only.
    const core = read("node_modules/@capacitor/core/dist/index.js");
    // The expected text includes the bundle's own line break and indentation, so a mere
    // reformatting of Capacitor's build fails here too. If it does, check that promise methods
    // still take options only before updating the string.
    expect(core).toContain("if (methodHeader.rtype === 'promise') {\n                        return (options) => cap.nativePromise(pluginName, prop.toString(), options);");
  });

  it("iOS downloads artwork with URLSession or reads a file path, so a capacitor:// address gives no picture", () => {
    expect(iosSource).toContain("URLSession.shared.dataTask(with: url)");
    expect(iosSource).toContain("if url.isFileURL {");
    // The match is case-sensitive: it looks for the lower-case URL scheme, and the capitalised
    // module name would not trip it.
    expect(iosSource).not.toContain("capacitor");
  });

  it("both keep a metadata field they are not sent, so an album never set stays empty", () => {
    // The second argument is the fallback, here the field's present value, so a call without an
    // album changes nothing.
    expect(androidSource).toContain('album = call.getString("album", album);');
    expect(iosSource).toContain('if let album = call.getString("album") {');
  });

  it("Android keeps the handler call open and loads only http(s) and base64 data: artwork", () => {
    expect(androidSource).toMatch(/@PluginMethod\(returnType = PluginMethod.RETURN_CALLBACK\)\s*public void setActionHandler/);
    expect(androidSource).toContain('url.indexOf(";base64,")');
    expect(androidSource).toContain('playbackRate = call.getFloat("playbackRate"');
  });
});

describe("native media session", () => {
  it.each(["android", "ios"] as const)("on %s publishes the tale with its picture as a data: address and no album", async (os) => {
    const { port, media } = session(os);
    const handle = port.open(recordingHandlers().handlers);
    await handle.registered;
    await handle.setMetadata(metadata);
    // `toEqual` treats a key whose value is undefined as absent, so what this rules out is an
    // album with a value, even an empty one.
    expect(media.log.at(-1)).toEqual([
      "setMetadata",
      {
        title: "Kara Tren",
        artist: "Tirvana",
        artwork: [{ src: "data:image/jpeg;base64,<capacitor://localhost/assets/images/11.jpg>", sizes: "360x360", type: "image/jpeg" }],
      },
    ]);
  });

  it.each(["android", "ios"] as const)(
    "on %s registers each action once and passes presses to whoever holds the session now",
    async (os) => {
      const { port, media } = session(os);
      const first = recordingHandlers();
      const second = recordingHandlers();
      // Both opens use the same port and the first is not closed. The plugin gets its handlers
      // once, during the first open, so the port has to look up the current holder at press time;
      // binding to the first holder's handlers would send every press to `first`.
      await port.open(first.handlers).registered;
      await port.open(second.handlers).registered;
      expect(media.log.filter(([name]) => name === "setActionHandler").map(([, action]) => action)).toEqual([
        "play",
        "pause",
        "previoustrack",
        "nexttrack",
        "seekto",
      ]);
      expect(media.log.filter(([name]) => name === "addListener")).toEqual(os === "ios" ? [["addListener", iosActionEvent]] : []);
      media.press("pause");
      media.press("nexttrack");
      media.press("previoustrack");
      media.press("seekto", { seekTime: 12.5 });
      // A seek without a time must be dropped: `heard` below has "seek 12.5" but nothing for this
      // press, neither "seek null" nor "seek 0".
      media.press("seekto", { seekTime: null });
      media.press("play");
      expect(first.heard).toEqual([]);
      expect(second.heard).toEqual(["pause", "next", "previous", "seek 12.5", "play"]);
    },
  );

  it("iOS: the plugin takes a position's rate as is, and its paused state is rate 0", () => {
    expect(iosSource).toMatch(/case "paused":\s*info\[MPNowPlayingInfoPropertyPlaybackRate\] = 0\.0/);
    expect(iosSource).toMatch(/if let playbackRate = call\.getDouble\("playbackRate"\) \{\s*info\[MPNowPlayingInfoPropertyPlaybackRate\] = playbackRate/);
    // Every plugin the bridge exports has addListener, whatever its own method list says.
    expect(read("node_modules/@capacitor/ios/Capacitor/Capacitor/JSExport.swift")).toContain('PluginHeaderMethod(name: "addListener", rtype: nil)');
  });

  it.each(["android", "ios"] as const)("on %s sends the narration's playback rate with the position, clamped to the duration", async (os) => {
    const { port, media } = session(os);
    const handle = port.open(recordingHandlers().handlers);
    await handle.registered;
    // On iOS the rate sent depends on the playback state, so the session has to be playing before
    // the rates below can be expected unchanged.
    await handle.setPlaybackState("playing");
    // Empties the array in place, because the fake's methods keep writing to this same array.
    media.log.length = 0;
    await handle.setPositionState({ duration: 100, position: 40, playbackRate: 1.25 });
    await handle.setPositionState({ duration: 100, position: 104 });
    await handle.setPositionState({ duration: 100, position: 10, playbackRate: 0 });
    await handle.setPositionState({ duration: 0, position: 3 });
    // Four calls give three entries. Position 104 of 100 is cut to 100 and its missing rate
    // becomes 1; a rate of 0 also becomes 1; a duration of 0 sends nothing.
    expect(media.log).toEqual([
      ["setPositionState", { duration: 100, position: 40, playbackRate: 1.25 }],
      ["setPositionState", { duration: 100, position: 100, playbackRate: 1 }],
      ["setPositionState", { duration: 100, position: 10, playbackRate: 1 }],
    ]);
    await handle.setPlaybackState("paused");
    await handle.setPositionState({ duration: 100, position: 50, playbackRate: 1.25 });
    // After a pause iOS must get rate 0, because the plugin writes a given rate over the 0 its
    // paused state had set. Android gets the 1.25 as it was passed.
    expect(media.log.at(-1)).toEqual(["setPositionState", { duration: 100, position: 50, playbackRate: os === "ios" ? 0 : 1.25 }]);
  });

  it("on Android asks for audio focus while playing and gives it back; iOS has no focus calls", async () => {
    for (const os of ["android", "ios"] as const) {
      const { port, media, focus } = session(os);
      const { heard, handlers } = recordingHandlers();
      const handle = port.open(handlers);
      await handle.registered;
      media.log.length = 0;
      await handle.setPlaybackState("playing");
      await handle.setPlaybackState("paused");
      await handle.close();
      expect(media.log.slice(0, 2)).toEqual([
        ["setPlaybackState", { playbackState: "playing" }],
        ["setPlaybackState", { playbackState: "paused" }],
      ]);
      // Pausing gives the focus up and closing gives it up again, so `abandon` has to bear being
      // called when nothing is held. On iOS the log stays empty even though the focus fake is
      // passed in.
      expect(focus.log).toEqual(os === "android" ? ["request", "abandon", "abandon"] : []);
      // Closing sends empty fields instead of leaving them out: the plugin keeps fields it is not
      // sent, so omitted ones would leave the old title in place.
      expect(media.log).toContainEqual(["setMetadata", { title: "", artist: "", artwork: [] }]);
      media.press("play");
      expect(heard).toEqual([]);
    }
  });

  it("focus refused when the tale starts (a call going on) pauses it as a loss for good", async () => {
    const { port } = session("android", false);
    const heard: MediaInterruption[] = [];
    // Subscribed before playback starts, because the refusal is reported while `setPlaybackState`
    // is running.
    port.onInterrupted((interruption) => heard.push(interruption));
    const handle = port.open(recordingHandlers().handlers);
    await handle.registered;
    await handle.setPlaybackState("playing");
    expect(heard).toEqual([{ resumable: false }]);
  });

  it("a plugin call that never answers fails after its timeout instead of hanging", async () => {
    const { port, timers, media } = session("android");
    const handle = port.open(recordingHandlers().handlers);
    await handle.registered;
    media.control.hang = "setPlaybackState";
    const pending = handle.setPlaybackState("playing");
    // A count of one also shows that the calls made during registration left no timer behind once
    // they were answered.
    expect(timers.pending.size).toBe(1);
    // Fires the timeout by hand, so the test spends no real time waiting.
    [...timers.pending.values()][0]!();
    await expect(pending).rejects.toThrow(/MediaSession.setPlaybackState did not answer/);
  });

  it("hears the shells' events as interruptions for good, resumable ones and their end, until unsubscribed", () => {
    const { port, events } = session("ios");
    const heard: string[] = [];
    const stops = [
      port.onInterrupted((interruption) => heard.push(interruption.resumable ? "suspended" : "lost")),
      port.onInterruptionEnded!(() => heard.push("resumed")),
    ];
    // `dispatchEvent` calls its listeners synchronously, so nothing is awaited. The second round
    // comes after unsubscribing, so six dispatches must leave only three entries.
    for (const name of [interruptedEvent, suspendedEvent, resumedEvent]) events.dispatchEvent(new Event(name));
    for (const stop of stops) stop();
    for (const name of [interruptedEvent, suspendedEvent, resumedEvent]) events.dispatchEvent(new Event(name));
    expect(heard).toEqual(["lost", "suspended", "resumed"]);
  });
});
