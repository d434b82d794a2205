// @vitest-environment jsdom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadTaleTexts } from "../../src/constant";
import { mulberry32 } from "../../src/platform/random/mulberry32";
import { renderApp } from "../app/render-app";

/**
 * A seeded random run through the real views on fake ports: taps on the named
 * controls of whatever screen is visible, the system back, player events, ad
 * answers and time passing, with the model soak's rules checked after every
 * step. Only the views mount and unmount screens here, so a view that keeps a
 * screen it should drop, or never tears one down, breaks a rule.
 */
const seeds = process.env.SOAK_SEED ? [Number(process.env.SOAK_SEED)] : [7, 8];
const steps = Number(process.env.SOAK_VIEW_STEPS ?? 700);

const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);
beforeAll(async () => {
  await loadTaleTexts();
  process.on("unhandledRejection", onRejection);
});
afterAll(() => {
  process.off("unhandledRejection", onRejection);
});
afterEach(cleanup);

type App = Awaited<ReturnType<typeof renderApp>>;

/**
 * Resolves with the trace, plus broken at the first rule that fails. One generator decides both
 * the kind of step and its details, so adding, dropping or reordering a random() call changes what
 * a seed replays.
 */
async function runViews(seed: number): Promise<{ trace: string[]; broken?: string }> {
  const random = mulberry32(seed);
  // An empty list still uses up one draw and gives undefined.
  const pick = <T,>(items: readonly T[]): T | undefined => items[Math.floor(random() * items.length)];
  const trace: string[] = [];
  let app: App = await renderApp(seed);
  // Runs after the first render and again after each restart, so stepping begins from the same
  // point both times.
  const start = async () => {
    await act(async () => app.platform.timers.advance(3_500));
    await app.settle();
  };
  await start();
  const callsAtRelease = new Map<object, number>();

  // A covered page can stay mounted with hidden set; the selector skips it, so taps and checks see
  // only the page on screen.
  const section = () => document.querySelector<HTMLElement>("section.page:not([hidden])")!;
  const button = (name: string) =>
    [...section().querySelectorAll<HTMLElement>("button")].find((b) => b.getAttribute("aria-label") === name || b.textContent === name);
  const onStory = () => Boolean(section().querySelector(".play-pause"));

  const check = (listVisible: boolean, requestsBefore: number): string | undefined => {
    if (rejections.length) return `unhandled rejection: ${String(rejections[0])}`;
    const pages = document.querySelectorAll("section.page").length;
    // Allows the visible page and one more beneath it; a third means that a page was not
    // unmounted.
    if (pages > 2) return `${pages} pages mounted`;
    const { players } = app.platform.audio;
    for (const player of players) {
      // The baseline is taken at the first check that sees the player released, so the calls of
      // the release itself are included. If 12 calls are on record then, a 13th breaks the rule.
      if (player.released && !callsAtRelease.has(player)) callsAtRelease.set(player, player.calls.length);
      const at = callsAtRelease.get(player);
      if (at !== undefined && player.calls.length > at) return `a released player was called: ${player.calls.at(-1)!.op}`;
    }
    const playing = players.filter((p) => !p.released && p.status === "playing");
    if (playing.length > 1) return `${playing.length} recordings playing at once`;
    if (onStory()) {
      // Takes the newest player to be the one of the story on screen.
      const own = players.at(-1)!;
      const pause = Boolean(button("Duraklat"));
      // Compared only when nothing is pending, since button and player may differ until an
      // operation settles. "Duraklat" has to be there exactly when the player is playing.
      if (own.pendingOps.length === 0 && pause !== (own.status === "playing")) return `the button says ${pause ? "Duraklat" : "Oynat"} while the player is ${own.status}`;
    }
    // A list on screen means every story screen is gone: none of them may ask for an ad.
    if (listVisible && app.platform.ads.interstitialRequests.length > requestsBefore) return "an interstitial was requested while only lists were left";
    // A loose ceiling that catches timers piling up over a long run, not an exact count.
    if (app.platform.timers.pending.length > 8) return `${app.platform.timers.pending.length} timers pending`;
    return undefined;
  };

  for (let i = 0; i < steps; i++) {
    // The bands give 45% taps, 7% system back, 18% player events, 15% ad answers and 15% passing
    // time.
    const roll = random();
    // Story and the request count are read before the step acts, because the check afterwards
    // compares against them.
    const story = onStory();
    const requestsBefore = app.platform.ads.interstitialRequests.length;
    let step = "";
    // React applies the updates caused by the step before act returns, so the DOM read later is
    // current.
    act(() => {
      if (roll < 0.45) {
        const names = story ? ["Oynat", "Duraklat", "Sonraki masal", "Önceki masal", "Rastgele masal", "Çocuk kilidi", "Geri"] : [];
        // Play and pause share one button, so one of the two names is usually missing; that tap is
        // then traced as "(nothing)" and does no harm.
        const target = story ? button(pick(names)!) : pick([...section().querySelectorAll<HTMLElement>(".tale-row")]);
        step = `tap ${target?.getAttribute("aria-label") ?? target?.textContent ?? "(nothing)"}`;
        if (target) fireEvent.click(target);
      } else if (roll < 0.52) {
        step = "system back";
        if (app.platform.back.press() === "exit") step += " (left the app)";
      } else if (roll < 0.7) {
        const player = app.platform.audio.players.at(-1);
        const what = pick(["duration", "position", "complete"] as const)!;
        step = `player ${what}`;
        // A released player gets no events, and complete is sent only to one that is playing. The
        // step is traced either way.
        if (player && !player.released) {
          if (what === "duration") player.emitDuration(Math.floor(random() * 600_000));
          else if (what === "position") player.emitPosition(Math.floor(random() * 600_000));
          else if (player.status === "playing") player.complete();
        }
      } else if (roll < 0.85) {
        const { ads } = app.platform;
        // The answered mark is put on the request by this test, so that each request is answered
        // once at most.
        const waiting = ads.interstitialRequests.filter((r) => !(r as { answered?: boolean }).answered);
        const request = pick(waiting);
        const ok = random() < 0.6;
        step = `interstitial ${request ? (ok ? "ok" : "fail") : "(none waiting)"}`;
        if (request) {
          (request as { answered?: boolean }).answered = true;
          if (ok) request.succeed();
          else request.fail();
        }
        const banner = pick(ads.banners.filter((b) => !b.disposed));
        if (banner && random() < 0.5) banner.succeed();
      } else {
        const ms = pick([100, 3_000, 30_000])!;
        step = `wait ${ms} ms`;
        app.platform.timers.advance(ms);
      }
    });
    await app.settle();
    trace.push(step);
    // The suffix added to the step above is the signal that the app was left. A new app on a new
    // fake platform takes over, the old players' baselines are dropped, and the check is skipped
    // for this step.
    if (step.endsWith("(left the app)")) {
      cleanup();
      app = await renderApp(seed + i);
      callsAtRelease.clear();
      await start();
      continue;
    }
    // The splash is neither a story nor a list, so it has to be ruled out by itself.
    const listVisible = !onStory() && !section().querySelector("[data-testid=splash]");
    // Passes true only if no story was showing before the step as well. The step that leaves a
    // story may thus still request an ad without breaking the rule.
    const broken = check(listVisible && !story, requestsBefore);
    if (broken) return { trace, broken };
  }
  return { trace };
}

describe("the real views under a long random run", () => {
  it.each(seeds)("keep every rule through the run of seed %i", async (seed) => {
    const { trace, broken } = await runViews(seed);
    if (broken) expect.fail(`seed ${seed}, step ${trace.length}: ${broken}\n  last steps: ${trace.slice(-12).join(" > ")}`);
    // The run reaches both screens and the back arrow.
    expect(trace.some((s) => s === "tap Geri")).toBe(true);
    expect(trace.some((s) => s.startsWith("tap ") && !["tap Geri", "tap (nothing)"].includes(s))).toBe(true);
  });
});
