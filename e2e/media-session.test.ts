/*
 * Checks the lock-screen controls and how the narration behaves around an interstitial. A headless
 * test has no lock screen, so a probe keeps the handlers the page registers with
 * navigator.mediaSession; press calls them as the system would, and published reads back what the
 * page shows to the system. The probe is installed before each test, ahead of the app's first
 * script. What the audio elements do is read from window.__audios, which the fixtures' own hook
 * fills.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { playingAudios, secondsOf } from "./pages";

type Action = "play" | "pause" | "previoustrack" | "nexttrack" | "seekto";

/** Keeps the handlers the page gives navigator.mediaSession, so the test can press the lock screen's buttons. */
async function installMediaSessionProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    const session = navigator.mediaSession;
    const original = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // A null handler, which is how a page withdraws an action, is stored as well, so the record
      // follows withdrawals.
      handlers[action] = handler;
      // The browser still gets the call, so its own media session stays as the page set it.
      original(action, handler);
    };
    (window as unknown as { __mediaHandlers: typeof handlers }).__mediaHandlers = handlers;
  });
}

async function press(page: Page, action: Action, seekTime?: number): Promise<void> {
  await page.evaluate(
    ([action, seekTime]) => {
      const handler = (window as unknown as { __mediaHandlers: Record<string, MediaSessionActionHandler | null> }).__mediaHandlers[action];
      // Without this, a press with no handler would pass for a button that was ignored, and the
      // child lock test would prove nothing.
      if (!handler) throw new Error(`no handler for ${action}`);
      // The seekTime key is left out when not given, so that only a seek carries one.
      handler({ action, ...(seekTime === undefined ? {} : { seekTime }) } as MediaSessionActionDetails);
    },
    [action, seekTime] as const,
  );
}

/**
 * Reads everything in one evaluate, so the values belong to the same moment. Handlers set to null
 * are filtered out; the others come in the order their actions were first registered, and the
 * array comparison in the first test depends on that order.
 */
async function published(page: Page) {
  return page.evaluate(() => {
    const session = navigator.mediaSession;
    const handlers = (window as unknown as { __mediaHandlers: Record<string, unknown> }).__mediaHandlers;
    return {
      title: session.metadata?.title,
      artist: session.metadata?.artist,
      artwork: session.metadata?.artwork.map((image) => image.src) ?? [],
      playbackState: session.playbackState,
      handlers: Object.keys(handlers).filter((action) => handlers[action]),
    };
  });
}

test.beforeEach(async ({ page }) => installMediaSessionProbe(page));

/**
 * Takes the newest audio element and fails if none was created yet, so call it once a tale has
 * been opened.
 */
const currentTime = (page: Page) => page.evaluate(() => (window as unknown as { __audios: HTMLAudioElement[] }).__audios.at(-1)!.currentTime);

test.describe("lock-screen controls", () => {
  test("the story on top publishes its tale; the buttons act like the screen's own; going back clears it", async ({ page, openTale }) => {
    const story = await openTale("Kara Tren", "?ads=never");
    await expect.poll(() => published(page)).toMatchObject({
      title: "Kara Tren",
      artist: "Tirvana",
      artwork: [expect.stringMatching(/\/assets\/images\/11\.jpg$/)],
      playbackState: "playing",
      handlers: ["play", "pause", "previoustrack", "nexttrack", "seekto"],
    });

    await press(page, "pause");
    await expect(story.play()).toBeVisible();
    await expect.poll(() => playingAudios(page)).toEqual([]);
    await expect.poll(async () => (await published(page)).playbackState).toBe("paused");
    await press(page, "play");
    await expect(story.pause()).toBeVisible();

    await press(page, "nexttrack");
    await expect(story.heading("Kuşlar Tiyatrosu")).toBeVisible();
    await expect.poll(async () => (await published(page)).title).toBe("Kuşlar Tiyatrosu");
    await press(page, "previoustrack");
    await expect(story.heading("Kara Tren")).toBeVisible();

    // The length must be known and leave room for the seek: 30 seconds lies inside any tale longer
    // than 40.
    await expect.poll(async () => secondsOf(await story.total().innerText())).toBeGreaterThan(40);
    await press(page, "seekto", 30);
    await expect.poll(async () => secondsOf(await story.elapsed().innerText())).toBeGreaterThanOrEqual(30);

    await story.backToList();
    // Going back has to withdraw the handlers too, not just the title, or the lock screen would
    // still offer buttons for a closed tale.
    await expect.poll(() => published(page)).toMatchObject({ title: undefined, playbackState: "none", handlers: [] });
  });

  test("while the child lock is on, every button from the lock screen is ignored", async ({ page, openTale }) => {
    const story = await openTale("Pinokyo", "?ads=never");
    await expect(story.pause()).toBeVisible();
    await story.lock().click();
    await expect(story.lock()).toHaveAttribute("aria-pressed", "true");
    // Waits for real sound, so that the position taken next belongs to a narration already under
    // way.
    await expect.poll(async () => (await playingAudios(page)).length).toBe(1);
    const before = await currentTime(page);
    for (const action of ["pause", "nexttrack", "previoustrack"] as const) await press(page, action);
    await press(page, "seekto", 50);
    // A press that does nothing gives no event to wait for, so the test allows half a second of
    // real time for a wrong reaction to show.
    await page.waitForTimeout(500);
    await expect(story.heading("Pinokyo")).toBeVisible();
    await expect(story.pause()).toBeVisible();
    const playing = await playingAudios(page);
    expect(playing).toHaveLength(1);
    expect(playing[0]!.src).toMatch(/audios\/6\.mp3$/);
    expect(playing[0]!.currentTime).toBeGreaterThanOrEqual(before);
    // The upper bound catches the seek: from a position of 1 second, normal play stays below 6,
    // while an obeyed seek would land at 50.
    expect(playing[0]!.currentTime).toBeLessThan(before + 5);
    expect((await published(page)).title).toBe("Pinokyo");
  });
});

test.describe("interstitials and the narration", () => {
  test("the narration pauses while the interstitial is shown and goes on from the same place when it is closed", async ({ page, openTale }) => {
    const story = await openTale("Kara Tren", "?ads=ok");
    await page.clock.runFor(300);
    await story.next().click();
    await page.clock.runFor(3_300);
    await story.next().click();
    const interstitial = page.getByRole("dialog", { name: "Reklam" });
    await expect(interstitial).toBeVisible();
    await expect(story.heading("Obur Kaplumbağa")).toBeVisible();
    await expect(story.play()).toBeVisible();
    // Real time again: a narration that kept playing under the dialog would be caught by the next
    // check.
    await page.waitForTimeout(700);
    expect(await playingAudios(page)).toEqual([]);
    const pausedAt = await currentTime(page);

    await interstitial.getByRole("button", { name: "Kapat" }).click();
    await expect(interstitial).toHaveCount(0);
    await expect(story.pause()).toBeVisible();
    // While nothing plays the value is -1, which can never pass, so the poll waits until the sound
    // has moved beyond the pause.
    await expect.poll(async () => (await playingAudios(page))[0]?.currentTime ?? -1).toBeGreaterThan(pausedAt);
    const playing = await playingAudios(page);
    expect(playing).toHaveLength(1);
    expect(playing[0]!.src).toMatch(/audios\/13\.mp3$/);
    // Together with the poll above this pins the place: paused at 1.5, it must be found between
    // 1.5 and 3.5, neither restarted nor skipped ahead.
    expect(playing[0]!.currentTime - pausedAt).toBeLessThan(2);
  });
});
