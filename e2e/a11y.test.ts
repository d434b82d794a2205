import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { openApp, ParentalGate, StoryScreen, toast, visiblePage } from "./pages";

/**
 * The automated audit of every screen and dialog: axe's default rules with the
 * best-practice ones (the `region` rule included) and `target-size`, which axe
 * leaves off by default. No violation of any impact is accepted.
 */
async function audit(page: Page, what: string): Promise<void> {
  const results = await new AxeBuilder({ page }).options({ rules: { "target-size": { enabled: true } } }).analyze();
  const found = results.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  expect(found, what).toEqual([]);
  expect(results.passes.map((p) => p.id), `${what}: the rules were run`).toEqual(expect.arrayContaining(["region", "aria-allowed-attr"]));
}

/**
 * Every control the visible screen (or the open dialog) offers: at least 48 x 48 CSS px
 * to a finger, and no two of them overlapping.
 */
async function hitAreas(page: Page, what: string): Promise<void> {
  const boxes = await page.evaluate(() => {
    const dialog = document.querySelector("[role=dialog][aria-modal=true]");
    const scope = dialog ?? document.querySelector("section.page:not([hidden])")!;
    return [...scope.querySelectorAll<HTMLElement>("button, input, [role=menuitem], [role=menuitemradio], a[href]")]
      .filter((el) => el.getClientRects().length > 0 && !el.closest(".tale-list"))
      .map((el) => {
        // A control inside its label takes taps on the whole label.
        const r = (el.closest("label") ?? el).getBoundingClientRect();
        return { name: el.getAttribute("aria-label") ?? el.textContent ?? el.tagName, x: r.x, y: r.y, w: r.width, h: r.height };
      });
  });
  expect(boxes.length, what).toBeGreaterThan(0);
  const small = boxes.filter((b) => b.w < 47.5 || b.h < 47.5).map((b) => `${b.name} ${b.w}x${b.h}`);
  expect(small, `${what}: hit areas under 48 px`).toEqual([]);
  const overlaps: string[] = [];
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!;
      const b = boxes[j]!;
      const x = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
      const y = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
      if (x > 0.5 && y > 0.5) overlaps.push(`${a.name} / ${b.name}`);
    }
  expect(overlaps, `${what}: overlapping hit areas`).toEqual([]);
}

/** Every control of the visible screen, focused from the keyboard: its focus ring's contrast against the colour around it. */
async function focusRings(page: Page): Promise<string[]> {
  await page.keyboard.press("Tab");
  return page.evaluate(() => {
    const rgb = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const f = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
    };
    const contrast = (a: number[], b: number[]) => {
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
      return (x! + 0.05) / (y! + 0.05);
    };
    const backgroundAround = (el: Element | null): number[] => {
      for (let node = el; node; node = node.parentElement) {
        const c = rgb(getComputedStyle(node).backgroundColor);
        if (c.length >= 3 && (c[3] ?? 1) > 0.5) return c;
      }
      return [255, 255, 255];
    };
    const scope = document.querySelector("[role=dialog][aria-modal=true]") ?? document.querySelector("section.page:not([hidden])")!;
    const weak: string[] = [];
    for (const el of scope.querySelectorAll<HTMLElement>("button, input, [tabindex='0']")) {
      el.focus();
      const style = getComputedStyle(el);
      const name = el.getAttribute("aria-label") ?? (el.closest("label") ?? el).textContent?.slice(0, 20) ?? el.tagName;
      if (style.outlineStyle === "none" || parseFloat(style.outlineWidth) < 2) {
        weak.push(`${name}: no focus ring`);
        continue;
      }
      // A ring drawn outside the control sits on its surroundings, one drawn inside on the control itself.
      const around = backgroundAround(parseFloat(style.outlineOffset) >= 0 ? el.parentElement : el);
      const ratio = contrast(rgb(style.outlineColor), around);
      if (ratio < 3) weak.push(`${name}: ${ratio.toFixed(2)}:1`);
    }
    return weak;
  });
}

const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent ?? "");

test.describe("accessibility", () => {
  test("the splash, the list and its menu pass the audit", async ({ page }) => {
    await page.clock.install();
    await page.goto("./?ads=ok");
    await expect(page.getByTestId("splash")).toBeVisible();
    await audit(page, "splash");
    await page.clock.runFor(3_600 + 300);
    await expect(visiblePage(page).getByRole("list").getByRole("button")).toHaveCount(42);
    await page.clock.runFor(300);
    await audit(page, "list");
    await hitAreas(page, "list");
    await visiblePage(page).getByRole("button", { name: "Menü" }).click();
    await expect(page.getByRole("menu")).toBeVisible();
    await audit(page, "menu");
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
    await expect(story.root.getByRole("slider", { name: "Konum" })).toHaveAttribute("aria-disabled", "true");
    await expect(story.lock()).not.toHaveAttribute("aria-disabled", "true");
    await audit(page, "story locked with a toast");
    await hitAreas(page, "story locked");
    await story.lock().click();
    await expect(story.next()).not.toHaveAttribute("aria-disabled", "true");

    // The second story change shows the test interstitial.
    const interstitial = page.getByRole("dialog", { name: "Reklam" });
    for (let change = 0; change < 2; change++) {
      await story.next().click();
      await page.clock.runFor(300);
    }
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
    expect(await focusRings(page), "parental gate").toEqual([]);
    await gate.answer("right");
    const corner = page.getByRole("dialog", { name: "Ebeveyn köşesi" });
    await expect(corner).toBeVisible();
    await audit(page, "parents' corner");
    await hitAreas(page, "parents' corner");
    expect(await focusRings(page), "parents' corner").toEqual([]);
    await page.keyboard.press("Escape");
    await expect(corner).toHaveCount(0);
    await expect(page.locator("body")).not.toBeFocused();
  });
});

test.describe("accessibility in night mode", () => {
  test("the list, the story screen and the parents' corner pass the audit and keep their focus rings at 3:1", async ({ page }) => {
    const list = await openApp(page, "?ads=never");
    await expect(list.rows()).toHaveCount(42);
    const corner = await list.openParentsCorner();
    await corner.setting("Gece modu").check();
    await expect(page.locator("html")).toHaveClass(/\bnight\b/);
    await audit(page, "parents' corner at night");
    expect(await focusRings(page), "parents' corner at night").toEqual([]);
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
    await page.keyboard.press("Space");
    await expect(story.root.getByRole("button", { name: "Oynat", exact: true })).toBeFocused();
    await story.back().focus();
    await page.keyboard.press("Enter");
    await expect(list.heading()).toBeFocused();
    await page.goBack();
    await expect(list.heading()).toBeFocused();
  });

  test("the interstitial keeps Tab inside and gives focus back to the control that led to it", async ({ page }) => {
    const list = await openApp(page, "?ads=ok");
    const story = await list.open("Kara Tren");
    await page.clock.runFor(300);
    await story.next().focus();
    await page.keyboard.press("Enter");
    await page.clock.runFor(300);
    await page.keyboard.press("Enter");
    await page.clock.runFor(300);
    const interstitial = page.getByRole("dialog", { name: "Reklam" });
    await expect(interstitial).toBeVisible();
    const close = interstitial.getByRole("button", { name: "Kapat" });
    await expect(close).toBeFocused();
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
      probe.textContent = "abcdefghijklmnopqrstuvwxyzabcdefghijklmnopqrstuvwxyzabcdefghijklmnopqrstuvwxyz";
      probe.style.whiteSpace = "nowrap";
      el.firstElementChild?.appendChild(probe);
      const perChar = probe.getBoundingClientRect().width / probe.textContent.length;
      probe.remove();
      return { chars: inner / perChar, left: box.left + parseFloat(style.paddingLeft), right: box.right - parseFloat(style.paddingRight), screen: innerWidth };
    });
    expect(measure.chars).toBeGreaterThan(62);
    expect(measure.chars).toBeLessThan(78);
    expect(Math.abs(measure.left - (measure.screen - measure.right))).toBeLessThan(24);
    const banner = (await story.bannerSlot().boundingBox())!;
    expect(Math.abs(banner.x + banner.width / 2 - 640)).toBeLessThan(2);
  });
});
