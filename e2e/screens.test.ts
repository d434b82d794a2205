/*
 * Walks the app through a range of viewport sizes by day and by night, measuring each screen in
 * the page and saving a picture of it. The walk goes from the parents' corner to the list, the
 * gate and a story, and the theme chosen in the corner at the start holds for the screens after
 * it. Faults are collected as strings, so a failed check names everything found on that screen.
 * The later groups test single promises: picture and card placement, the banner's room, contrast
 * of the marks, focus rings and the system back.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { audit } from "./audit";
import { ListScreen, openApp, ParentalGate, visiblePage } from "./pages";

/**
 * Width, then height. `as const` keeps each pair a tuple, so taking it apart in the loop gives two
 * definite numbers.
 */
const sizes = [
  [320, 640],
  [393, 851],
  [852, 393],
  [768, 1024],
  [1280, 800],
] as const;

/** Screenshots for a person to look at: written where nothing is committed. */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` });

/** The figures every screen must keep: nothing scrolls sideways and no two controls in view overlap. */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) faults.push(`scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
    // With a modal dialog open only the last one in the document is measured, since the controls
    // it covers would count as overlapping its own. Otherwise the shown page is the scope.
    const scope = [...document.querySelectorAll("[role=dialog][aria-modal=true]")].at(-1) ?? document.querySelector("section.page:not([hidden])")!;
    // A row that scrolls sideways on its own (the filter chips) holds controls out of view by design.
    const inSideScroller = (el: Element) => {
      for (let node = el.parentElement; node; node = node.parentElement) {
        const overflow = getComputedStyle(node).overflowX;
        // The overflow value alone isn't enough: an element that scrolls only up and down also
        // computes `auto` sideways. Without the width comparison all the controls inside it would
        // be skipped.
        if ((overflow === "auto" || overflow === "scroll") && node.scrollWidth > node.clientWidth) return true;
      }
      return false;
    };
    // An input inside a label is measured by the label's box, the area that takes the tap. Boxes
    // without size and those wholly above or below the viewport are dropped, so only what can be
    // seen is compared.
    const boxes = [...scope.querySelectorAll<HTMLElement>("button, input, [role=menuitem], [role=menuitemradio], [role=region]")]
      .filter((el) => !inSideScroller(el))
      .map((el) => ({ name: el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 24) ?? el.tagName, r: (el.closest("label") ?? el).getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight);
    // Half a pixel is allowed for fractional layout: at width 320 a right edge of 320.4 passes and
    // 320.6 is a fault.
    for (const { name, r } of boxes) if (r.right > width + 0.5 || r.left < -0.5) faults.push(`${name} leaves the screen`);
    // Starting `j` after `i` compares each pair once and no box with itself.
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i]!.r, boxes[j]!.r];
        // Width of the shared area, negative when the boxes stand apart. Boxes from 10 to 58 and
        // from 50 to 98 share 58 - 50 = 8 px. An overlap needs both directions, so controls that
        // merely touch, with 0, pass.
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (x > 0.5 && y > 0.5) faults.push(`${boxes[i]!.name} overlaps ${boxes[j]!.name}`);
      }
    return faults;
  });
}

/** From the banner's bottom to the top of the nearest control under it, in px. */
function gapUnderBanner(page: Page): Promise<number> {
  return visiblePage(page).evaluate((screen) => {
    const banner = screen.querySelector("[role=region][aria-label=Reklam]")!.getBoundingClientRect();
    // Keeps the controls that begin at or below the banner's bottom and share some of its width;
    // one beside it is no neighbour. With the bottom at 126 and tops at 134 and 180 the result is
    // 8. With none left, `Math.min()` gives Infinity.
    const below = [...screen.querySelectorAll<HTMLElement>("button, input, a[href]")]
      .map((el) => (el.closest("label") ?? el).getBoundingClientRect())
      .filter((r) => r.width > 0 && r.top >= banner.bottom - 0.5 && r.left < banner.right && r.right > banner.left);
    return Math.min(...below.map((r) => r.top - banner.bottom));
  });
}

/** Opens the parents' corner, checks and audits it, and sets the theme there. */
async function cornerAndTheme(page: Page, list: ListScreen, name: string, night: boolean): Promise<void> {
  const corner = await list.openParentsCorner();
  if (night) {
    await corner.setting("Gece modu").check();
    // Waits for the class on the root element, so that the checks below see the night colours.
    await expect(page.locator("html")).toHaveClass(/\bnight\b/);
  }
  expect(await layoutFaults(page), `${name} corner`).toEqual([]);
  await audit(page, `${name} corner`);
  await shot(page, `${name}-corner`);
  // Leaves the list in view again, where the caller goes on; the theme stays as set.
  await corner.close();
}

for (const [width, height] of sizes)
  for (const theme of ["day", "night"] as const)
    test(`at ${width}x${height} by ${theme} the list, the gate, the corner and the story screen keep their layout and pass the audit`, async ({ page }) => {
      // Differs for each size and theme, so the pictures don't overwrite one another and a failed
      // check tells which combination it was.
      const name = `${width}x${height}-${theme}`;
      await page.setViewportSize({ width, height });
      const list = await openApp(page, "?ads=ok");
      await expect(list.rows()).toHaveCount(42);
      // Comes before the other screens because it sets the theme they are measured in.
      await cornerAndTheme(page, list, name, theme === "night");
      // Moves the page's clock on, so that timers of up to 400 ms started by closing the corner
      // have fired before the list is measured.
      await page.clock.runFor(400);
      expect(await layoutFaults(page), `${name} list`).toEqual([]);
      await audit(page, `${name} list`);
      // The banner keeps 8 px to the nearest control under it (the filter chips, the first row).
      expect(await gapUnderBanner(page), `${name}: banner to the nearest control under it`).toBeGreaterThanOrEqual(8);
      await shot(page, `${name}-list`);

      await list.chooseMenuEntry("Ebeveyn köşesi");
      await expect(new ParentalGate(page).root).toBeVisible();
      expect(await layoutFaults(page), `${name} gate`).toEqual([]);
      await audit(page, `${name} gate`);
      await shot(page, `${name}-gate`);
      // Dismisses the gate, so that the list can be used for the next step.
      await page.keyboard.press("Escape");

      const story = await list.open("Pinokyo");
      await page.clock.runFor(400);
      expect(await layoutFaults(page), `${name} story`).toEqual([]);
      await audit(page, `${name} story`);
      const text = (await story.text().boundingBox())!;
      const slider = (await story.slider().boundingBox())!;
      // Of the sizes above this concerns 852x393 and 1280x800, where the text needs at least 196.5
      // and 400 px.
      if (width > height) expect(text.height, `${name}: text height`).toBeGreaterThanOrEqual(height / 2);
      expect(slider.width, `${name}: slider width`).toBeGreaterThanOrEqual(width <= 320 ? 120 : 100);
      // The times stay inside the bar with the buttons' margin.
      const total = (await story.total().boundingBox())!;
      // Space between the right end of the total time and the screen's edge: at width 320, a box
      // at 270 that is 44 wide leaves 6.
      expect(width - (total.x + total.width), `${name}: total time to the edge`).toBeGreaterThanOrEqual(6);
      await shot(page, `${name}-story`);
    });

test.describe("layout on phones and tablets", () => {
  test("in landscape the picture stands beside the text; on a tablet it is larger than on a phone", async ({ page }) => {
    // Measures anew on each call, because the same open story is resized between the checks,
    // without a reload.
    const pictureAndText = async () => {
      const story = visiblePage(page);
      return { picture: (await story.getByRole("img").boundingBox())!, text: (await story.locator(".story-text").boundingBox())! };
    };
    await page.setViewportSize({ width: 852, height: 393 });
    await (await openApp(page, "?ads=never")).open("Pinokyo");
    const landscape = await pictureAndText();
    // The picture's right edge may not pass the text's left edge. The next check rules out a
    // picture placed below the text.
    expect(landscape.picture.x + landscape.picture.width).toBeLessThanOrEqual(landscape.text.x);
    expect(landscape.picture.y).toBeLessThan(landscape.text.y + landscape.text.height);
    await page.setViewportSize({ width: 393, height: 851 });
    const phone = await pictureAndText();
    expect(phone.picture.width).toBe(110);
    expect(phone.picture.y + phone.picture.height).toBeLessThanOrEqual(phone.text.y);
    await page.setViewportSize({ width: 768, height: 1024 });
    expect((await pictureAndText()).picture.width).toBeGreaterThan(160);
  });

  test("on a tablet the list is a grid of cards; on a phone one row under another", async ({ page }) => {
    const columns = async () => {
      const boxes = await visiblePage(page).getByRole("list").getByRole("button").evaluateAll((rows) => rows.slice(0, 6).map((r) => r.getBoundingClientRect().top));
      // Counts how many of the first six rows share the first one's top, within 1 px. Tops of 200,
      // 200, 200, 330, 330, 330 give 3 columns; 200, 280, 360 and so on give 1.
      return boxes.filter((top) => Math.abs(top - boxes[0]!) < 1).length;
    };
    await page.setViewportSize({ width: 768, height: 1024 });
    const list = await openApp(page, "?ads=never");
    await expect(list.rows()).toHaveCount(42);
    expect(await columns()).toBeGreaterThanOrEqual(3);
    await page.setViewportSize({ width: 393, height: 851 });
    expect(await columns()).toBe(1);
  });

  test("the list does not move when the banner arrives: its room is kept while it loads", async ({ page }) => {
    // Has to be registered before the app is opened, as init scripts run ahead of the page's own
    // on each load. The observer then adds up every layout shift reported.
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += entry.value;
      }).observe({ type: "layout-shift", buffered: true });
    });
    const list = await openApp(page, "?ads=ok");
    await expect(list.rows()).toHaveCount(42);
    // Counted from the list in view on: the splash giving way to it is not the list moving.
    await page.evaluate(() => ((window as unknown as { __shift: number }).__shift = 0));
    const before = (await list.rows().first().boundingBox())!;
    // Gives the banner its time on the page's clock; the row's position was taken before, while
    // only its room was there.
    await page.clock.runFor(1_000);
    await expect(list.bannerSlot().getByText("Test reklamı")).toBeVisible();
    expect((await list.rows().first().boundingBox())!.y).toBe(before.y);
    // The first row's position could stay the same while something else moved; a sum of 0 covers
    // the rest of the page too.
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
  });

  for (const [ads, height] of [["fail", 0], ["never", 62]] as const)
    test(`with ads=${ads} the banner's room is ${height} px a second after the list shows`, async ({ page }) => {
      // A failed load gives the room back; one never answered keeps it.
      const list = await openApp(page, `?ads=${ads}`);
      await page.clock.runFor(1_000);
      await expect(list.bannerSlot()).toHaveJSProperty("offsetHeight", height);
    });
});

test.describe("what the eye and the hand meet", () => {
  test("the read-along marks: the sentence tint shows by day and night, the word's line 3:1 on it, text 7:1 at night", async ({ page }) => {
    const list = await openApp(page, "?ads=never");
    await list.open("Pinokyo");
    // Reads the colours anew on each call, so the same function serves the day and, once the class
    // is set, the night.
    const figures = () =>
      visiblePage(page)
        .locator(".story-text")
        .evaluate((text) => {
          // Takes the first three numbers of a computed colour and drops any alpha: "rgb(255, 236,
          // 179)" becomes [255, 236, 179].
          const rgb = (value: string) => (value.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
          const luminance = ([r, g, b]: number[]) => {
            // Scales the channel to 0..1 in place and then undoes the sRGB curve; the weights on
            // the next line apply only to such linear values.
            const f = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
            return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
          };
          const ratio = (a: string, b: string) => {
            // Puts the lighter colour first, so the order of the arguments doesn't matter. White
            // on black gives 1.05 / 0.05 = 21.
            const [x, y] = [luminance(rgb(a)), luminance(rgb(b))].sort((p, q) => q - p);
            // Rounded to two decimals, so the limits below are compared with the rounded figure:
            // 2.996 counts as 3.
            return Math.round(((x! + 0.05) / (y! + 0.05)) * 100) / 100;
          };
          // A sentence and a word marked as the read-along marks them, drawn by the page's own rules.
          const sentence = document.createElement("span");
          sentence.setAttribute("aria-current", "true");
          const word = document.createElement("span");
          word.setAttribute("data-current-word", "true");
          word.textContent = "kelime";
          sentence.append("Bir cümle ", word);
          // The spans have to stand in the document, inside the story text, for the page's style
          // rules to reach them.
          text.firstElementChild!.prepend(sentence);
          const [s, w] = [getComputedStyle(sentence), getComputedStyle(word)];
          const page = getComputedStyle(text.closest(".story-screen")!).backgroundColor;
          // Computed styles are live, so the figures are worked out before the sample sentence is
          // removed; afterwards the colours could no longer be read.
          const figures = {
            sentenceOnPage: ratio(s.backgroundColor, page),
            wordLineOnSentence: ratio(w.textDecorationColor, s.backgroundColor),
            wordLine: w.textDecorationLine,
            textOnSentence: ratio(s.color, s.backgroundColor),
            textOnWord: ratio(w.color, w.backgroundColor),
          };
          sentence.remove();
          return figures;
        });
    const day = await figures();
    expect(day.sentenceOnPage).toBeGreaterThanOrEqual(1.25);
    expect(day.wordLine).toBe("underline");
    expect(day.wordLineOnSentence).toBeGreaterThanOrEqual(3);
    expect(Math.min(day.textOnSentence, day.textOnWord)).toBeGreaterThanOrEqual(7);

    // Sets the class directly, without the way through the parents' corner; only the colours
    // matter here.
    await page.evaluate(() => document.documentElement.classList.add("night"));
    const night = await figures();
    expect(night.sentenceOnPage).toBeGreaterThanOrEqual(1.25);
    expect(night.wordLineOnSentence).toBeGreaterThanOrEqual(3);
    expect(Math.min(night.textOnSentence, night.textOnWord)).toBeGreaterThanOrEqual(7);
  });

  test("a focus ring shows only after a key: not on the heading focused at launch, nor after a tap", async ({ page }) => {
    const list = await openApp(page, "?ads=never");
    await expect(list.rows()).toHaveCount(42);
    await expect(list.heading()).toBeFocused();
    // Looks at whatever holds the focus at that moment, so each use below first waits for the
    // expected element to be focused.
    const ring = () => page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    expect(await ring()).toBe("none");
    await page.keyboard.press("Tab");
    await expect(list.root.getByRole("button", { name: "Menü" })).toBeFocused();
    expect(await ring()).not.toBe("none");
    // A click opens the story and the focus moves to its heading. The Tab before it must not leave
    // the ring switched on.
    await list.rows().first().click();
    await expect(visiblePage(page).getByRole("heading", { name: "Kırmızı Başlıklı Kız" })).toBeFocused();
    expect(await ring()).toBe("none");
  });

  test("the system back with the list's menu open closes the menu and keeps the app", async ({ page }) => {
    const list = await openApp(page, "?ads=never");
    await list.root.getByRole("button", { name: "Menü" }).click();
    await expect(page.getByRole("menu")).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("menu")).toHaveCount(0);
    await expect(list.heading()).toBeVisible();
    // Closing the menu has to give the focus back to the button that opened it, or a keyboard user
    // would lose their place.
    await expect(list.root.getByRole("button", { name: "Menü" })).toBeFocused();
    // With the menu closed the back is the list's own again: it leaves the app.
    await page.goBack();
    // The blank page the tab held before the app was opened: nothing of the app is left in
    // between.
    await expect(page).toHaveURL("about:blank");
  });

  test("the system back with the sleep menu open closes the menu and the tale plays on", async ({ page }) => {
    const story = await (await openApp(page, "?ads=never")).open("Pinokyo");
    await expect(story.pause()).toBeVisible();
    await story.sleepTimer().click();
    await expect(page.getByRole("menu")).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("menu")).toHaveCount(0);
    // The pause button shows only that this back was used up by the menu: had it reached the story
    // screen, the play button would stand here, as after the next one.
    await expect(story.pause()).toBeVisible();
    await expect(story.heading("Pinokyo")).toBeVisible();
    // The next back is the story screen's own: it stops the tale and stays.
    await page.goBack();
    await expect(story.play()).toBeVisible();
    await expect(story.heading("Pinokyo")).toBeVisible();
  });
});
