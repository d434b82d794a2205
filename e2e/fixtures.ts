import { test as base, expect, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "./chromium";
import { openApp, type ListScreen, type StoryScreen } from "./pages";

export { expect };

/** One entry of the audio log: an address handed to an element (`load`), a `play()` call, or the element starting to sound (`playing`). */
export interface AudioEvent {
  what: "load" | "play" | "playing";
  /** The address as handed over: "blob:..." or the page-relative asset path ending "audios/3.mp3". */
  src: string;
  /** Whether the interstitial covered the page at that moment. */
  underAd: boolean;
}

declare global {
  interface Window {
    __audios: HTMLAudioElement[];
    __audioLog: AudioEvent[];
  }
}

/** The page's audio elements and what was asked of them, through a hook installed before the page's first script. */
export class AudioProbe {
  constructor(private readonly page: Page) {}

  /** Installs the hook: every `new Audio()` is kept, and its addresses, plays and starts are logged. */
  static async install(page: Page): Promise<AudioProbe> {
    await page.addInitScript(() => {
      const created: HTMLAudioElement[] = [];
      const log: AudioEvent[] = [];
      const underAd = () => document.querySelector('[role="dialog"][aria-label="Reklam"]') !== null;
      const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "src")!;
      const NativeAudio = window.Audio;
      window.Audio = function (this: unknown, url?: string) {
        const element = new NativeAudio(url);
        Object.defineProperty(element, "src", {
          get: () => src.get!.call(element),
          set: (value: string) => {
            log.push({ what: "load", src: value, underAd: underAd() });
            src.set!.call(element, value);
          },
        });
        const play = element.play.bind(element);
        element.play = () => {
          log.push({ what: "play", src: element.src, underAd: underAd() });
          return play();
        };
        element.addEventListener("playing", () => log.push({ what: "playing", src: element.src, underAd: underAd() }));
        created.push(element);
        return element;
      } as unknown as typeof Audio;
      window.__audios = created;
      window.__audioLog = log;
    });
    return new AudioProbe(page);
  }

  /** The elements sounding now. */
  playing(): Promise<{ src: string; currentTime: number }[]> {
    return this.page.evaluate(() =>
      window.__audios.filter((a) => !a.paused && !a.ended && !a.error).map((a) => ({ src: a.currentSrc, currentTime: a.currentTime })),
    );
  }

  /** Every element's state, sounding or not. */
  elements(): Promise<{ src: string; currentTime: number; volume: number; paused: boolean; playbackRate: number; preservesPitch: boolean }[]> {
    return this.page.evaluate(() =>
      window.__audios.map((a) => ({ src: a.currentSrc, currentTime: a.currentTime, volume: a.volume, paused: a.paused, playbackRate: a.playbackRate, preservesPitch: a.preservesPitch })),
    );
  }

  log(): Promise<AudioEvent[]> {
    return this.page.evaluate(() => window.__audioLog.slice());
  }

  /** The addresses handed to the player, in order, each shortened to "blob" or "audios/<id>.mp3". */
  async loads(): Promise<string[]> {
    return (await this.log()).filter((e) => e.what === "load" && e.src).map((e) => (e.src.startsWith("blob:") ? "blob" : e.src.replace(/^.*\/(audios\/)/, "$1")));
  }
}

interface Fixtures {
  /** Installed on every page before the app starts. */
  audio: AudioProbe;
  /** The app opened past its splash, with `query` ("?ads=never" unless given). */
  openApp: (query?: string) => Promise<ListScreen>;
  /** The app opened and the tale `title` tapped in the list. */
  openTale: (title: string, query?: string) => Promise<StoryScreen>;
}

export const test = base.extend<Fixtures>({
  // The fixtures' second argument hands the value to the test (Playwright calls it `use`).
  audio: [async ({ page }, provide) => provide(await AudioProbe.install(page)), { auto: true }],
  openApp: async ({ page }, provide) => provide((query = "?ads=never") => openApp(page, query)),
  openTale: async ({ page }, provide) => provide(async (title, query = "?ads=never") => (await openApp(page, query)).open(title)),
});

/** Launch options whose fake microphone reads `wav` once from its first sound, for the tests that record a take (`test.use(fakeMicrophone(...))`). */
export function fakeMicrophone(wav: string) {
  return {
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs(["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream", `--use-file-for-fake-audio-capture=${wav}%noloop`]),
    },
  };
}
