/*
 * Opens a tale through the `openTale` fixture, works the story screen's controls or the browser's
 * back, and compares what the labels and icons say with the audio elements that are in fact
 * playing. Several tests first wait with `elapsedPast`, since the pause icon is there before any
 * sound has advanced. Playback runs in real time, so positions in a running tale are checked
 * against limits, not exact seconds.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { ListScreen, playingAudios, secondsOf, StoryScreen, toast } from "./pages";

/** Waits until the elapsed label has moved past `seconds`. */
async function elapsedPast(story: StoryScreen, seconds: number): Promise<number> {
  // Kept from inside the poll, so the caller gets the very reading that passed; a fresh look at
  // the label could already be later.
  let now = 0;
  await expect.poll(async () => (now = secondsOf(await story.elapsed().innerText())), { timeout: 15_000 }).toBeGreaterThan(seconds);
  return now;
}

test.describe("story screen and narration", () => {
  test("opening tale 7 shows its picture, title and text, the pause icon at once, and the time advancing", async ({ page, openTale }) => {
    const story = await openTale("Rapunzel");
    await expect(story.pause()).toBeVisible();
    await expect(story.picture()).toHaveAttribute("src", "assets/images/7.jpg");
    await expect(story.picture()).toHaveAccessibleName("Rapunzel");
    await expect(story.text()).toContainText("Rapunzel");
    await elapsedPast(story, 0);
    expect(secondsOf(await story.total().innerText())).toBeGreaterThan(60);
    const playing = await playingAudios(page);
    expect(playing).toHaveLength(1);
    expect(playing[0]!.src).toMatch(/assets\/audios\/7\.mp3$/);
  });

  test("pause then play continues from the same place", async ({ page, openTale }) => {
    const story = await openTale("Pinokyo");
    await elapsedPast(story, 1);
    await story.pause().click();
    await expect(story.play()).toBeVisible();
    // `playingAudios` lists nothing once paused, so the position is read from the page's own list
    // of audio elements; the tale's player is taken to be the first.
    const pausedAt = (await page.evaluate(() => (window as unknown as { __audios: HTMLAudioElement[] }).__audios[0]!.currentTime));
    await page.waitForTimeout(700);
    expect(await playingAudios(page)).toEqual([]);
    await story.play().click();
    await expect(story.pause()).toBeVisible();
    await expect.poll(async () => (await playingAudios(page))[0]?.currentTime ?? 0).toBeGreaterThan(pausedAt);
    const resumedAt = (await playingAudios(page))[0]!.currentTime;
    expect(resumedAt - pausedAt).toBeLessThan(2);
  });

  test("a seek near the end leads to completion: play icon, 00:00, the total kept; play starts again from the start", async ({ openTale }) => {
    const story = await openTale("Cimri");
    // The seek below is worked out from the total, so its real value must be on the label first.
    await expect.poll(async () => secondsOf(await story.total().innerText())).toBeGreaterThan(10);
    const total = await story.total().innerText();
    // A total of 200 s seeks to 199, which leaves about a second to play to the natural end.
    await story.slider().fill(String(secondsOf(total) - 1));
    await expect(story.play()).toBeVisible({ timeout: 10_000 });
    await expect(story.elapsed()).toHaveText("00:00");
    // The browser may refine an MP3's length by a fraction once it has read to the end.
    expect(Math.abs(secondsOf(await story.total().innerText()) - secondsOf(total))).toBeLessThanOrEqual(1);
    await expect(story.slider()).toHaveAttribute("aria-valuetext", "00:00");
    await story.play().click();
    await expect(story.pause()).toBeVisible();
    const restarted = await elapsedPast(story, 0);
    // A player still standing near the end would read 10 or more, as the total is above 10.
    expect(restarted).toBeLessThan(5);
  });

  test("the lock shows its two messages and makes the screen inert while the system back only stops", async ({ page, openTale }) => {
    const story = await openTale("Kibritçi Kız");
    await elapsedPast(story, 0);
    await story.lock().click();
    await expect(toast(page)).toHaveText("Çocuk kilidi açıldı.");
    await expect(story.lock()).toHaveAttribute("aria-pressed", "true");
    await expect(story.back()).toHaveCount(0);

    // Announced as unavailable, yet a finger can still land on them: nothing happens.
    for (const control of [story.next(), story.previous(), story.random(), story.pause()]) {
      await expect(control).toHaveAttribute("aria-disabled", "true");
      // `force` skips Playwright's wait for an enabled control, which `aria-disabled` would hold
      // up until the timeout.
      await control.click({ force: true });
    }
    await story.slider().fill("1", { force: true });
    await expect(story.heading("Kibritçi Kız")).toBeVisible();
    await expect(story.pause()).toBeVisible();
    expect(await playingAudios(page)).toHaveLength(1);

    // The lock does not cover the system back: the narration stops and goes to the start, while
    // the tale stays open.
    await page.goBack();
    await expect(story.play()).toBeVisible();
    await expect(story.elapsed()).toHaveText("00:00");
    expect(await playingAudios(page)).toEqual([]);
    await expect(story.heading("Kibritçi Kız")).toBeVisible();

    await story.lock().click();
    await expect(toast(page)).toHaveText("Çocuk kilidi kapatıldı.");
    await expect(story.back()).toBeVisible();
    await expect(story.lock()).toHaveAttribute("aria-pressed", "false");
  });

  test("the system back stops the narration and stays while unlocked too", async ({ page, openTale }) => {
    const story = await openTale("Martılar");
    await elapsedPast(story, 0);
    await page.goBack();
    await expect(story.play()).toBeVisible();
    await expect(story.heading("Martılar")).toBeVisible();
    expect(await playingAudios(page)).toEqual([]);
  });

  /** The browser's own back, `times` entries at once, as a quick double or triple press does before the page answers. */
  async function pressBackAtOnce(page: Page, times: number): Promise<void> {
    // `page.goBack()` waits for its step to finish, so presses that overlap have to be sent
    // through the browser's debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    // The history is read once, before any press, and each press aims one entry further back. From
    // index 3, three presses go to 2, 1 and 0; from index 1 they all go to 0, since `Math.max`
    // stops at the first entry.
    const { currentIndex, entries } = (await cdp.send("Page.getNavigationHistory")) as { currentIndex: number; entries: { id: number }[] };
    // Sent together without waiting in between. A press overtaken by another may be rejected; that
    // is ignored, as the tests judge the page they end up on.
    await Promise.all(
      Array.from({ length: times }, (_, i) => cdp.send("Page.navigateToHistoryEntry", { entryId: entries[Math.max(0, currentIndex - 1 - i)]!.id }).catch(() => undefined)),
    );
    await cdp.detach();
  }

  for (const times of [2, 3]) {
    test(`${times} system backs pressed at once never leave the app from a story screen`, async ({ page, openTale }) => {
      const story = await openTale("Martılar");
      await elapsedPast(story, 0);
      const url = page.url();
      await pressBackAtOnce(page, times);
      await expect(story.play()).toBeVisible();
      // A navigation that is still under way gets time to land before the address is compared.
      await page.waitForTimeout(500);
      expect(page.url()).toBe(url);
      await expect(story.heading("Martılar")).toBeVisible();
      // And again: the guard entries were put back.
      await pressBackAtOnce(page, times);
      await page.waitForTimeout(500);
      await expect(story.heading("Martılar")).toBeVisible();
    });
  }

  test("the back arrow stops the narration and shows the list without the splash", async ({ page, openTale }) => {
    const story = await openTale("Çizmeli Kedi");
    await elapsedPast(story, 0);
    const list: ListScreen = await story.backToList();
    await expect(page.getByTestId("splash")).toHaveCount(0);
    await expect(list.rows()).toHaveCount(42);
    expect(await playingAudios(page)).toEqual([]);
    // The covered screen's stopped player has let go of its recording.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __audios: HTMLAudioElement[] }).__audios.filter((a) => a.hasAttribute("src")).length))
      .toBe(0);
  });
});
