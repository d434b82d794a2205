import { createFakePlatform, type FakePlatform } from "../platform/fake";
import type { AppServices } from "../app-context";
import { Memory } from "../memory/memory";
import { defaultRecord, type SavedRecord } from "../memory/record";
import { ResumeRequests } from "../progress/resume";
import { Listeners } from "./events";
import { Scope } from "./scope";
import type { PauseReason, StoryFeature, StoryHandle, StorySnapshot, Voice } from "./story";

const firstSnapshot: StorySnapshot = {
  tale: 1,
  phase: "playing",
  position: 0,
  duration: 0,
  unlocked: true,
  adOnScreen: false,
  timerHeld: false,
  voice: "narrator",
  onTop: true,
  rate: 1,
};

/**
 * A story handle for one feature's tests: the test sets the snapshot and sends the events,
 * and reads the intents the feature asked for (`intents`, in order, as "seek 1000",
 * "pauseFor timer", ...). It obeys nothing: what the screen would do with an intent is the
 * screen's test, not the feature's.
 */
export class FakeStory implements StoryHandle {
  readonly intents: string[] = [];
  /** What `timing(tale)` resolves to. */
  timings = new Map<number, unknown>();
  clockMs = 0;
  private current: StorySnapshot;
  private readonly changes = new Listeners<[StorySnapshot, StorySnapshot]>();
  private readonly positions = new Listeners<[number, number]>();
  private readonly durations = new Listeners<[number, number]>();
  private readonly completions = new Listeners<[number]>();
  private readonly failures = new Listeners<[number, Voice]>();
  private readonly plays = new Listeners<[number]>();

  constructor(snapshot: Partial<StorySnapshot> = {}) {
    this.current = { ...firstSnapshot, ...snapshot };
  }

  /** The screen changed: listeners hear the new and the old snapshot at once. */
  set(change: Partial<StorySnapshot>): void {
    const prev = this.current;
    this.current = { ...prev, ...change };
    this.changes.emit(this.current, prev);
  }
  position(ms: number, tale = this.current.tale): void {
    this.current = { ...this.current, position: ms };
    this.positions.emit(tale, ms);
  }
  duration(ms: number, tale = this.current.tale): void {
    this.durations.emit(tale, ms);
  }
  complete(tale = this.current.tale): void {
    this.completions.emit(tale);
  }
  failPlay(tale = this.current.tale, voice: Voice = "narrator"): void {
    this.failures.emit(tale, voice);
  }
  /** The screen asked a play of `tale`'s recording (a step starts it before the tale is drawn). */
  play(tale = this.current.tale): void {
    this.plays.emit(tale);
  }

  snapshot = () => this.current;
  onChange = (fn: (next: StorySnapshot, prev: StorySnapshot) => void) => this.changes.add(fn);
  onPosition = (fn: (tale: number, ms: number) => void) => this.positions.add(fn);
  onDuration = (fn: (tale: number, ms: number) => void) => this.durations.add(fn);
  onCompleted = (fn: (tale: number) => void) => this.completions.add(fn);
  onPlayFailed = (fn: (tale: number, voice: Voice) => void) => this.failures.add(fn);
  onPlay = (fn: (tale: number) => void) => this.plays.add(fn);

  tapPlayPause = () => void this.intents.push("tapPlayPause");
  tapNext = () => void this.intents.push("tapNext");
  tapPrevious = () => void this.intents.push("tapPrevious");
  tapRandom = () => void this.intents.push("tapRandom");
  tapLock = () => void this.intents.push("tapLock");
  seek = (ms: number) => void this.intents.push(`seek ${ms}`);
  readFrom = (ms: number) => void this.intents.push(`readFrom ${ms}`);
  pauseFor = async (reason: PauseReason) => void this.intents.push(`pauseFor ${reason}`);
  fade = (volume: number, ms?: number) => void this.intents.push(ms ? `fade ${volume} ${ms}` : `fade ${volume}`);
  resumeAfter = (reason: "call") => void this.intents.push(`resumeAfter ${reason}`);
  playNextUnattended = () => void this.intents.push("playNextUnattended");
  afterSound = async () => {};
  playAgainUnattended = () => void this.intents.push("playAgainUnattended");
  holdEnd = (ms: number) => void this.intents.push(`holdEnd ${ms}`);
  timing = async (tale: number) => this.timings.get(tale);
  clock = () => this.clockMs;
}

/** One feature attached to a fake story over fake ports and a memory holding `record`. */
export async function attachToFake<T>(
  feature: StoryFeature<T>,
  options: { snapshot?: Partial<StorySnapshot>; record?: Partial<SavedRecord>; services?: Partial<AppServices> } = {},
) {
  const platform = (options.services?.platform as FakePlatform | undefined) ?? createFakePlatform();
  platform.storage.text ??= JSON.stringify({ ...defaultRecord(), ...options.record });
  const memory = options.services?.memory ?? (await Memory.open(platform.storage, platform.timers, platform.log));
  const services: AppServices = { platform, memory, resumeRequests: new ResumeRequests(), storeListingUrl: "", ...options.services };
  const story = new FakeStory(options.snapshot);
  const scope = new Scope(platform.timers);
  const attached = feature.attach(story, services, scope);
  return { story, scope, platform, memory, services, attached };
}
