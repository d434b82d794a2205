// Over 300 lines: the soak world keeps every screen, port fault and rule of a seeded run together, so a failing seed reads in one place.
import { detailList } from "../../src/constant";
import type { _DetailPageState } from "../../src/detail-state";
import { firstScreenOf } from "../../src/frames";
import { _MyHomePageState } from "../../src/main-state";
import type { FakeBanner, InterstitialRequest } from "../../src/platform/ads/fake";
import type { FakeAudioPlayer } from "../../src/platform/audio/fake";
import type { Platform } from "../../src/platform/definitions";
import { createFakePlatform, type FakePlatform } from "../../src/platform/fake";
import { Memory } from "../../src/memory/memory";
import { defaultRecord } from "../../src/memory/record";
import { ResumeRequests } from "../../src/progress/resume";
import { buildStoryScreen } from "../../src/story-screen";
import { NavigatorModel } from "../../src/toolkit/navigator";
import { mulberry32 as generator } from "../../src/platform/random/mulberry32";

/**
 * The whole app without its views: a navigator model and the screens' state
 * objects, created and disposed as pages come and go, as the views do. Every
 * screen gets its own view of the fake platform so that a call made for a
 * screen that is gone can be caught.
 */

export const actions = [
  // the story screen
  "tapPlayPause",
  "tapNext",
  "tapPrevious",
  "tapRandom",
  "tapLock",
  "moveSlider",
  "tapBack",
  // the list screen
  "openTale",
  "menuSelected",
  // the system back, through the platform's back button
  "systemBack",
  // the player
  "duration",
  "position",
  "complete",
  "failNext",
  "hold",
  "settle",
  "settleAll",
  // ads, timers, the store launcher
  "bannerAnswer",
  "interstitialAnswer",
  "advance",
  "launcherAnswer",
] as const;
export type Action = (typeof actions)[number];

/** One step; `n` and `m` pick among whatever the step applies to when it runs, so any sub-list of steps replays. */
export interface Step {
  a: Action;
  n: number;
  m: number;
}

/**
 * Relative odds, not percentages: they add up to 89, so tapPlayPause comes up in about 11% of
 * steps. The Record type makes the compiler demand a weight for each new action.
 */
const weights: Record<Action, number> = {
  tapPlayPause: 10,
  tapNext: 6,
  tapPrevious: 4,
  tapRandom: 4,
  tapLock: 3,
  moveSlider: 3,
  tapBack: 5,
  openTale: 8,
  menuSelected: 1,
  systemBack: 6,
  duration: 3,
  position: 4,
  complete: 3,
  failNext: 2,
  hold: 3,
  settle: 8,
  settleAll: 2,
  bannerAnswer: 3,
  interstitialAnswer: 5,
  advance: 5,
  launcherAnswer: 1,
};

/**
 * The result depends only on the seed and the count. Each step takes exactly three draws, so a
 * longer list from the same seed begins with the shorter one.
 */
export function randomSteps(seed: number, count: number): Step[] {
  const next = generator(seed);
  const total = actions.reduce((sum, a) => sum + weights[a], 0);
  const steps: Step[] = [];
  for (let i = 0; i < count; i++) {
    let roll = next() * total;
    // Subtracts weights in list order until the roll drops below zero: a roll of 12 becomes 2
    // after tapPlayPause and -4 after tapNext, so tapNext is chosen. The fallback covers a
    // rounding remainder at the end of the list.
    const a = actions.find((name) => (roll -= weights[name]) < 0) ?? "advance";
    steps.push({ a, n: Math.floor(next() * 1_000_000), m: Math.floor(next() * 1_000_000) });
  }
  return steps;
}

/**
 * Kinds of fault the run injects, all on by default:
 * - stopFailures: a stop fails (the screen must still match the player, and a
 *   covered screen must not keep narrating under the next one);
 * - seekFailures: the rewind after a stop fails;
 * - settleAfterTeardown: a stop is still outstanding when its screen is torn down;
 * - lateLaunchAnswers: a store launch is answered after its list screen is gone.
 */
export interface Faults {
  stopFailures: boolean;
  seekFailures: boolean;
  settleAfterTeardown: boolean;
  lateLaunchAnswers: boolean;
}
/**
 * Its keys also serve as the list of known names when a setting is parsed.
 */
const noFaults: Faults = { stopFailures: false, seekFailures: false, settleAfterTeardown: false, lateLaunchAnswers: false };
export const allFaults: Faults = { stopFailures: true, seekFailures: true, settleAfterTeardown: true, lateLaunchAnswers: true };

/** SOAK_FAULTS=none, or a comma list of Faults names, narrows the run to those faults. */
export function faultsFrom(setting: string | undefined): Faults {
  // Without a setting the run injects all faults; narrowing has to be asked for.
  if (!setting || setting === "all") return allFaults;
  if (setting === "none") return noFaults;
  const names = setting.split(",").map((name) => name.trim());
  // A misspelled name stops the run here; otherwise it would quietly go on without the fault that
  // was meant.
  for (const name of names) if (!(name in noFaults)) throw new Error(`unknown fault ${name}; known: ${Object.keys(noFaults).join(", ")}`);
  // "stopFailures, seekFailures" turns those two on and leaves the other two off.
  return { ...noFaults, ...Object.fromEntries(names.map((name) => [name, true])) };
}

/**
 * The world's record of one page. It outlives the page, so that calls, timers and ad loads can be
 * compared with the state at disposal.
 */
interface Screen {
  readonly key: string;
  readonly kind: "list" | "story";
  state: _DetailPageState | _MyHomePageState;
  /**
   * Set for stories only; a list has no player.
   */
  player?: FakeAudioPlayer;
  disposed: boolean;
  /** How many player calls there were when the screen was torn down. */
  playerCallsAtDispose: number;
  /**
   * Timers this screen set that have neither fired nor been cleared. The set must be empty once
   * the screen is gone.
   */
  readonly liveTimers: Set<number>;
  readonly banners: FakeBanner[];
  /**
   * Kept per screen so that check can compare the open loads with that screen's own flags.
   */
  readonly requests: { request: InterstitialRequest; answered: boolean }[];
}

/**
 * Builds an ordinary Error that carries the name a browser would give its media error.
 */
const playerError = (name: string, message: string) => Object.assign(new Error(message), { name });
const playErrors = [
  playerError("NotSupportedError", "The element has no supported sources."),
  playerError("NotAllowedError", "play() failed because the user didn't interact with the document first."),
];

/**
 * The modulo makes any n valid: with 3 items, n = 7 picks index 1. When shrinking leaves fewer
 * items to choose from, the same step still finds one.
 */
const pick = <T>(items: readonly T[], n: number): T | undefined => (items.length === 0 ? undefined : items[n % items.length]);

export class World {
  readonly platform: FakePlatform;
  /**
   * Assigned by open, which the constructor calls, and replaced at each restart.
   */
  model!: NavigatorModel;
  readonly screens = new Map<string, Screen>();
  readonly gone: Screen[] = [];
  /**
   * Late calls are recorded here and not thrown, so app code that catches errors cannot hide them.
   */
  readonly violations: string[] = [];
  readonly rejections: unknown[] = [];
  /** What each step did, for the report of a failing run. */
  readonly trace: string[] = [];
  /**
   * Keeps a banner from being answered twice, since the banner stays in its screen's list after
   * the answer.
   */
  private readonly answeredBanners = new Set<FakeBanner>();
  /**
   * Resolvers of store launches still waiting, oldest first.
   */
  private readonly launcherAnswers: ((opened: boolean) => void)[] = [];
  private exits = 0;

  private constructor(
    platform: FakePlatform,
    private readonly memory: Memory,
    private readonly faults: Faults,
  ) {
    this.platform = platform;
    this.open();
  }

  /** A run of `seed`: the platform's fakes and the memory the story screens' features remember in. */
  static async create(seed: number, faults: Faults = allFaults): Promise<World> {
    const platform = createFakePlatform(seed);
    // A stored record, as after a first run: the log starts with the screens' own lines.
    platform.storage.text = JSON.stringify(defaultRecord());
    const memory = await Memory.open(platform.storage, platform.timers, platform.log);
    return new World(platform, memory, faults);
  }

  /** Starts the app, or starts it again after a system back left it. */
  private open(): void {
    // Only the navigator is new at a restart. The fake platform carries on, with the timers and
    // requests it still holds.
    this.model = new NavigatorModel({ kind: "app" }, firstScreenOf);
    // Looks up this.model at the time of the press, so the handler acts on the current navigator.
    this.platform.back.onBack(() => this.model.systemBack());
    // The splash has no state object; its hand-over replaces it with the list.
    const first = this.model.visible;
    if (first.route.kind === "splash") this.model.replace(first.key, { kind: "list" });
    this.sync();
  }

  /** Creates and disposes state objects so that they match the model's pages. */
  sync(): void {
    const live = new Set(this.model.screens.map((page) => page.key));
    for (const [key, screen] of [...this.screens]) if (!live.has(key)) this.tearDown(screen);
    for (const page of this.model.screens) {
      if (this.screens.has(page.key)) continue;
      const route = page.route;
      if (route.kind !== "list" && route.kind !== "story") throw new Error(`unexpected screen ${route.kind}`);
      const screen: Screen = {
        key: page.key,
        kind: route.kind,
        state: undefined as never,
        disposed: false,
        playerCallsAtDispose: 0,
        liveTimers: new Set(),
        banners: [],
        requests: [],
      };
      const platform = this.platformFor(screen);
      const navigator = this.model.handleFor(page.key);
      if (route.kind === "story") {
        // The story screen the app builds, with every feature.
        const services = { platform, memory: this.memory, resumeRequests: new ResumeRequests(), storeListingUrl: "" };
        const state = buildStoryScreen(services, route.type, navigator);
        screen.state = state;
        screen.player = state._player as FakeAudioPlayer;
        this.screens.set(page.key, screen);
        this.model.setBackHandler(page.key, () => state.systemBack());
      } else {
        screen.state = new _MyHomePageState({ title: "Tirvana" }, platform, navigator, "https://store.example/app");
        this.screens.set(page.key, screen);
      }
      screen.state.initState();
    }
  }

  private tearDown(screen: Screen): void {
    // The order matters. Dispose runs while the screen still counts as alive, so its own clean-up
    // calls break no rule, and the player's calls are counted after it, so stopping or releasing
    // the player is part of the baseline.
    screen.state.dispose();
    screen.disposed = true;
    screen.playerCallsAtDispose = screen.player?.calls.length ?? 0;
    this.screens.delete(screen.key);
    this.gone.push(screen);
  }

  private closeApp(): void {
    // Disposes the remaining screens, then starts the app anew, so a run goes on after a system
    // back has left it.
    for (const screen of [...this.screens.values()]) this.tearDown(screen);
    this.exits++;
    this.open();
  }

  /** The fake platform as one screen sees it: every call is checked against the screen being alive. */
  private platformFor(screen: Screen): Platform {
    const p = this.platform;
    const guard = (what: string) => {
      if (screen.disposed) this.violations.push(`${screen.kind} ${screen.key} called ${what} after it was torn down`);
    };
    return {
      mediaSession: p.mediaSession,
      audio: {
        createPlayer: () => (guard("audio.createPlayer"), p.audio.createPlayer()),
        resolveAsset: (path) => (guard("audio.resolveAsset"), p.audio.resolveAsset(path)),
      },
      ads: {
        initialize: () => (guard("ads.initialize"), p.ads.initialize()),
        createBanner: (options) => {
          guard("ads.createBanner");
          const banner = p.ads.createBanner(options);
          screen.banners.push(banner);
          return banner;
        },
        loadInterstitial: (options) => {
          guard("ads.loadInterstitial");
          p.ads.loadInterstitial(options);
          screen.requests.push({ request: p.ads.lastInterstitialRequest, answered: false });
        },
      },
      push: {
        setAppId: (id) => (guard("push.setAppId"), p.push.setAppId(id)),
        promptForPermission: (fallback) => (guard("push.promptForPermission"), p.push.promptForPermission(fallback)),
        permission: () => (guard("push.permission"), p.push.permission()),
      },
      launcher: {
        open: (url) => {
          guard("launcher.open");
          p.launcher.opened.push(url);
          if (!this.faults.lateLaunchAnswers) return p.launcher.open(url);
          return new Promise<boolean>((resolve) => this.launcherAnswers.push(resolve));
        },
      },
      toast: { show: (message) => (guard("toast.show"), p.toast.show(message)) },
      systemBars: {
        setNavigationBar: (style) => (guard("systemBars"), p.systemBars.setNavigationBar(style)),
        setStatusBar: (options) => (guard("systemBars"), p.systemBars.setStatusBar(options)),
      },
      back: { onBack: (handler) => (guard("back.onBack"), p.back.onBack(handler)) },
      timers: {
        setTimeout: (callback, ms) => {
          guard("timers.setTimeout");
          const handle = p.timers.setTimeout(() => {
            screen.liveTimers.delete(handle);
            callback();
          }, ms);
          screen.liveTimers.add(handle);
          return handle;
        },
        clearTimeout: (handle) => {
          screen.liveTimers.delete(handle);
          p.timers.clearTimeout(handle);
        },
      },
      frames: {
        request: (callback) => (guard("frames.request"), p.frames.request(callback)),
        cancel: (handle) => p.frames.cancel(handle),
      },
      random: { nextInt: (max) => (guard("random.nextInt"), p.random.nextInt(max)) },
      log: { print: (message) => (guard(`log.print("${message}")`), p.log.print(message)) },
      storage: {
        load: () => (guard("storage.load"), p.storage.load()),
        save: (text) => (guard("storage.save"), p.storage.save(text)),
        keepAside: (text) => (guard("storage.keepAside"), p.storage.keepAside(text)),
      },
      lifecycle: { onHidden: (listener) => (guard("lifecycle.onHidden"), p.lifecycle.onHidden(listener)) },
      offline: {
        available: p.offline.available,
        online: () => (guard("offline.online"), p.offline.online()),
        // A narration being kept for offline use may finish after its screen is gone, by design.
        has: (url) => p.offline.has(url),
        sizeOf: (url) => p.offline.sizeOf(url),
        keep: (url, signal) => p.offline.keep(url, signal),
        keptFiles: () => p.offline.keptFiles(),
        usage: () => p.offline.usage(),
        clear: () => p.offline.clear(),
        missing: () => p.offline.missing(),
      },
      recorder: { available: p.recorder.available, start: () => (guard("recorder.start"), p.recorder.start()) },
      // The recordings are the app's, not a screen's: a read may answer after its screen is gone.
      recordingFiles: p.recordingFiles,
      soundscape: {
        start: (kind, volume, fadeInMs) => (guard("soundscape.start"), p.soundscape.start(kind, volume, fadeInMs)),
        pause: () => (guard("soundscape.pause"), p.soundscape.pause()),
        resume: () => (guard("soundscape.resume"), p.soundscape.resume()),
        // Letting go of the sound is what a screen's teardown does.
        stop: (fadeOutMs) => p.soundscape.stop(fadeOutMs),
        chime: (volume) => (guard("soundscape.chime"), p.soundscape.chime(volume)),
      },
    };
  }

  private get visible(): Screen {
    // Valid only after sync has run, because a page the navigator has just added has no record
    // before that.
    return this.screens.get(this.model.visible.key)!;
  }

  private stories(): Screen[] {
    return [...this.screens.values()].filter((s) => s.kind === "story");
  }

  /** Players whose operations may settle: a released player may never answer again, unless settleAfterTeardown. */
  private allPlayers(): FakeAudioPlayer[] {
    const screens = this.faults.settleAfterTeardown ? [...this.stories(), ...this.gone] : this.stories();
    return screens.flatMap((s) => (s.player ? [s.player] : []));
  }

  /** Runs one step; a step that does not apply to the app as it is does nothing. */
  apply(step: Step): void {
    const { a, n, m } = step;
    const screen = this.visible;
    const note = (what: string): void => void this.trace.push(`${a}: ${what}`);
    const story = screen.kind === "story" ? (screen.state as _DetailPageState) : undefined;
    const list = screen.kind === "list" ? (screen.state as _MyHomePageState) : undefined;
    switch (a) {
      case "tapPlayPause":
      case "tapNext":
      case "tapPrevious":
      case "tapRandom":
      case "tapLock":
      case "tapBack":
        if (!story) return note("no story on screen");
        note(`${screen.key} (tale ${story._counter}${story._unlocked ? "" : ", locked"})`);
        story[a]();
        break;
      case "moveSlider": {
        if (!story) return note("no story on screen");
        const value = m % (story.slider.max + 5);
        note(`${screen.key} to ${value} s`);
        story.moveSlider(value);
        break;
      }
      case "openTale": {
        if (!list) return note("no list on screen");
        const id = detailList[n % detailList.length]!.id;
        note(`${screen.key} row ${id}`);
        list.openTale(id);
        break;
      }
      case "menuSelected":
        if (!list) return note("no list on screen");
        note(screen.key);
        list.menuSelected("Uygulamayı Puanla");
        // A parent answers the gate: rightly on even steps; on odd ones wrongly, and then gives up.
        if (list.gate.question) {
          const { a, b } = list.gate.question;
          list.gate.answer(n % 2 === 0 ? a + b : a + b + 1);
          if (n % 2 !== 0) list.gate.cancel();
        }
        break;
      case "systemBack": {
        const outcome = this.platform.back.press();
        note(`on ${screen.kind} ${screen.key}: ${outcome}`);
        if (outcome === "exit") this.closeApp();
        break;
      }
      case "duration":
      case "position": {
        const player = pick(
          this.stories().flatMap((s) => (s.player && s.player.url ? [s.player] : [])),
          n,
        );
        if (!player) return note("no loaded player");
        const ms = m % 600_000;
        note(`${ms} ms`);
        if (a === "duration") player.emitDuration(ms);
        else player.emitPosition(ms);
        break;
      }
      case "complete": {
        const player = pick(
          this.stories().flatMap((s) => (s.player?.status === "playing" ? [s.player] : [])),
          n,
        );
        if (!player) return note("nothing playing");
        note(player.url ?? "?");
        player.complete();
        break;
      }
      case "failNext": {
        const target = pick(this.stories(), n);
        if (!target?.player) return note("no player");
        const ops = (["pause", "resume", "stop", "seek"] as const).filter(
          (op) => (op !== "stop" || this.faults.stopFailures) && (op !== "seek" || this.faults.seekFailures),
        );
        const op = ops[m % ops.length]!;
        note(`${target.key} ${op}`);
        target.player.failNext[op] = playerError("InvalidStateError", `${op} refused`);
        break;
      }
      case "hold": {
        const target = pick(this.stories(), n);
        if (!target?.player) return note("no player");
        const on = m % 2 === 0;
        // Held operations settle in order; letting new ones through past them would reorder the player's work.
        if (!on && target.player.pendingOps.length > 0) return note(`${target.key} stays on until its operations settle`);
        note(`${target.key} ${on ? "on" : "off"}`);
        target.player.holdOperations(on);
        break;
      }
      case "settle": {
        const player = pick(
          this.allPlayers().filter((p) => p.pendingOps.length > 0),
          n,
        );
        if (!player) return note("nothing pending");
        this.settleOne(player, m % 5 === 0, m, note);
        break;
      }
      case "settleAll": {
        let count = 0;
        for (const player of this.allPlayers()) {
          player.holdOperations(false);
          while (player.pendingOps.length > 0) {
            player.settle();
            count++;
          }
        }
        note(`${count} operations`);
        break;
      }
      case "bannerAnswer": {
        const banner = pick(
          [...this.screens.values(), ...this.gone].flatMap((s) => s.banners).filter((b) => !b.disposed && !this.answeredBanners.has(b)),
          n,
        );
        if (!banner) return note("no banner waiting");
        this.answeredBanners.add(banner);
        note(m % 3 === 0 ? "fail" : "ok");
        if (m % 3 === 0) banner.fail();
        else banner.succeed();
        break;
      }
      case "interstitialAnswer": {
        const waiting = [...this.screens.values(), ...this.gone].flatMap((s) =>
          s.requests.filter((r) => !r.answered).map((r) => ({ screen: s, r })),
        );
        const chosen = pick(waiting, n);
        if (!chosen) return note("no interstitial waiting");
        chosen.r.answered = true;
        const ok = m % 3 !== 0;
        note(`${chosen.screen.kind} ${chosen.screen.key}${chosen.screen.disposed ? " (gone)" : ""} ${ok ? "ok" : "fail"}`);
        if (ok) chosen.r.request.succeed();
        else chosen.r.request.fail();
        break;
      }
      case "advance": {
        const ms = [100, 1_000, 3_000, 30_000][m % 4]!;
        note(`${ms} ms`);
        this.platform.timers.advance(ms);
        break;
      }
      case "launcherAnswer": {
        const answer = this.launcherAnswers.shift();
        if (!answer) return note("no launch waiting");
        note(m % 2 === 0 ? "opened" : "not opened");
        answer(m % 2 === 0);
        break;
      }
    }
    this.sync();
  }

  /**
   * Settles the oldest pending operation. A requested failure is turned into a success if the
   * matching fault is switched off, so a narrowed run replays the same steps with fewer errors.
   */
  private settleOne(player: FakeAudioPlayer, fail: boolean, m: number, note: (what: string) => void): void {
    const op = player.pendingOps[0]!;
    if (op === "stop" && !this.faults.stopFailures) fail = false;
    if (op === "seek" && !this.faults.seekFailures) fail = false;
    if (!fail) {
      note(op);
      player.settle();
      return;
    }
    const error = op === "play" ? playErrors[m % playErrors.length]! : playerError("InvalidStateError", `${op} refused`);
    note(`${op} fails with ${error.name}`);
    // A failed load drops what the element played before.
    if (op === "play") player.status = "stopped";
    // The status has to be set before this call, so that app code reacting to the error finds the
    // player stopped.
    player.settle(error);
  }

  /** Everything that must hold after every step; the first broken rule, if any. */
  check(): string | undefined {
    // Comes first because a rejection can leave the state half changed, which would make a later
    // rule fail as a mere consequence.
    if (this.rejections.length > 0) return `unhandled rejection: ${String(this.rejections[0])}`;
    if (this.violations.length > 0) return this.violations[0];
    const n = detailList.length;
    const stories = this.stories();
    for (const s of stories) {
      const st = s.state as _DetailPageState;
      // Each flag becomes 0 or 1, so a paused story reads "010". One flag at most may be set;
      // "110" would mean playing and paused at once.
      const flags = `${+st._isPlaying}${+st._isPaused}${+st._isStopped}`;
      if (!["000", "100", "010", "001"].includes(flags)) return `flags of ${s.key} are ${flags} (playing/paused/stopped)`;
      // Tales are numbered from 1, so the count itself is a valid value and 0 is not.
      if (!Number.isInteger(st._counter) || st._counter < 1 || st._counter > n) return `tale of ${s.key} is ${st._counter}`;
      if (!Number.isInteger(st._adCounter) || st._adCounter < 0) return `ad counter of ${s.key} is ${st._adCounter}`;
      const t = st._adThreshold;
      // The threshold must be a power of two from 2 up: 8 & 7 is 0 and passes, 6 & 5 is 4 and
      // fails.
      if (!Number.isInteger(t) || t < 2 || (t & (t - 1)) !== 0) return `ad threshold of ${s.key} is ${t}`;
      if (st._isInterstitialLoaded && !st._isInterstitialLoading) return `interstitial of ${s.key} loaded but not marked loading`;
      if (st._isInterstitialLoaded && !st._admobInterstitial) return `interstitial of ${s.key} loaded without an ad`;
      const waiting = s.requests.filter((r) => !r.answered).length;
      // The loading flag stays set after the ad has arrived, so only loading without loaded means
      // an open request. A story can therefore have one load waiting at most.
      const expected = st._isInterstitialLoading && !st._isInterstitialLoaded ? 1 : 0;
      if (waiting !== expected) return `${s.key} has ${waiting} interstitial loads waiting while its flags say ${expected}`;
    }
    // While an operation is pending, a screen may be ahead of its player, and two players may
    // overlap during a change. The rules below hold only once each story has settled.
    const settled = stories.every((s) => s.player!.pendingOps.length === 0);
    if (settled) {
      const playing = stories.filter((s) => s.player!.status === "playing");
      if (playing.length > 1) return `${playing.length} recordings playing at once: ${playing.map((s) => `${s.key} ${s.player!.url}`).join(", ")}`;
      for (const s of stories) {
        const st = s.state as _DetailPageState;
        // Works in both directions: neither a silent player under a pause button nor a sounding
        // one under a play button is accepted.
        if (st._isPlaying !== (s.player!.status === "playing"))
          return `${s.key} shows ${st._isPlaying ? "pause (playing)" : "play"} while its player is ${s.player!.status}`;
      }
    }
    // Goes through all screens disposed so far, not just the last, since a late answer can wake an
    // old one at any step.
    for (const s of this.gone) {
      if (s.player && s.player.calls.length !== s.playerCallsAtDispose)
        return `${s.kind} ${s.key} called player.${s.player.calls.at(-1)!.op} after it was torn down`;
      if (s.liveTimers.size > 0) return `${s.kind} ${s.key} left ${s.liveTimers.size} timer(s) behind`;
      // The story's own timer count is checked as well as the set kept here, so an error in its
      // bookkeeping shows even if no real timer is left.
      if (s.kind === "story" && (s.state as _DetailPageState).pendingTimers !== 0) return `${s.key} counts timers after dispose`;
    }
    return undefined;
  }

  /**
   * Number of times a system back left the app during this run.
   */
  get exitCount(): number {
    return this.exits;
  }
}
