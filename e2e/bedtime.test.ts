/*
 * Checks what the app remembers of a tale between visits and how the sleep timer ends the
 * narration. The tests look at both ends: the screen's own labels, and behind them the record in
 * localStorage and the audio elements gathered in the page's __audios array. Where timing matters
 * the clock is paused first, so that page time moves by runFor alone. Before a tale is moved to a
 * position, its length has to be known.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { ListScreen, openApp, playingAudios, secondsOf, StoryScreen } from "./pages";

/**
 * Has to equal the key the app stores under, or the tests would read null and the corrupt record
 * would go unnoticed.
 */
const recordKey = "tirvana.record";

/**
 * Copies plain values out of the page, since audio elements cannot be handed to the test. Paused
 * ones are included, which lets a test see the volume after the timer has stopped the sound.
 */
async function audioState(page: Page): Promise<{ currentTime: number; volume: number; paused: boolean }[]> {
  return page.evaluate(() =>
    (window as unknown as { __audios: HTMLAudioElement[] }).__audios.map((a) => ({ currentTime: a.currentTime, volume: a.volume, paused: a.paused })),
  );
}

test.describe("remembering, the sleep timer and the stored record", () => {
  test("a tale left at 60 s is offered on the list, across a reload, and continues from there", async ({ page }) => {
    const list = await openApp(page, "?ads=never");
    let story = await list.open("Güzel ve Çirkin");
    // Waits for the length to be loaded and to lie well beyond the 60 s set next.
    await expect.poll(async () => secondsOf(await story.total().innerText())).toBeGreaterThan(90);
    await story.slider().fill("60");
    // At least 60 and not exactly 60, because the narration plays on while the label is read.
    await expect.poll(async () => secondsOf(await story.elapsed().innerText())).toBeGreaterThanOrEqual(60);
    const back = await story.backToList();
    await expect(back.continueCard("Güzel ve Çirkin")).toBeVisible();
    // Left at 60 s of 9.6 minutes: about 8.6 minutes to go, counted up.
    await expect(back.continueCard("Güzel ve Çirkin")).toContainText("9 dk kaldı");
    // The offer to continue comes on top of the rows and replaces none of them.
    await expect(back.rows()).toHaveCount(42);

    await page.reload();
    // The reload starts the app afresh, so page time has to be moved past the splash again.
    await page.clock.runFor(3_600);
    const reloaded = new ListScreen(page);
    await expect(reloaded.heading()).toBeVisible();
    await reloaded.continueCard("Güzel ve Çirkin").click();
    story = new StoryScreen(page);
    await expect(story.heading("Güzel ve Çirkin")).toBeVisible();
    await expect(story.pause()).toBeVisible();
    await expect.poll(async () => secondsOf(await story.elapsed().innerText())).toBeGreaterThanOrEqual(60);
    const playing = await playingAudios(page);
    expect(playing).toHaveLength(1);
    expect(playing[0]!.src).toMatch(/assets\/audios\/5\.mp3$/);
    // Looks at the element itself, as the label alone would not prove that the sound continues
    // from there.
    expect(playing[0]!.currentTime).toBeGreaterThanOrEqual(60);
  });

  test("the position is written at once when the page is hidden, not only every few seconds", async ({ page }) => {
    const list = await openApp(page, "?ads=never");
    const story = await list.open("Pinokyo");
    await expect.poll(async () => secondsOf(await story.total().innerText())).toBeGreaterThan(60);
    // With page time standing still the throttled write never comes.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await story.slider().fill("40");
    await expect.poll(async () => secondsOf(await story.elapsed().innerText())).toBeGreaterThanOrEqual(40);
    const stored = () => page.evaluate((key) => localStorage.getItem(key), recordKey);
    // Nothing is stored after the seek, so whatever is found below was written because the page
    // was hidden.
    expect(await stored()).toBeNull();
    // The test page does not really get hidden: a property on the document itself covers the
    // built-in visibilityState, and the event is sent by hand.
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // A missing record or position counts as 0, so the poll goes on until the write has come. 40 s
    // are stored as 40000 ms.
    await expect.poll(async () => JSON.parse((await stored()) ?? "{}").positions?.[0]?.ms ?? 0).toBeGreaterThanOrEqual(40_000);
    expect(JSON.parse((await stored())!).positions[0].tale).toBe(6);
  });

  test("a 10 minute sleep timer fades the narration out and pauses it at 10 minutes of page time", async ({ page }) => {
    const list = await openApp(page, "?ads=never");
    const story = await list.open("Güzel ve Çirkin");
    await expect(story.pause()).toBeVisible();
    // Stops page time, so the ten minutes pass just by the steps below.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await story.chooseSleepTimer("10 dakika");
    await expect(story.sleepTimer()).toHaveAccessibleName("Uyku zamanlayıcısı: 10 dakika kaldı");
    // 9 min 45 s have gone and 15 s are left, which the label rounds up to one minute. The fade
    // has not begun.
    await page.clock.runFor(9 * 60_000 + 45_000);
    await expect(story.sleepTimer()).toHaveAccessibleName("Uyku zamanlayıcısı: 1 dakika kaldı");
    await expect(story.pause()).toBeVisible();
    expect((await audioState(page))[0]!.volume).toBe(1);
    // Now 5 s are left and the volume is about halfway down; the wide range leaves the exact curve
    // open.
    await page.clock.runFor(10_000);
    const fading = (await audioState(page))[0]!;
    expect(fading.paused).toBe(false);
    expect(fading.volume).toBeGreaterThan(0.3);
    expect(fading.volume).toBeLessThan(0.7);
    // Completes the ten minutes: 9:45 + 0:10 + 0:05.
    await page.clock.runFor(5_000);
    await expect(story.play()).toBeVisible();
    await expect(story.sleepTimer()).toHaveAccessibleName("Uyku zamanlayıcısı");
    expect(await playingAudios(page)).toEqual([]);
    // Paused, not stopped, and at full loudness for the next play.
    expect((await audioState(page))[0]!.volume).toBe(1);
  });

  test("a corrupt stored record leaves the app working with the defaults, and a good record replaces it", async ({ page }) => {
    await page.addInitScript((key) => {
      // Init scripts run again on every load of the page. The mark in sessionStorage keeps a later
      // load from putting the broken record back over a good one.
      if (!sessionStorage.getItem("seeded")) {
        // Cut off in the middle of the JSON, so parsing it throws.
        localStorage.setItem(key, '{"version":1,"positions":[{"tale":5,');
        sessionStorage.setItem("seeded", "1");
      }
    }, recordKey);
    const logs: string[] = [];
    page.on("console", (message) => logs.push(message.text()));
    const list = await openApp(page, "?ads=never");
    await expect(list.rows()).toHaveCount(42);
    await expect(list.root.getByRole("button", { name: /^Devam et/ })).toHaveCount(0);
    expect(logs.filter((line) => line.startsWith("Stored record unreadable"))).toHaveLength(1);
    const story = await list.open("Pinokyo");
    await expect.poll(async () => secondsOf(await story.total().innerText())).toBeGreaterThan(60);
    await story.slider().fill("30");
    await expect.poll(async () => secondsOf(await story.elapsed().innerText())).toBeGreaterThanOrEqual(30);
    // Pausing has to bring the position into storage: the record is read once below, without
    // polling.
    await story.pause().click();
    await expect(story.play()).toBeVisible();
    const stored = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), recordKey))!);
    // Other fields may be present, but the array must hold exactly one position, that of tale 6.
    expect(stored).toMatchObject({ version: 1, positions: [{ tale: 6 }] });
    expect(stored.positions[0].ms).toBeGreaterThanOrEqual(30_000);
  });
});
