/*
 * Checks that a part of the app whose script cannot be fetched reports it in its own dialog and
 * opens after a retry. Each entry of the table gives the script to block, the way to open the part
 * and an element that proves it was drawn, and the loop turns each into a test. The blocking is
 * switched off midway through a shared flag.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { ListScreen, openApp, ParentalGate } from "./pages";

// The parts whose code comes when first opened: a load that fails says so in the part's own
// dialog, with a way to try again that opens the part once its code can be fetched.

const parts: Array<{ part: string; chunk: RegExp; dialog: string; open: (list: ListScreen) => Promise<void>; drawn: (dialog: Locator) => Locator }> = [
  {
    part: "the parental gate's keypad",
    chunk: /\/assets\/ParentalGateDialog-[\w-]+\.js$/,
    dialog: "Ebeveyn doğrulaması",
    open: (list) => list.chooseMenuEntry("Ebeveyn köşesi"),
    drawn: (dialog) => dialog.getByRole("button", { name: "Tamam", exact: true }),
  },
  {
    part: "the parents' corner",
    chunk: /\/assets\/ParentsCornerDialog-[\w-]+\.js$/,
    dialog: "Ebeveyn köşesi",
    open: async (list) => {
      // The corner lies behind the gate, so the gate's own script must load here; only the
      // corner's is blocked.
      await list.chooseMenuEntry("Ebeveyn köşesi");
      await new ParentalGate(list.page).answer("right");
    },
    drawn: (dialog) => dialog.getByRole("switch", { name: /Gece modu/ }),
  },
];

async function failWhile(page: Page, chunk: RegExp): Promise<{ failing: boolean }> {
  const state = { failing: true };
  // The flag is read at each request, so clearing it lets the next fetch through with the route
  // still in place.
  await page.route(chunk, (route) => (state.failing ? route.fulfill({ status: 404, body: "not found" }) : route.continue()));
  return state;
}

for (const { part, chunk, dialog, open, drawn } of parts) {
  test(`${part} whose code fails to load says so, and "Tekrar dene" opens it once the code is back`, async ({ page }) => {
    // Blocked before the app opens, so that no earlier fetch can bring the script in.
    const served = await failWhile(page, chunk);
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    const list = await openApp(page);
    await open(list);
    const shown = page.getByRole("dialog", { name: dialog });
    await expect(shown.getByRole("alert")).toHaveText("Bu bölüm yüklenemedi. İnternet bağlantısını denetleyip yeniden deneyin.");
    expect(lines.some((line) => / failed to load: /.test(line))).toBe(true);
    served.failing = false;
    await shown.getByRole("button", { name: "Tekrar dene" }).click();
    await expect(drawn(shown)).toBeVisible();
  });
}
