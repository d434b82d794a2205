/*
 * Playwright tests of a start that goes wrong: requests for the app's script chunks are answered
 * with 404, or scripts and stylesheets are cut off altogether, and the tests look at what the page
 * shows. Routes, console listeners and the page clock are set up before `goto`, because the first
 * requests and timers come with the navigation. The clock is then run forward to pass the waits,
 * and a test that mends the chunk does so by flipping a variable its route handler reads.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { ListScreen } from "./pages";

// The list opens only once the tale texts' chunk is in; a load that fails is
// tried again, and one that keeps failing says so with a way to try again.

const textsChunk = /\/assets\/tale-texts-[\w-]+\.js$/;

/**
 * Must be called before the page is opened. With `times` at 1 the first request gets the 404 and
 * the second goes through to the server. The result is a function, not a number, because the count
 * goes on rising after this returns.
 */
async function failTextsChunk(page: Page, times: number): Promise<() => number> {
  let requests = 0;
  await page.route(textsChunk, (route) => {
    requests += 1;
    return requests <= times ? route.fulfill({ status: 404, body: "not found" }) : route.continue();
  });
  return () => requests;
}

test.describe("start-up when the app's code fails to load", () => {
  const mainChunk = /\/assets\/main-[\w-]+\.js$/;
  test("a chunk that keeps failing: the message and the button, which start the app once the chunk is back", async ({ page }) => {
    // The route handler reads this at each request, so setting it to false further down brings the
    // chunk back without a new route.
    let failing = true;
    let requests = 0;
    await page.route(mainChunk, (route) => {
      requests += 1;
      return failing ? route.fulfill({ status: 404, body: "not found" }) : route.continue();
    });
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await page.clock.install();
    await page.goto("./");
    await page.clock.runFor(5_000);
    await expect(page.getByText("Masallar yüklenemedi.")).toBeVisible();
    const retry = page.getByRole("button", { name: "Tekrar dene" });
    await expect(retry).toBeFocused();
    // Three imports (the page may also have preloaded it once).
    expect(requests).toBeGreaterThanOrEqual(3);
    // Console lines count the attempts themselves, so this can be exact where the request count
    // has only a lower bound.
    expect(lines.filter((l) => l.startsWith("App code failed to load (attempt "))).toHaveLength(3);
    failing = false;
    await retry.press("Enter");
    await page.clock.runFor(4_000);
    const list = new ListScreen(page);
    await expect(list.rows()).toHaveCount(42);
  });
});

test.describe("start-up when the tale texts fail to load", () => {
  test("a chunk that fails once: the list shows within 5 s of the splash's end", async ({ page }) => {
    const requests = await failTextsChunk(page, 1);
    await page.clock.install();
    await page.goto("./");
    await page.clock.runFor(3_600);
    // Page time runs on by itself as well, so the retry's wait passes without help.
    await expect(new ListScreen(page).rows()).toHaveCount(42, { timeout: 5_000 });
    // One 404 and one good answer: a third request would mean the page loads the chunk again after
    // it has it.
    expect(requests()).toBe(2);
  });

  test("a chunk that keeps failing: the message and the button, which load the list once the chunk is back", async ({ page }) => {
    let failing = true;
    await page.route(textsChunk, (route) => (failing ? route.fulfill({ status: 404, body: "not found" }) : route.continue()));
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await page.clock.install();
    await page.goto("./");
    // 3.6 s for the splash and 10 s more for the three attempts and the waits between them.
    await page.clock.runFor(3_600 + 10_000);
    await expect(page.getByText("Masallar yüklenemedi.")).toBeVisible();
    const retry = page.getByRole("button", { name: "Tekrar dene" });
    await expect(retry).toBeFocused();
    await expect(page.getByTestId("splash")).toHaveCount(0);
    expect(lines.filter((l) => l.startsWith("Tale texts failed to load (attempt "))).toHaveLength(3);
    failing = false;
    await retry.press("Enter");
    const list = new ListScreen(page);
    await expect(list.heading()).toBeVisible();
    await expect(list.rows()).toHaveCount(42);
  });
});

test.describe("the page's own splash", () => {
  test("is laid out by the rules written into the page, before any script or stylesheet has arrived", async ({ page }) => {
    const refused: string[] = [];
    page.on("console", (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    // Only the document's own inline rules are left to place the picture and the title; images
    // still load.
    await page.route(/\.(js|css)$/, (route) => route.abort());
    await page.goto("./");
    const picture = page.locator(".splash-predrawn img");
    // The phone's screen is denser than 2x, so it takes the full-size splash.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.currentSrc)).toMatch(/\/assets\/images\/splash\.jpg$/);
    const box = (await picture.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.height).toBe(200);
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(1);
    const title = (await page.getByRole("heading", { name: "Tirvana" }).boundingBox())!;
    expect(title.height).toBe(40);
    expect(title.y).toBeGreaterThanOrEqual(box.y + box.height);
    // The fade-in is the cover over it, which has faded out after its second.
    await expect.poll(() => page.locator(".splash-predrawn .splash-cover").evaluate((cover) => getComputedStyle(cover).opacity)).toBe("0");
    // Read last, so that a refusal logged at any moment up to the end of the fade counts.
    expect(refused).toEqual([]);
  });
});
