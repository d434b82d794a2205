import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/**
 * The automated audit of every screen and dialog: axe's default rules with the
 * best-practice ones (the `region` rule included) and `target-size`, which axe
 * leaves off by default. No violation of any impact is accepted.
 */
export async function audit(page: Page, what: string): Promise<void> {
  const results = await new AxeBuilder({ page }).options({ rules: { "target-size": { enabled: true } } }).analyze();
  const found = results.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  expect(found, what).toEqual([]);
  expect(results.passes.map((p) => p.id), `${what}: the rules were run`).toEqual(expect.arrayContaining(["region", "aria-allowed-attr"]));
}

/**
 * Every control the visible screen (or the open dialog) offers: at least 48 x 48 CSS px
 * to a finger, and no two of them overlapping.
 */
export async function hitAreas(page: Page, what: string): Promise<void> {
  const boxes = await page.evaluate(() => {
    // The newest dialog: one opened from another lies over it. An open menu lies over the page
    // the same way; what it covers is checked with the page's own case.
    const dialog = [...document.querySelectorAll("[role=dialog][aria-modal=true]")].at(-1) ?? document.querySelector("[role=menu]");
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
export async function focusRings(page: Page): Promise<string[]> {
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
    const scope = [...document.querySelectorAll("[role=dialog][aria-modal=true]")].at(-1) ?? document.querySelector("section.page:not([hidden])")!;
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
