import { expect, test, type Page } from "@playwright/test";
import { ListScreen } from "./pages";

// The list opens only once the tale texts' chunk is in; a load that fails is
// tried again, and one that keeps failing says so with a way to try again.

const textsChunk = /\/assets\/tale-texts-[\w-]+\.js$/;

async function failTextsChunk(page: Page, times: number): Promise<() => number> {
  let requests = 0;
  await page.route(textsChunk, (route) => {
    requests += 1;
    return requests <= times ? route.fulfill({ status: 404, body: "not found" }) : route.continue();
  });
  return () => requests;
}

test.describe("start-up when the tale texts fail to load", () => {
  test("a chunk that fails once: the list shows within 5 s of the splash's end", async ({ page }) => {
    const requests = await failTextsChunk(page, 1);
    await page.clock.install();
    await page.goto("./");
    await page.clock.runFor(3_600);
    // Page time runs on by itself as well, so the retry's wait passes without help.
    await expect(new ListScreen(page).rows()).toHaveCount(42, { timeout: 5_000 });
    expect(requests()).toBe(2);
  });

  test("a chunk that keeps failing: the message and the button, which load the list once the chunk is back", async ({ page }) => {
    let failing = true;
    await page.route(textsChunk, (route) => (failing ? route.fulfill({ status: 404, body: "not found" }) : route.continue()));
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await page.clock.install();
    await page.goto("./");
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
