import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MediaActionHandlers } from "../../src/platform/media-session/definitions";

/** Recording stand-ins for @capgo/capacitor-media-session and the app's AudioFocus plugin. */
const rec = vi.hoisted(() => {
  const log: [string, ...unknown[]][] = [];
  const handlers = new Map<string, (details: { action: string; seekTime?: number | null }) => void>();
  const control = { hang: "" };
  const call =
    (name: string) =>
    (...args: unknown[]) => {
      log.push([name, ...args]);
      return control.hang === name ? new Promise<void>(() => {}) : Promise.resolve();
    };
  return { log, handlers, control, call };
});

vi.mock("@capgo/capacitor-media-session", () => ({
  MediaSession: {
    setMetadata: rec.call("setMetadata"),
    setPlaybackState: rec.call("setPlaybackState"),
    setPositionState: rec.call("setPositionState"),
    // As on Android: Capacitor's bridge returns a callback-style method's callback id at once, not a promise.
    setActionHandler: (options: { action: string }, handler: (details: { action: string }) => void) => {
      rec.log.push(["setActionHandler", options.action]);
      rec.handlers.set(options.action, handler);
      return `callback-${options.action}`;
    },
  },
}));
vi.mock("@capacitor/core", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/core")>()),
  registerPlugin: (name: string) => ({ request: rec.call(`${name}.request`), abandon: rec.call(`${name}.abandon`) }),
}));

const { createNativeMediaSession, interruptedEvent, pluginCallTimeoutMs } = await import("../../src/platform/media-session/native");

function recordingHandlers() {
  const heard: string[] = [];
  const handlers: MediaActionHandlers = {
    play: () => heard.push("play"),
    pause: () => heard.push("pause"),
    previousTrack: () => heard.push("previous"),
    nextTrack: () => heard.push("next"),
    seekTo: (s) => heard.push(`seek ${s}`),
  };
  return { heard, handlers };
}

function session(os: "android" | "ios") {
  const timers = { pending: new Map<number, () => void>(), next: 1 };
  const events = new EventTarget();
  const port = createNativeMediaSession({
    os,
    timers: {
      setTimeout: (callback, ms) => {
        expect(ms).toBe(pluginCallTimeoutMs);
        timers.pending.set(timers.next, callback);
        return timers.next++;
      },
      clearTimeout: (handle) => void timers.pending.delete(handle),
    },
    resolve: (src) => `https://localhost/${src}`,
    readImage: async (src) => `data:image/jpeg;base64,<${src}>`,
    events,
  });
  return { port, timers, events };
}

beforeEach(() => {
  rec.log.length = 0;
  rec.handlers.clear();
  rec.control.hang = "";
});

const metadata = { title: "Kara Tren", artist: "Tirvana", artwork: [{ src: "assets/images/11.jpg", sizes: "360x360", type: "image/jpeg" }] };

describe("native media session", () => {
  it.each([
    ["android", "data:image/jpeg;base64,<https://localhost/assets/images/11.jpg>"],
    ["ios", "https://localhost/assets/images/11.jpg"],
  ] as const)("on %s publishes the tale with artwork the system can load", async (os, src) => {
    const { port } = session(os);
    const handle = port.open(recordingHandlers().handlers);
    await handle.registered;
    await handle.setMetadata(metadata);
    expect(rec.log.at(-1)).toEqual([
      "setMetadata",
      { title: "Kara Tren", artist: "Tirvana", album: "", artwork: [{ src, sizes: "360x360", type: "image/jpeg" }] },
    ]);
  });

  it("registers each action once and passes it to whoever holds the session now", async () => {
    const { port } = session("android");
    const first = recordingHandlers();
    const second = recordingHandlers();
    await port.open(first.handlers).registered;
    await port.open(second.handlers).registered;
    expect(rec.log.filter(([name]) => name === "setActionHandler").map(([, action]) => action)).toEqual([
      "play",
      "pause",
      "previoustrack",
      "nexttrack",
      "seekto",
    ]);
    for (const [action, details] of [
      ["pause", {}],
      ["nexttrack", {}],
      ["seekto", { seekTime: 12.5 }],
      ["seekto", { seekTime: null }],
    ] as const) {
      rec.handlers.get(action)!({ action, ...details });
    }
    expect(first.heard).toEqual([]);
    expect(second.heard).toEqual(["pause", "next", "seek 12.5"]);
  });

  it("on Android asks for audio focus while playing and gives it back; close ends the media service", async () => {
    const { port } = session("android");
    const { heard, handlers } = recordingHandlers();
    const handle = port.open(handlers);
    await handle.registered;
    rec.log.length = 0;
    await handle.setPlaybackState("playing");
    await handle.setPlaybackState("paused");
    await handle.close();
    expect(rec.log).toEqual([
      ["setPlaybackState", { playbackState: "playing" }],
      ["AudioFocus.request"],
      ["setPlaybackState", { playbackState: "paused" }],
      ["AudioFocus.abandon"],
      ["setPlaybackState", { playbackState: "none" }],
      ["setMetadata", { title: "", artist: "", album: "", artwork: [] }],
      ["AudioFocus.abandon"],
    ]);
    rec.handlers.get("play")!({ action: "play" });
    expect(heard).toEqual([]);
  });

  it("iOS has no audio focus calls; the position is clamped to the duration", async () => {
    const { port } = session("ios");
    const handle = port.open(recordingHandlers().handlers);
    await handle.registered;
    rec.log.length = 0;
    await handle.setPlaybackState("playing");
    await handle.setPositionState({ duration: 100, position: 104 });
    await handle.setPositionState({ duration: 0, position: 3 });
    expect(rec.log).toEqual([
      ["setPlaybackState", { playbackState: "playing" }],
      ["setPositionState", { duration: 100, position: 100, playbackRate: 1 }],
    ]);
  });

  it("a plugin call that never answers fails after its timeout instead of hanging", async () => {
    const { port, timers } = session("android");
    const handle = port.open(recordingHandlers().handlers);
    await handle.registered;
    rec.control.hang = "setPlaybackState";
    const pending = handle.setPlaybackState("playing");
    expect(timers.pending.size).toBe(1);
    [...timers.pending.values()][0]!();
    await expect(pending).rejects.toThrow(/MediaSession.setPlaybackState did not answer/);
  });

  it("hears the shells' interruption event until unsubscribed", () => {
    const { port, events } = session("ios");
    let heard = 0;
    const unsubscribe = port.onInterrupted(() => heard++);
    events.dispatchEvent(new Event(interruptedEvent));
    unsubscribe();
    events.dispatchEvent(new Event(interruptedEvent));
    expect(heard).toBe(1);
  });
});
