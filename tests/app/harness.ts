import { detailList, loadTaleTexts } from "../../src/constant";
import { _DetailPageState } from "../../src/detail-state";
import { _MyHomePageState } from "../../src/main-state";
import type { FakeAudioPlayer } from "../../src/platform/audio/fake";
import { createFakePlatform, type FakePlatform } from "../../src/platform/fake";
import type { NavigatorHandle, Route } from "../../src/toolkit/navigator";

export { loadTaleTexts, detailList };

/** Lets pending promise callbacks run, as the event loop would between two events. */
export const flush = async (): Promise<void> => {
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
  const key = `${+s._isPlaying}${+s._isPaused}${+s._isStopped}`;
  return ({ "000": "idle", "100": "playing", "010": "paused", "001": "stopped" } as Record<string, Flags>)[key] ?? "invalid";
}

/** A story screen with every port faked, driven by what the user does. */
export class StoryHarness {
  readonly platform: FakePlatform;
  readonly navigator = new RecordingNavigator();
  readonly state: _DetailPageState;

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
    return this.state._player as FakeAudioPlayer;
  }
  get flags(): Flags {
    return flagsOf(this.state);
  }
  get log(): string[] {
    return this.platform.log.lines;
  }

  async tapPlayPause(): Promise<this> {
    this.state.tapPlayPause();
    await flush();
    return this;
  }
  async tapNext(): Promise<this> {
    this.state.tapNext();
    await flush();
    return this;
  }
  async tapPrevious(): Promise<this> {
    this.state.tapPrevious();
    await flush();
    return this;
  }
  async tapRandom(): Promise<this> {
    this.state.tapRandom();
    await flush();
    return this;
  }
  async tapLock(): Promise<this> {
    this.state.tapLock();
    await flush();
    return this;
  }
  async complete(): Promise<this> {
    this.player.complete();
    await flush();
    return this;
  }
  async advance(ms: number): Promise<this> {
    this.platform.timers.advance(ms);
    await flush();
    return this;
  }
  /** Answers the newest interstitial load. */
  async interstitialLoads(ok = true): Promise<this> {
    const request = this.platform.ads.lastInterstitialRequest;
    if (ok) request.succeed();
    else request.fail();
    await flush();
    return this;
  }
}

export function newListState(platform: FakePlatform = createFakePlatform(), storeUrl = "https://store.example/app") {
  const navigator = new RecordingNavigator();
  const state = new _MyHomePageState({ title: "Tirvana" }, platform, navigator, storeUrl);
  return { state, navigator, platform };
}
