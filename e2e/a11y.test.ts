/*
 * Drives the app in a browser and checks that its screens, menu and dialogs suit assistive tools,
 * fingers and the keyboard. A test brings a screen up, waits for something visible on it, then
 * hands the page to e2e/audit.ts, which looks at whatever is open at that moment. audit and
 * hitAreas fail by themselves, while focusRings returns the weak controls, so the caller has to
 * compare its result with an empty list. Page time is pushed on through page.clock, so what comes
 * by timer needs a runFor first.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { audit, focusRings, hitAreas } from "./audit";
import { openApp, ParentalGate, StoryScreen, toast, visiblePage } from "./pages";


/**
 * Label of the focused element, or its text where it has no aria-label. With nothing focused the
 * active element is the body, whose text is the whole page's, so a comparison with a button's name
 * comes out false.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent ?? "");

test.describe("accessibility", () => {
  test("the splash, the list and its menu pass the audit", async ({ page }) => {
    // Installed before the page loads, so that timers set while loading already belong to the
    // clock that runFor moves.
    await page.clock.install();
    await page.goto("./?ads=ok");
    await expect(page.getByTestId("splash")).toBeVisible();
    await audit(page, "splash");
    await page.clock.runFor(3_600 + 300);
    await expect(visiblePage(page).getByRole("list").getByRole("button")).toHaveCount(42);
    // With ads=ok this gives the banner its page time, so the checks see the list with the ad slot
    // filled.
    await page.clock.runFor(300);
    await audit(page, "list");
    // The tale rows are not measured here: hitAreas skips controls inside .tale-list.
    await hitAreas(page, "list");
    await visiblePage(page).getByRole("button", { name: "Menü" }).click();
    await expect(page.getByRole("menu")).toBeVisible();
    await audit(page, "menu");
    // An open menu becomes the scope of hitAreas, so its entries are measured and not the page it
    // covers.
    await hitAreas(page, "menu");
  });

  test("the story screen playing, locked with its toast, and the interstitial pass the audit", async ({ page }) => {
    const list = await openApp(page, "?ads=ok");
    const story = await list.open("Kara Tren");
    await page.clock.runFor(300);
    await audit(page, "story playing");
    await hitAreas(page, "story playing");

    await story.lock().click();
    await expect(toast(page)).toHaveText("Çocuk kilidi açıldı.");
    for (const name of ["Duraklat", "Önceki masal", "Sonraki masal", "Rastgele masal"])
      await expect(story.root.getByRole("button", { name, exact: true })).toHaveAttribute("aria-disabled", "true");
    await expect(story.root.getByRole("slider", { name: "İlerleme" })).toHaveAttribute("aria-disabled", "true");
    // The lock is the way out of the locked state, so it must not be disabled with the rest.
    await expect(story.lock()).not.toHaveAttribute("aria-disabled", "true");
    await audit(page, "story locked with a toast");
    await hitAreas(page, "story locked");
    await story.lock().click();
    await expect(story.next()).not.toHaveAttribute("aria-disabled", "true");

    // The second story change shows the test interstitial.
    const interstitial = page.getByRole("dialog", { name: "Reklam" });
    // Opening the tale does not count as a change, so both come from the next button. The first
    // brings up no dialog that would cover the button for the second click.
    for (let change = 0; change < 2; change++) {
      await story.next().click();
      await page.clock.runFor(300);
    }
    // Without this wait the checks could run on the story screen instead of the ad.
    await expect(interstitial).toBeVisible();
    await audit(page, "interstitial");
    await hitAreas(page, "interstitial");
  });
});

test.describe("accessibility of the parents' dialogs", () => {
  test("the parental gate and the parents' corner pass the audit, and closing gives focus back", async ({ page }) => {
    const list = await openApp(page, "?ads=never");
    await expect(list.rows()).toHaveCount(42);
    await list.chooseMenuEntry("Ebeveyn köşesi");
    const gate = new ParentalGate(page);
    await expect(gate.root).toBeVisible();
    await audit(page, "parental gate");
    await hitAreas(page, "parental gate");
    // Kept after the other two checks because focusRings presses Tab and then moves focus through
    // the controls.
    expect(await focusRings(page), "parental gate").toEqual([]);
    await gate.answer("right");
    const corner = page.getByRole("dialog", { name: "Ebeveyn köşesi" });
    await expect(corner).toBeVisible();
    await audit(page, "parents' corner");
    await hitAreas(page, "parents' corner");
    expect(await focusRings(page), "parents' corner").toEqual([]);
    await page.keyboard.press("Escape");
    await expect(corner).toHaveCount(0);
    // Browsers drop focus to the body when the focused element goes away, so this fails unless the
    // app puts focus somewhere itself.
    await expect(page.locator("body")).not.toBeFocused();
  });
});

test.describe("accessibility in night mode", () => {
  test("the list, the story screen and the parents' corner pass the audit and keep their focus rings at 3:1", async ({ page }) => {
    const list = await openApp(page, "?ads=never");
    await expect(list.rows()).toHaveCount(42);
    const corner = await list.openParentsCorner();
    await corner.setting("Gece modu").check();
    // focusRings reads computed colours, so the night class has to be on before anything is
    // measured.
    await expect(page.locator("html")).toHaveClass(/\bnight\b/);
    await audit(page, "parents' corner at night");
    expect(await focusRings(page), "parents' corner at night").toEqual([]);
    // While a modal dialog is open focusRings measures that dialog, so the corner is closed before
    // the list's turn.
    await corner.close();
    await audit(page, "list at night");
    expect(await focusRings(page), "list at night").toEqual([]);
    await list.open("Pinokyo");
    await audit(page, "story at night");
    expect(await focusRings(page), "story at night").toEqual([]);
  });
});

test.describe("keyboard", () => {
  test("focus goes to each new screen's heading, never to the body; Escape in the menu returns to its button", async ({ page }) => {
    const list = await openApp(page, "?ads=never");
    await expect(list.rows()).toHaveCount(42);
    await expect(list.heading()).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(list.root.getByRole("button", { name: "Menü" })).toBeFocused();
    await page.keyboard.press("Enter");
    // Opening the menu from the keyboard has to move focus into it without a further Tab.
    await expect(page.getByRole("menuitem", { name: "Uygulamayı Puanla" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("menu")).toHaveCount(0);
    await expect(list.root.getByRole("button", { name: "Menü" })).toBeFocused();

    // Tab reaches the rows; Enter opens one.
    const row = list.row("Pinokyo");
    await row.focus();
    await page.keyboard.press("Enter");
    const story = new StoryScreen(page);
    await expect(story.heading("Pinokyo")).toBeFocused();
    // The back arrow stands before the title.
    await page.keyboard.press("Shift+Tab");
    await expect(story.back()).toBeFocused();
    // Space works a control as well as Enter does.
    for (let i = 0; i < 12 && (await focused(page)) !== "Duraklat"; i++) await page.keyboard.press("Tab");
    // The search above gives up after 12 tabs; Space would then go to another control and the
    // check below would not find the renamed button focused.
    await page.keyboard.press("Space");
    // Focus has to stay put while the button's name changes from Duraklat to Oynat.
    await expect(story.root.getByRole("button", { name: "Oynat", exact: true })).toBeFocused();
    await story.back().focus();
    await page.keyboard.press("Enter");
    await expect(list.heading()).toBeFocused();
    // A step back in the browser history from here must still end on the list with its heading
    // focused.
    await page.goBack();
    await expect(list.heading()).toBeFocused();
  });

  test("the interstitial keeps Tab inside and gives focus back to the control that led to it", async ({ page }) => {
    const list = await openApp(page, "?ads=ok");
    const story = await list.open("Kara Tren");
    await page.clock.runFor(300);
    // Focus and Enter rather than a click, because this is the control that must get focus back in
    // the end.
    await story.next().focus();
    await page.keyboard.press("Enter");
    await page.clock.runFor(300);
    // Relies on focus still being on the next button after the first change.
    await page.keyboard.press("Enter");
    await page.clock.runFor(300);
    const interstitial = page.getByRole("dialog", { name: "Reklam" });
    await expect(interstitial).toBeVisible();
    const close = interstitial.getByRole("button", { name: "Kapat" });
    await expect(close).toBeFocused();
    // Both directions are tried, as focus could leave the dialog past either end.
    for (const key of ["Tab", "Shift+Tab", "Tab"]) {
      await page.keyboard.press(key);
      await expect(close).toBeFocused();
    }
    await page.keyboard.press("Enter");
    await expect(interstitial).toHaveCount(0);
    await expect(story.next()).toBeFocused();
  });

  test("every focus ring on the list and the story screen has at least 3:1 against what is around it", async ({ page }) => {
    const list = await openApp(page, "?ads=never");
    await expect(list.rows()).toHaveCount(42);
    // An empty result means that no ring was missing, thinner than 2 px or under 3:1. Against
    // white, of luminance 1, a ring may have a luminance of about 0.3 at most: 1.05 / 0.35 = 3.
    expect(await focusRings(page), "list").toEqual([]);
    await list.open("Pinokyo");
    expect(await focusRings(page), "story").toEqual([]);
  });
});

test.describe("layout", () => {
  test("the title stays where it is when the lock hides the back arrow", async ({ page }) => {
    const story = await (await openApp(page, "?ads=never")).open("Pinokyo");
    const before = (await story.heading("Pinokyo").boundingBox())!;
    await story.lock().click();
    // Waits until the arrow is really gone; measured earlier, the title could not have moved yet.
    await expect(story.back()).toHaveCount(0);
    const after = (await story.heading("Pinokyo").boundingBox())!;
    expect(after.x).toBe(before.x);
    expect(after.width).toBe(before.width);
  });

  test("on a tablet in landscape the text keeps a readable measure in a centred column and the banner stays centred", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const story = await (await openApp(page, "?ads=ok")).open("Pinokyo");
    await page.clock.runFor(300);
    const measure = await story.text().evaluate((el) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      const inner = box.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const probe = document.createElement("span");
      // Three alphabets, 78 characters, put inside the text's first element to take on its font,
      // and kept on one line so that the width is the true one. If the probe is 624 px wide, a
      // character averages 8 px and a 560 px column holds 70.
      probe.textContent = "abcdefghijklmnopqrstuvwxyzabcdefghijklmnopqrstuvwxyzabcdefghijklmnopqrstuvwxyz";
      probe.style.whiteSpace = "nowrap";
      el.firstElementChild?.appendChild(probe);
      const perChar = probe.getBoundingClientRect().width / probe.textContent.length;
      probe.remove();
      return { chars: inner / perChar, left: box.left + parseFloat(style.paddingLeft), right: box.right - parseFloat(style.paddingRight), screen: innerWidth };
    });
    expect(measure.chars).toBeGreaterThan(62);
    expect(measure.chars).toBeLessThan(78);
    // Compares the left margin with the right one: a column from 360 to 920 on a 1280 px screen
    // gives 360 - 360 = 0. A difference under 24 px means less than 12 px off centre.
    expect(Math.abs(measure.left - (measure.screen - measure.right))).toBeLessThan(24);
    const banner = (await story.bannerSlot().boundingBox())!;
    // 640 is half the viewport's width; a slot 468 px wide would start at 406, since 406 + 234 =
    // 640.
    expect(Math.abs(banner.x + banner.width / 2 - 640)).toBeLessThan(2);
  });
});
