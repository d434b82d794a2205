/*
 * Checks the parental gate and what lies behind it: the store link, the keypad, keyboard focus and
 * system back, night mode, and the hold that opens the child lock. Each test starts with
 * `openApp`, which installs a controllable page clock, so the 5 s and 2 s waits are stepped with
 * `runFor` instead of sat out. Gate questions are answered by reading their words through
 * `ParentalGate`. Colours are judged from computed styles, with `lowestContrast` giving the worst
 * ratio among the matching elements.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { ListScreen, openApp, ParentalGate, toast } from "./pages";

/** The colour the story screen is drawn in. */
const storyBackground = (page: Page) => page.locator("section.page:not([hidden]) .story-screen").evaluate((el) => getComputedStyle(el).backgroundColor);

/** The lowest contrast ratio, in the visible page, between the text of `selector` and the first opaque background behind it. */
function lowestContrast(page: Page, selector: string): Promise<number> {
  // The callback runs in the browser and can't see this module, so its helpers are defined inside
  // it and the selector is passed as an argument.
  return page.locator("section.page:not([hidden])").evaluate((root, sel) => {
    // "rgb(15, 20, 34)" gives three numbers; a colour with alpha, such as "rgba(0, 0, 0, 0)",
    // gives four.
    const rgb = (value: string) => (value.match(/[\d.]+/g) ?? []).map(Number);
    // WCAG relative luminance, from 0 for black to 1 for white; the channels come in as 0 to 255.
    const luminance = ([r, g, b]: number[]) => {
      const channel = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
    };
    const background = (el: Element | null): number[] => {
      // Starts at the element itself and climbs, since a transparent element shows what its
      // ancestors paint.
      for (; el; el = el.parentElement) {
        const bg = rgb(getComputedStyle(el).backgroundColor);
        // Three numbers mean no alpha, so opaque; otherwise alpha must be 1. Translucent layers
        // are passed over, not blended in.
        if (bg.length === 3 || bg[3] === 1) return bg.slice(0, 3);
      }
      // Nothing opaque up to the root: white is taken as the page's backdrop.
      return [255, 255, 255];
    };
    const ratios = [...root.querySelectorAll(sel)].map((el) => {
      const [a, b] = [luminance(rgb(getComputedStyle(el).color)), luminance(background(el))];
      // The lighter one goes on top, so dark on light and light on dark measure alike. White on
      // black gives 1.05 / 0.05 = 21.
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    });
    // `Math.min` of no values is Infinity, which would pass any lower bound, so a selector that
    // matches nothing has to fail here.
    if (ratios.length === 0) throw new Error(`nothing matches ${sel}`);
    return Math.min(...ratios);
  }, selector);
}

test.describe("the parental gate and the parents' corner", () => {
  test("the store page opens only after the right answer, never after a wrong one or Vazgeç", async ({ page, context }) => {
    // Routed on the context because the store opens in a page of its own, which a route on `page`
    // would not cover.
    await context.route("https://play.google.com/**", (route) => route.fulfill({ body: "<title>Store</title>", contentType: "text/html" }));
    const popups: string[] = [];
    context.on("page", (opened) => popups.push(opened.url()));
    const list = await openApp(page, "?ads=never");

    // The wrong answer leaves the gate open, so the next step closes it with Vazgeç.
    await list.rateApp("wrong");
    const gate = new ParentalGate(page);
    await gate.root.getByRole("button", { name: "Vazgeç" }).click();
    await list.chooseMenuEntry("Uygulamayı Puanla");
    await gate.root.getByRole("button", { name: "Vazgeç" }).click();
    await expect(gate.root).toHaveCount(0);
    await list.chooseMenuEntry("Uygulamayı Puanla");
    await page.keyboard.press("Escape");
    await expect(gate.root).toHaveCount(0);
    // A popup that must not come can't be awaited, so a late one gets half a second to show up.
    await page.waitForTimeout(500);
    expect(popups).toEqual([]);

    // The wrong answer's 5 s wait is over.
    await page.clock.runFor(5_000);
    // Listening starts before the answer is given, and the promise is awaited afterwards;
    // otherwise the popup could open before anyone waits for it.
    const popupOpened = page.waitForEvent("popup");
    await list.rateApp("right");
    const popup = await popupOpened;
    await popup.waitForURL("https://play.google.com/store/apps/details?id=com.tirvana.masallar");
  });

  test("the gate's keypad: two digits, Sil, and a new question with a 5 s wait after a wrong answer", async ({ page }) => {
    const list = await openApp(page, "?ads=never");
    await list.chooseMenuEntry("Ebeveyn köşesi");
    const gate = new ParentalGate(page);
    await expect(gate.root.getByText("Bu bölüm yetişkinler içindir.")).toBeVisible();
    await expect(gate.root.locator(".parental-gate-question")).toHaveText(/^[A-ZÇĞİÖŞÜ]/);
    for (const name of ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9", "Sil", "Tamam", "Vazgeç"]) await expect(gate.key(name)).toBeVisible();
    const entry = gate.root.locator("output");
    // The entry holds two digits: after 4 and 2 the 7 is dropped.
    for (const digit of ["4", "2", "7"]) await gate.key(digit).click();
    await expect(entry).toHaveText("42");
    await gate.key("Sil").click();
    await expect(entry).toHaveText("4_");
    // Empties the entry, because `answer` types its digits after whatever is already there.
    await gate.key("Sil").click();

    await gate.answer("wrong");
    // Held: the keys are unavailable and take nothing for 5 s.
    await expect(gate.key("1")).toHaveAttribute("aria-disabled", "true");
    // A finger still lands on a held key (the test's click would wait for it to be available).
    await gate.key("1").click({ force: true });
    // The wrong number has been cleared and the forced tap has added nothing; each underscore is
    // an empty place.
    await expect(entry).toHaveText("__");
    await page.clock.runFor(5_000);
    await expect(gate.root.getByRole("alert")).toHaveText("");
    await expect(gate.key("1")).not.toHaveAttribute("aria-disabled", "true");
    // Read again, because the wrong answer brought a new question and the earlier sum no longer
    // holds.
    const second = await gate.sum();
    // The keyboard's digits type too.
    for (const digit of String(second)) await page.keyboard.press(digit);
    await gate.key("Tamam").click();
    await expect(gate.root).toHaveCount(0);
    await expect(page.getByRole("dialog", { name: "Ebeveyn köşesi" })).toBeVisible();
  });

  test("the gate keeps the keyboard inside, and the system back closes it without leaving the app", async ({ page }) => {
    const list = await openApp(page, "?ads=never");
    await list.chooseMenuEntry("Ebeveyn köşesi");
    const gate = new ParentalGate(page);
    await expect(gate.root).toBeVisible();
    await expect(gate.root.getByRole("button").first()).toBeFocused();
    for (let i = 0; i < 6; i++) await page.keyboard.press("Tab");
    // Zero matches would mean that the Tab presses had moved the focus out of the dialog.
    await expect(gate.root.locator(":focus")).toHaveCount(1);
    await page.goBack();
    await expect(gate.root).toHaveCount(0);
    await expect(list.heading()).toBeVisible();
    // The focus returns to the button the gate was reached from.
    await expect(list.root.getByRole("button", { name: "Menü" })).toBeFocused();
  });

  test("night mode turns the story screen dark and survives a reload", async ({ page }) => {
    const list = await openApp(page, "?ads=never");
    const story = await list.open("Rapunzel");
    // The day colour is pinned first, so the dark one below is shown to come from the setting.
    expect(await storyBackground(page)).toBe("rgb(253, 253, 253)");
    await story.backToList();
    const corner = await new ListScreen(page).openParentsCorner();
    await expect(corner.setting("Gece modu")).not.toBeChecked();
    await corner.setting("Gece modu").click();
    await expect(corner.setting("Gece modu")).toBeChecked();
    await corner.close();
    await new ListScreen(page).open("Rapunzel");
    expect(await storyBackground(page)).toBe("rgb(15, 20, 34)");
    const text = await page.locator("section.page:not([hidden]) .story-text").evaluate((el) => getComputedStyle(el).color);
    expect(text).toBe("rgb(242, 230, 208)");
    // The read-along's marks as the narration draws them, on the first sentence and word.
    await page.locator("section.page:not([hidden]) .story-text [data-sentence]").first().evaluate((el) => el.setAttribute("aria-current", "true"));
    await page.locator("section.page:not([hidden]) .story-text [data-word]").first().evaluate((el) => el.setAttribute("data-current-word", "true"));

    // Every text on the story screen and the list stands out from what is behind it by at least 7:1.
    for (const selector of [".story-text p, .story-text [aria-current='true'], .story-text [data-current-word='true']", ".title-bar-title", ".time-label"]) expect(await lowestContrast(page, selector)).toBeGreaterThanOrEqual(7);

    await page.reload();
    await page.clock.runFor(3_600);
    const reloaded = new ListScreen(page);
    // `lowestContrast` takes the rows present at that moment without waiting for more, so the full
    // list has to be there first.
    await expect(reloaded.rows()).toHaveCount(42);
    expect(await lowestContrast(page, ".tale-row-title")).toBeGreaterThanOrEqual(7);
    await reloaded.open("Rapunzel");
    expect(await storyBackground(page)).toBe("rgb(15, 20, 34)");
  });

  test("with hold-to-unlock on, a tap keeps the lock and a two-second hold opens it", async ({ page }) => {
    const list = await openApp(page, "?ads=never");
    const corner = await list.openParentsCorner();
    await corner.setting("Kilidi açmak için basılı tut").click();
    await corner.close();
    const story = await new ListScreen(page).open("Pinokyo");
    // With the setting on, one tap still locks; only unlocking needs the hold.
    await story.lock().click();
    await expect(story.lock()).toHaveAttribute("aria-pressed", "true");
    await story.lock().click();
    await expect(toast(page)).toHaveText("Kilidi açmak için basılı tutun.");
    await expect(story.lock()).toHaveAttribute("aria-pressed", "true");
    await expect(story.back()).toHaveCount(0);

    // Page time stands still between the steps, so only runFor moves the hold on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    // `mouse.down` presses wherever the pointer is, so it must be over the lock first.
    await story.lock().hover();
    await page.mouse.down();
    await expect(page.locator(".hold-ring")).toBeVisible();
    // Stops 100 ms short of the two seconds; the next 100 ms complete them (1,900 + 100 = 2,000),
    // so the limit is checked from both sides.
    await page.clock.runFor(1_900);
    await expect(story.lock()).toHaveAttribute("aria-pressed", "true");
    await page.clock.runFor(100);
    await expect(story.lock()).toHaveAttribute("aria-pressed", "false");
    // The lock opens while the button is still down, so letting go must not count as a tap that
    // locks it again.
    await page.mouse.up();
    await expect(story.lock()).toHaveAttribute("aria-pressed", "false");
    await expect(toast(page)).toHaveText("Çocuk kilidi kapatıldı.");
    await expect(story.back()).toBeVisible();
  });
});
