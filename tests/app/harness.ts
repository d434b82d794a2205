import type { AppServices } from "../../src/app-context";
import { detailList, loadTaleTexts } from "../../src/constant";
import type { StoryFeature } from "../../src/detail-parts/story";
import type { _DetailPageState } from "../../src/detail-state";
import { holdToUnlockFeature } from "../../src/hold-to-unlock/hold-to-unlock";
import { _MyHomePageState } from "../../src/main-state";
import { mediaSessionFeature } from "../../src/media-session/story-media-session";
import { Memory } from "../../src/memory/memory";
import { defaultRecord, type SavedRecord } from "../../src/memory/record";
import { nextTaleFeature } from "../../src/next-tale/next-tale";
import type { OwnVoiceLibrary } from "../../src/own-voice/library";
import type { FakeAudioPlayer } from "../../src/platform/audio/fake";
import { createFakePlatform, type FakePlatform } from "../../src/platform/fake";
import { ResumeRequests } from "../../src/progress/resume";
import { sleepTimerFeature } from "../../src/sleep-timer/sleep-timer";
import { buildStoryScreen } from "../../src/story-screen";
import type { NavigatorHandle, Route } from "../../src/toolkit/navigator";

export { loadTaleTexts, detailList };

/** Lets pending promise callbacks run, as the event loop would between two events. */
export const flush = async (): Promise<void> => {
  // Each await lets the callbacks queued so far run, so five rounds settle a short chain. A longer
  // chain needs a second flush, as some tests do.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

export class RecordingNavigator implements NavigatorHandle {
  readonly pushed: Route[] = [];
  readonly replaced: Route[] = [];
  push(route: Route): void {
    this.pushed.push(route);
  }
  replace(route: Route): void {
    this.replaced.push(route);
  }
}

export type Flags = "idle" | "playing" | "paused" | "stopped" | "invalid";

export function flagsOf(s: _DetailPageState): Flags {
  // Unary plus turns each flag into 0 or 1. Playing alone gives "100"; playing and paused together
  // give "110", which is not in the table and so reads as "invalid".
  const key = `${+s._isPlaying}${+s._isPaused}${+s._isStopped}`;
  return ({ "000": "idle", "100": "playing", "010": "paused", "001": "stopped" } as Record<string, Flags>)[key] ?? "invalid";
}

export interface StoryOptions {
  platform?: FakePlatform;
  /** What the memory holds when the screen opens. */
  record?: Partial<SavedRecord>;
  resume?: ResumeRequests;
  /** The parents' recordings, made over the harness's platform and memory. */
  ownVoice?: (platform: FakePlatform, memory: Memory) => Promise<OwnVoiceLibrary>;
  /** Packaged timing files by tale; a tale not given has none. */
  timings?: Record<number, unknown>;
  /** Runs before the screen starts (a player told to fail, say). */
  before?: (h: StoryHarness) => void;
}

/**
 * The story screen the app builds (`buildStoryScreen`: its state and every feature) over
 * fake ports and a real memory, driven by what the user and the ports do. Every verb lets
 * the promise callbacks it started run, and returns the harness, so verbs chain:
 * `await (await h.tapNext()).complete()`, or one `await` each.
 */
export class StoryHarness {
  readonly navigator = new RecordingNavigator();
  readonly state: _DetailPageState;

  private constructor(
    readonly platform: FakePlatform,
    readonly services: AppServices,
    type: number,
    timings: Record<number, unknown>,
  ) {
    const readJson = async (url: string) => {
      const tale = Number(/audios\/(\d+)\.json$/.exec(url)?.[1]);
      if (!(tale in timings)) throw new Error(`HTTP 404 for ${url}`);
      return timings[tale];
    };
    this.state = buildStoryScreen(services, type, this.navigator, { readJson });
  }

  /** The screen built and its features attached, not started. */
  static async build(type: number, options: StoryOptions | FakePlatform = {}): Promise<StoryHarness> {
    const o: StoryOptions = "audio" in options ? { platform: options } : options;
    const platform = o.platform ?? createFakePlatform();
    // A first run's missing record would be logged; a stored one keeps the log to the screen's own lines.
    if (o.record || platform.storage.text === undefined) platform.storage.text = JSON.stringify({ ...defaultRecord(), ...o.record });
    const memory = await Memory.open(platform.storage, platform.timers, platform.log);
    const ownVoice = o.ownVoice ? await o.ownVoice(platform, memory) : undefined;
    const services: AppServices = { platform, memory, resumeRequests: o.resume ?? new ResumeRequests(), ownVoice, storeListingUrl: "" };
    const harness = new StoryHarness(platform, services, type, o.timings ?? {});
    o.before?.(harness);
    return harness;
  }

  /** The screen built and started, as a tap on a list row opens it. */
  static async open(type: number, options: StoryOptions | FakePlatform = {}): Promise<StoryHarness> {
    return (await StoryHarness.build(type, options)).start();
  }

  start = () => this.step(() => this.state.initState());

  get memory(): Memory {
    return this.services.memory;
  }
  get player(): FakeAudioPlayer {
    return this.state._player as FakeAudioPlayer;
  }
  get flags(): Flags {
    return flagsOf(this.state);
  }
  get log(): string[] {
    return this.platform.log.lines;
  }
  feature<T>(feature: StoryFeature<T>): T {
    return this.state.feature(feature);
  }
  get sleep() {
    return this.feature(sleepTimerFeature);
  }
  get next() {
    return this.feature(nextTaleFeature);
  }
  get hold() {
    return this.feature(holdToUnlockFeature);
  }
  get mediaSession() {
    return this.feature(mediaSessionFeature);
  }
  /** The record as last written to storage. */
  stored(): SavedRecord {
    return JSON.parse(this.platform.storage.text!) as SavedRecord;
  }
  /** The addresses the player was asked to play, in order. */
  get plays(): string[] {
    return this.player.calls.filter((c) => c.op === "play").map((c) => String(c.arg));
  }

  /** Runs a user action or platform event, then lets its promise callbacks run. */
  private async step(action: () => void): Promise<this> {
    action();
    await flush();
    return this;
  }

  tapPlayPause = () => this.step(() => this.state.tapPlayPause());
  tapNext = () => this.step(() => this.state.tapNext());
  tapPrevious = () => this.step(() => this.state.tapPrevious());
  tapRandom = () => this.step(() => this.state.tapRandom());
  tapLock = () => this.step(() => this.state.tapLock());
  tapBack = () => this.step(() => this.state.tapBack());
  systemBack = () => this.step(() => this.state.systemBack());
  tapSeekTo = (ms: number) => this.step(() => this.state.tapSeekTo(ms));
  complete = () => this.step(() => this.player.complete());
  advance = (ms: number) => this.step(() => this.platform.timers.advance(ms));
  duration = (ms: number) => this.step(() => this.player.emitDuration(ms));
  /** The player reports these positions, one after another. */
  report = (...positions: number[]) =>
    this.step(() => {
      for (const ms of positions) this.player.emitPosition(ms);
    });
  /** The screen is covered by another (false) or shown again. */
  onTop = (onTop: boolean) => this.step(() => this.state.setOnTop(onTop));
  close = () => this.step(() => this.state.dispose());

  /** Answers the newest interstitial load. */
  interstitialLoads = (ok = true) =>
    this.step(() => {
      const request = this.platform.ads.lastInterstitialRequest;
      if (ok) request.succeed();
      else request.fail();
    });
  /** The newest shown interstitial comes on screen, or is closed. */
  adShown = () => this.step(() => this.lastShownAd().shown());
  adClosed = () => this.step(() => this.lastShownAd().dismissed());

  private lastShownAd() {
    const ad = [...this.platform.ads.interstitials].reverse().find((a) => a.shows > 0);
    if (!ad) throw new Error("no interstitial was shown");
    return ad;
  }
}

export function newListState(platform: FakePlatform = createFakePlatform(), storeUrl = "https://store.example/app") {
  const navigator = new RecordingNavigator();
  const state = new _MyHomePageState({ title: "Tirvana" }, platform, navigator, storeUrl);
  return { state, navigator, platform };
}
