import { expect, test } from "./fixtures";
import { ListScreen, openApp, StoryScreen, visiblePage } from "./pages";

const titles = ["Kırmızı Başlıklı Kız", "Pamuk Prenses ve Yedi Cüceler", "Çirkin Ördek Yavrusu"];

test.describe("start-up and the story list", () => {
  test("shows the splash for 3.5 s on the first start, then the 42 tales in catalogue order", async ({ page }) => {
    // Page time stands still from before the load, so the splash's timer moves only as the test moves it.
    await page.clock.install({ time: new Date("2026-12-22T08:00:00") });
    await page.clock.pauseAt(new Date("2026-12-22T08:00:01"));
    await page.goto("./");
    const splash = page.getByTestId("splash");
    await expect(splash).toBeVisible();
    await expect(splash.getByRole("heading", { name: "Tirvana" })).toBeVisible();
    // The page paints its own copy of the splash before the app runs; the 3.5 s count from that
    // first paint, and the splash says how much of them had passed (in real time) when it took over.
    const shownMs = Number(await splash.getAttribute("data-shown-ms"));
    expect(shownMs).toBeGreaterThanOrEqual(0);
    expect(shownMs).toBeLessThan(2_000);
    await page.clock.runFor(3_400 - shownMs);
    await expect(splash).toBeVisible();
    await page.clock.runFor(200);
    await expect(splash).toHaveCount(0);
    const list = new ListScreen(page);
    await expect(list.heading()).toBeVisible();
    await expect(list.rows()).toHaveCount(42);
    await expect(list.rows().first()).toHaveAccessibleName(titles[0]!);
    for (const [index, title] of titles.entries()) await expect(list.rows().nth(index)).toHaveAccessibleName(title);
    // Each row shows its length beside the title.
    expect((await list.rows().allInnerTexts()).slice(0, 3)).toEqual(titles.map((title, i) => `${title}\n${["9 dk", "11 dk", "10 dk"][i]}`));
    await expect(list.rows().last()).toHaveAccessibleName("Kırmızı Benekli Kelebek");
    await expect(page.locator("html")).toHaveAttribute("lang", "tr");
  });

  test("draws each row's picture from the catalogue and starts the list under the room kept for the banner while it loads", async ({ page }) => {
    const list = await openApp(page, "?ads=never");
    const pictures = list.root.locator(".tale-row-picture");
    await expect(pictures.nth(41)).toHaveAttribute("src", "assets/images/42.jpg");
    // The phone takes the list's rendition of each picture: three times the 52.5 px circle, not the story's size.
    // (naturalWidth is in CSS pixels for a srcset choice, so the file's own size is read from its bitmap.)
    await expect
      .poll(() =>
        pictures.evaluateAll((imgs) =>
          Promise.all(
            (imgs as HTMLImageElement[]).map(async (img, i) => {
              if (!img.complete || !img.currentSrc.endsWith(`/assets/images/list/${i + 1}.jpg`)) return false;
              const bitmap = await createImageBitmap(await (await fetch(img.currentSrc)).blob());
              return bitmap.width >= 158 && bitmap.height >= 158;
            }),
          ),
        ),
      )
      .toEqual(Array(42).fill(true));
    // The banner's room is kept while it loads (the adaptive height at the phone's 412 px), the chips and rows under it.
    const slot = (await list.bannerSlot().boundingBox())!;
    expect(slot.height).toBe(62);
    const header = (await list.root.locator("header").boundingBox())!;
    const chips = (await list.root.getByRole("radiogroup", { name: "Masalları süz" }).boundingBox())!;
    const firstRow = (await list.rows().first().boundingBox())!;
    expect(slot.y).toBeCloseTo(header.y + header.height, 0);
    expect(chips.y - (slot.y + slot.height)).toBeLessThanOrEqual(8);
    expect(firstRow.y - (chips.y + chips.height)).toBeLessThanOrEqual(8);
  });

  test("opens tale 42 from the last row", async ({ page }) => {
    const list = await openApp(page);
    await list.row("Kırmızı Benekli Kelebek").scrollIntoViewIfNeeded();
    const story = await list.open("Kırmızı Benekli Kelebek");
    await expect(story.picture()).toHaveAttribute("src", "assets/images/42.jpg");
  });

  test("opens the store page in a new window from the menu", async ({ page, context }) => {
    await context.route("https://play.google.com/**", (route) => route.fulfill({ body: "<title>Store</title>", contentType: "text/html" }));
    const list = await openApp(page);
    const popupOpened = page.waitForEvent("popup");
    await list.rateApp();
    const popup = await popupOpened;
    await popup.waitForURL("https://play.google.com/store/apps/details?id=com.tirvana.masallar");
    expect(await popup.evaluate(() => window.opener)).toBeNull();
  });

  test("leaves the screen unchanged with no page error when the window is refused", async ({ page }) => {
    const errors: string[] = [];
    const logs: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => logs.push(message.text()));
    await page.addInitScript(() => {
      window.open = () => null;
    });
    const list = await openApp(page);
    await list.rateApp();
    await expect.poll(() => logs).toContain("Error: Url bulunamadı");
    expect(errors).toEqual([]);
    await expect(list.heading()).toBeVisible();
    await expect(page.getByRole("menu")).toHaveCount(0);
    await expect(page.locator("section.page")).toHaveCount(1);
  });

  test("the system back on a later list screen returns to the first one, removing the pages above it", async ({ page }) => {
    // No banner, so nothing moves the rows while the test scrolls.
    const list = await openApp(page, "?ads=never");
    await list.row("Fareli Köyün Kavalcısı").scrollIntoViewIfNeeded();
    const scrolled = await list.root.getByRole("list").evaluate((ul) => ul.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    let story = await list.open("Fareli Köyün Kavalcısı");
    const second = await story.backToList();
    story = await second.open("Rapunzel");
    await story.backToList();
    // Only the first list and the visible one are left: nothing else can be shown again.
    await expect(page.locator("section.page")).toHaveCount(2);
    await page.goBack();
    await expect(page.locator("section.page")).toHaveCount(1);
    const first = new ListScreen(page);
    await expect(first.heading()).toBeVisible();
    await expect(first.rows()).toHaveCount(42);
    // The first list comes back where it was left.
    expect(await first.root.getByRole("list").evaluate((ul) => ul.scrollTop)).toBe(scrolled);
    await expect(page.getByTestId("splash")).toHaveCount(0);
  });

  test("the system back on the first list screen leaves the app and never shows the splash again", async ({ page }) => {
    await openApp(page);
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("a tale opened after several trips is the one tapped", async ({ page }) => {
    let list = await openApp(page, "?ads=never");
    for (const title of ["Cimri", "Martılar"]) list = await (await list.open(title)).backToList();
    const story: StoryScreen = await list.open("Güzel ve Çirkin");
    await expect(story.picture()).toHaveAttribute("src", "assets/images/5.jpg");
    await expect(visiblePage(page).getByRole("heading")).toHaveText("Güzel ve Çirkin");
  });

  test("the document grows neither deeper nor longer with trips, and the covered first list is hidden from assistive technology", async ({ page }) => {
    const depth = () =>
      page.evaluate(() => {
        const deepest = (node: Element): number => 1 + Math.max(0, ...[...node.children].map(deepest));
        return deepest(document.documentElement);
      });
    let list = await openApp(page, "?ads=never");
    list = await (await list.open("Cimri")).backToList();
    const afterOneTrip = await depth();
    for (const title of ["Martılar", "Kara Tren", "Pinokyo"]) list = await (await list.open(title)).backToList();
    expect(await depth()).toBe(afterOneTrip);
    await expect(page.locator("section.page")).toHaveCount(2);
    await expect(page.locator("section.page[hidden]")).toHaveCount(1);
    await expect(page.getByRole("heading", { name: "Tirvana" })).toHaveCount(1);
  });
});
