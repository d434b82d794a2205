/*
 * Lets tests drive the story and list screens without a real platform. StoryHarness builds a story
 * state over fake ports, and each action runs through step, which acts first and then flushes, so
 * a test can check the outcome right after awaiting it. Navigation is recorded rather than
 * performed.
 */
import { detailList, loadTaleTexts } from "../../src/constant";
import { _DetailPageState } from "../../src/detail-state";
import { _MyHomePageState } from "../../src/main-state";
import type { FakeAudioPlayer } from "../../src/platform/audio/fake";
import { createFakePlatform, type FakePlatform } from "../../src/platform/fake";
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

/** A story screen with every port faked, driven by what the user does. */
export class StoryHarness {
  readonly platform: FakePlatform;
  readonly navigator = new RecordingNavigator();
  readonly state: _DetailPageState;

  /**
   * Passing the same platform to two harnesses puts two screens over one set of ports.
   */
  constructor(type: number, platform: FakePlatform = createFakePlatform()) {
    this.platform = platform;
    this.state = new _DetailPageState({ type }, platform, this.navigator);
  }

  static async open(type: number, platform?: FakePlatform): Promise<StoryHarness> {
    const harness = new StoryHarness(type, platform);
    harness.state.initState();
    await flush();
    return harness;
  }

  get player(): FakeAudioPlayer {
    // Read from the state at each use, so no separate reference can go stale.
    return this.state._player as FakeAudioPlayer;
  }
  get flags(): Flags {
    return flagsOf(this.state);
  }
  get log(): string[] {
    return this.platform.log.lines;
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
  complete = () => this.step(() => this.player.complete());
  advance = (ms: number) => this.step(() => this.platform.timers.advance(ms));

  /** Answers the newest interstitial load. */
  interstitialLoads = (ok = true) =>
    this.step(() => {
      // Looked up when the action runs, so it answers the latest request, not one from when the
      // harness was built.
      const request = this.platform.ads.lastInterstitialRequest;
      if (ok) request.succeed();
      else request.fail();
    });
}

export function newListState(platform: FakePlatform = createFakePlatform(), storeUrl = "https://store.example/app") {
  const navigator = new RecordingNavigator();
  const state = new _MyHomePageState({ title: "Tirvana" }, platform, navigator, storeUrl);
  return { state, navigator, platform };
}
