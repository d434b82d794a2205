/*
 * Checks how banners and interstitials come and go while tales are opened and stepped through, and
 * how stepping itself behaves. The ads parameter in the address picks the case, and page.clock
 * moves page time past loads and retries without waiting for them. Failed loads leave nothing on
 * the screen, so those tests count lines of the console instead. The last two tests follow the
 * order of the tales and the one narration that should be sounding.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openApp, playingAudios, StoryScreen } from "./pages";

/**
 * Page time the tests grant after a step that may ask for an ad; what is read sooner may still
 * show the state before it.
 */
const adDelayMs = 300;

/**
 * Returns a live array that keeps growing as the page logs. Call it before openApp, or the lines
 * written during start-up are lost.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

test.describe("stepping and ads", () => {
  test("with ads=ok the banner shows on both screens and an interstitial on the 2nd and then the 6th change", async ({ page }) => {
    const list = await openApp(page, "?ads=ok");
    await page.clock.runFor(adDelayMs);
    // 468 x 60 does not fit the phone's 412 px: the adaptive banner at the screen's width, at its own height.
    await expect(list.bannerSlot()).toHaveJSProperty("offsetHeight", 62);
    await expect(list.bannerSlot().getByText("Test reklamı")).toBeVisible();
    const drawn = (await list.bannerSlot().getByText("Test reklamı").boundingBox())!;
    // The viewport's width comes from the test setup, so the drawn ad is compared with it and not
    // with a fixed number.
    expect([drawn.x, drawn.width]).toEqual([0, page.viewportSize()!.width]);

    const story = await list.open("Kara Tren");
    await page.clock.runFor(adDelayMs);
    await expect(story.bannerSlot()).toHaveJSProperty("offsetHeight", 62);
    const slot = (await story.bannerSlot().boundingBox())!;
    const bar = (await story.root.locator(".player-bar").boundingBox())!;
    // The slot's lower edge meets the player bar's upper edge, to within half a pixel.
    expect(slot.y + slot.height).toBeCloseTo(bar.y, 0);
    // Narrower than 468: the slot takes the full width and nothing scrolls sideways.
    expect(slot.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(page.viewportSize()!.width);

    const interstitial = page.getByRole("dialog", { name: "Reklam" });
    const shownAt: number[] = [];
    for (let change = 1; change <= 6; change++) {
      await story.next().click();
      await page.clock.runFor(adDelayMs);
      // isVisible answers at once without waiting, so the clock has to be moved before it is
      // asked.
      if (await interstitial.isVisible()) {
        shownAt.push(change);
        await interstitial.getByRole("button", { name: "Kapat" }).click();
        // The ad must be gone before the next round, as it would cover the next button.
        await expect(interstitial).toHaveCount(0);
      }
      await page.clock.runFor(3_000);
    }
    // The first ad comes after two changes and the second four changes later; changes 3, 4 and 5
    // stay free of ads.
    expect(shownAt).toEqual([2, 6]);
    // Six steps on from Kara Tren, which shows that neither showing nor closing an ad swallowed a
    // step or added one.
    await expect(story.heading("İki Kurbağa")).toBeVisible();
  });

  test("where 468 x 60 fits, the banner is the 468 x 60 one", async ({ page }) => {
    // Set before the app opens, so that the banner is chosen for this width from the start.
    await page.setViewportSize({ width: 800, height: 900 });
    const list = await openApp(page, "?ads=ok");
    await page.clock.runFor(adDelayMs);
    // The height tells the two kinds apart: 60 here, 62 for the adaptive banner on the phone.
    await expect(list.bannerSlot()).toHaveJSProperty("offsetHeight", 60);
    await expect(list.bannerSlot()).toHaveJSProperty("offsetWidth", 468);
  });

  test("with ads=fail the two log lines appear, the slots stay empty and the interstitial is retried after 30 s", async ({ page }) => {
    const lines = consoleLines(page);
    const list = await openApp(page, "?ads=fail");
    await page.clock.runFor(adDelayMs);
    // Polled, because console messages reach the test some time after the page writes them.
    await expect.poll(() => lines).toContain("Ad load failed (code=3 message=No fill)");
    await expect(list.bannerSlot()).toHaveJSProperty("offsetHeight", 0);

    const story: StoryScreen = await list.open("Cimri");
    await page.clock.runFor(adDelayMs);
    // Compared as a whole line, so a change to the app's wording brings the count to 0.
    const failure = "InterstitialAd failed to load: LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill)";
    await expect.poll(() => lines.filter((l) => l === failure).length).toBe(1);
    await expect(story.bannerSlot()).toHaveJSProperty("offsetHeight", 0);
    const text = (await story.text().boundingBox())!;
    const bar = (await story.root.locator(".player-bar").boundingBox())!;
    // An empty slot takes no room: the text reaches right down to the player bar.
    expect(text.y + text.height).toBeCloseTo(bar.y, 0);

    // Counted from a failure at 300 ms, this ends at 29.3 s, before the retry is due. The further
    // 1.3 s below reach 30.6 s, enough for a retry at 30.3 s and its failure.
    await page.clock.runFor(29_000);
    expect(lines.filter((l) => l === failure)).toHaveLength(1);
    await page.clock.runFor(1_000 + adDelayMs);
    await expect.poll(() => lines.filter((l) => l === failure).length).toBe(2);
    await expect(page.getByRole("dialog", { name: "Reklam" })).toHaveCount(0);
  });

  test("with ads=fail, ten quick story changes then 62 s give at most three interstitial failures", async ({ page }) => {
    const lines = consoleLines(page);
    const list = await openApp(page, "?ads=fail");
    const story = await list.open("Cimri");
    const failure = "InterstitialAd failed to load: LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill)";
    await page.clock.runFor(adDelayMs);
    await expect.poll(() => lines.filter((l) => l === failure).length).toBe(1);
    // Ten changes take about 3 s of page time, far less than one retry interval, so a load per
    // change would show up as ten extra lines.
    for (let change = 0; change < 10; change++) {
      await story.next().click();
      await page.clock.runFor(adDelayMs);
    }
    await page.clock.runFor(62_000);
    // The setup's load and one retry every 30 s; the changes added none.
    await expect.poll(() => lines.filter((l) => l === failure).length).toBe(3);
    await page.clock.runFor(adDelayMs);
    // The poll above stops as soon as it sees three; this second look, a little later, catches a
    // fourth.
    expect(lines.filter((l) => l === failure)).toHaveLength(3);
  });

  test("with ads=fail, a story screen makes as many requests a minute after 30 trips as after 1: covered screens make none", async ({ page }) => {
    // Page time is skipped, but opening and leaving more than thirty tales still takes real time.
    test.setTimeout(120_000);
    const lines = consoleLines(page);
    const failure = "InterstitialAd failed to load: LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill)";
    const failures = () => lines.filter((l) => l === failure).length;
    let list = await openApp(page, "?ads=fail");
    /** Interstitial loads in the 62 s after opening a tale, which stays on screen. */
    const minuteOnAStory = async () => {
      // Lines of earlier trips stay in the array, so the result is the difference from this count.
      const before = failures();
      const story = await list.open("Cimri");
      await page.clock.runFor(62_000 + adDelayMs);
      await expect.poll(failures).toBeGreaterThan(before);
      const count = failures() - before;
      // The shared variable is replaced, because the next trip has to start from the list screen
      // that came back.
      list = await story.backToList();
      return count;
    };
    const afterOneTrip = await minuteOnAStory();
    // Starts at 1 because the measured visit was the first trip: 29 more make 30 before the second
    // measurement.
    for (let trip = 1; trip < 30; trip++) {
      list = await (await list.open("Martılar")).backToList();
      await page.clock.runFor(adDelayMs);
    }
    const afterThirtyTrips = await minuteOnAStory();
    // The setup's load and a retry every 30 s.
    expect(afterOneTrip).toBe(3);
    // Thirty screens left behind, retrying twice a minute, would add about 60 lines to this count.
    expect(afterThirtyTrips).toBe(afterOneTrip);
  });

  test("next from tale 42 shows tale 1 and starts its narration", async ({ page }) => {
    const list = await openApp(page, "?ads=never");
    await list.row("Kırmızı Benekli Kelebek").scrollIntoViewIfNeeded();
    const story = await list.open("Kırmızı Benekli Kelebek");
    await story.next().click();
    await expect(story.heading("Kırmızı Başlıklı Kız")).toBeVisible();
    await expect(story.picture()).toHaveAttribute("src", "assets/images/1.jpg");
    await expect(story.pause()).toBeVisible();
    // A list with exactly one entry also shows that the narration of tale 42 has stopped.
    await expect.poll(async () => (await playingAudios(page)).map((a) => a.src.replace(/^.*assets\//, ""))).toEqual(["audios/1.mp3"]);
    // Stepping back from tale 1 wraps the other way, to tale 42.
    await story.previous().click();
    await expect(story.heading("Kırmızı Benekli Kelebek")).toBeVisible();
  });

  test("stepping from a paused tale starts the new one playing; random keeps within the catalogue", async ({ page }) => {
    const list = await openApp(page, "?ads=never");
    const story = await list.open("Salyangoz ve Evi");
    await story.pause().click();
    await expect(story.play()).toBeVisible();
    await story.previous().click();
    await expect(story.heading("Gıdgıdak Tavuk")).toBeVisible();
    await expect(story.pause()).toBeVisible();
    await story.random().click();
    await expect(story.pause()).toBeVisible();
    await expect.poll(async () => (await playingAudios(page)).length).toBe(1);
    const src = (await playingAudios(page))[0]!.src;
    // The random choice cannot be known beforehand, so its number is read from the recording's
    // file name, and the picture must carry the same one.
    const id = Number(/audios\/(\d+)\.mp3$/.exec(src)![1]);
    expect(id).toBeGreaterThanOrEqual(1);
    expect(id).toBeLessThanOrEqual(42);
    await expect(story.picture()).toHaveAttribute("src", `assets/images/${id}.jpg`);
  });
});
