/*
 * Tests the built app with its service worker: installability, playing kept tales without a
 * network, downloading the whole catalogue, and the move from one build to the next. The offline
 * tests first wait until the files are in the page's caches, then cut the network and open tales
 * again. The update tests need a server whose content changes under the same address, so they
 * serve copies of the build from a scratch folder and swap them while a page is open. Which build
 * a page shows is told by a meta tag put only into the newer copy.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openApp, playingAudios, toast } from "./pages";
import { readTitles } from "../scripts/lib/catalogue.mjs";

// The web app with its service worker: what was heard once plays again without a network.

test.use({ serviceWorkers: "allow" });

/**
 * The id gives the names of the recording and its timing file. The tale below must not be opened
 * before the network is cut, or it would no longer be unheard.
 */
const heard = { id: 3, title: "Çirkin Ördek Yavrusu" };
const unheard = { title: "Çizmeli Kedi" };

/** Whether the page's caches hold the whole file (a 200 answer) at `path`. */
const kept = (page: Page, path: string) =>
  page.evaluate(async (p) => {
    // Cache entries are matched by full address, so the relative path is resolved as the page
    // itself would resolve it.
    const url = new URL(p, document.baseURI).href;
    // Looks through every cache, so the test need not know their names. An entry with another
    // status does not count as a whole file.
    for (const name of await caches.keys()) if ((await (await caches.open(name)).match(url))?.status === 200) return true;
    return false;
  }, path);

async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Resolves once a worker is active, which does not yet mean it controls this page. The
    // registration is awaited but not returned, as it cannot be carried out of the page.
    await navigator.serviceWorker.ready;
  });
}

test.describe("offline", () => {
  test("the web app is installable under its content security policy", async ({ page }) => {
    await openApp(page, "?ads=never");
    await workerReady(page);
    // Installability has no web API, so it is asked through the DevTools protocol, which ties this
    // test to Chromium.
    const session = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await session.send("Page.getInstallabilityErrors")) as { installabilityErrors: { errorId: string }[] };
    // Every Playwright context is an incognito profile, where Chromium installs nothing; any other error is the app's.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito")).toEqual([]);
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content")).toContain("default-src 'self'");
  });

  test("a tale heard once plays and seeks offline; an unheard one shows its text and says why it is silent", async ({ page, context }) => {
    const list = await openApp(page, "?ads=never");
    await workerReady(page);
    const story = await list.open(heard.title);
    await expect(story.pause()).toBeVisible();
    // Sound can start before the whole file has arrived, so a visible pause button is not enough:
    // both files must be kept before the network is cut.
    await expect.poll(() => kept(page, `assets/audios/${heard.id}.mp3`), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => kept(page, `assets/audios/${heard.id}.json`)).toBe(true);

    await context.setOffline(true);
    // Opens the app afresh without a network, so the page, its scripts and the list must come from
    // the worker.
    const again = await openApp(page, "?ads=never");
    await expect(again.rows()).toHaveCount(42);
    const offlineStory = await again.open(heard.title);
    await expect(offlineStory.pause()).toBeVisible();
    // Expects exactly one sounding element, past 0.2 seconds: a play that was asked for but never
    // moved would give [false], and none at all would give [].
    await expect.poll(async () => (await playingAudios(page)).map((a) => a.currentTime > 0.2)).toEqual([true]);
    await offlineStory.slider().fill("60");
    await expect.poll(async () => (await playingAudios(page))[0]?.currentTime ?? 0).toBeGreaterThanOrEqual(60);
    expect(await toast(page).textContent()).not.toContain("İnternet yok");

    const back = await offlineStory.backToList();
    const silent = await back.open(unheard.title);
    // Any run of three letters will do: the text has to be there although the sound is not.
    await expect(silent.text()).toContainText(/\p{L}{3,}/u);
    await expect(silent.picture()).toHaveJSProperty("complete", true);
    await expect(toast(page)).toHaveText("İnternet yok: bu masalın sesi henüz indirilmedi.");
    await expect(silent.play()).toBeVisible();
    // The button stays usable, so the listener can try again later.
    await expect(silent.play()).toBeEnabled();
  });
});

const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".woff2": "font/woff2",
  ".jpg": "image/jpeg",
  ".png": "image/png",
  ".mp3": "audio/mpeg",
  ".txt": "text/plain",
};

/** A static server whose folder the test can swap, as a deployment of a new build would. */
async function serveFolder(folder: { current: string }): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url!, "http://x").pathname)).replace(/^(\.\.[/\\])+/, "");
    // The folder is looked up at each request, so changing folder.current swaps the build without
    // a restart. A path ending in a slash gets its index page: "/" becomes "/index.html".
    const file = join(folder.current, path.endsWith("/") ? `${path}index.html` : path);
    try {
      const body = readFileSync(file);
      // With no-cache the browser asks again before using a stored answer; otherwise its HTTP
      // cache could hide a swapped build.
      response.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream", "cache-control": "no-cache" });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free one, so tests running side by side do not collide. The real
  // number is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address() as { port: number };
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

/** A copy of the build that differs as a new version would: a changed page, and a worker that knows it. */
function newerBuild(from: string, to: string): void {
  cpSync(from, to, { recursive: true });
  const page = join(to, "index.html");
  // This tag is what buildOf looks for; a page without it counts as "first".
  writeFileSync(page, readFileSync(page, "utf8").replace("<head>", '<head><meta name="tirvana-build" content="newer" />'));
  const worker = join(to, "sw.js");
  // Changing the worker's bytes makes the browser see a new worker, and the new revision makes
  // that worker fetch the page again: "revision":"3fa9","url":"index.html" becomes
  // "revision":"newer","url":"index.html". The pattern must match the built file, since a replace
  // that finds nothing leaves the old worker unchanged and no update would come.
  writeFileSync(worker, readFileSync(worker, "utf8").replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, "$1newer$2"));
}

/** Which build the page shows; a page in the middle of reloading answers that. */
const buildOf = (page: Page) =>
  page
    .evaluate(() => document.querySelector('meta[name="tirvana-build"]')?.getAttribute("content") ?? "first")
    .catch(() => "reloading");

test.describe("downloading every tale", () => {
  test("Tüm masalları indir shows its progress, then every tale is kept and plays offline; Sil frees the space", async ({ page, context }) => {
    const list = await openApp(page, "?ads=never");
    await workerReady(page);
    const corner = await list.openParentsCorner();
    // Stopped at once by the keyboard, then started again: it resumes, and focus never drops to the page.
    await corner.root.getByRole("button", { name: "Tüm masalları indir" }).click();
    // Pressed by key, not clicked, so that focus is on the button when the download stops and the
    // check of where it goes next means something.
    await corner.root.getByRole("button", { name: "Durdur" }).press("Enter");
    await expect(corner.root.getByText(/^İndirme durduruldu/)).toBeVisible();
    await expect(corner.root.getByRole("button", { name: "Tüm masalları indir" })).toBeFocused();
    await corner.root.getByRole("button", { name: "Tüm masalları indir" }).press("Enter");
    const progress = corner.root.getByRole("progressbar", { name: "İndirme" });
    await expect(progress).toHaveAttribute("aria-valuetext", /^\d+ \/ 42 masal, [\d,]+ MB \/ [\d,]+ MB$/);
    // The value counts tales, so 42 is the whole list. The timeout leaves time for every recording
    // to arrive.
    await expect(progress).toHaveAttribute("aria-valuenow", "42", { timeout: 60_000 });
    await expect(corner.root.getByText("Tüm masallar internetsiz dinlenebilir.")).toBeVisible();
    const stored = corner.root.getByText(/^Saklanan: /);
    await expect(stored).not.toHaveText("Saklanan: 0,0 MB");
    // Goes by the catalogue and not by the progress shown, and names the tale in the message when
    // one is absent.
    for (const { id } of readTitles()) {
      expect(await kept(page, `assets/audios/${id}.mp3`), `tale ${id}`).toBe(true);
      expect(await kept(page, `assets/audios/${id}.json`), `tale ${id}`).toBe(true);
    }
    await corner.close();
    // Every row now carries the offline mark.
    await expect(list.root.locator(".tale-row-offline")).toHaveCount(42);

    // Offline at once, in the same session: the worker took the page when it first started.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // No reload comes first, so the page that did the downloading must itself be under the
    // worker's control.
    await context.setOffline(true);
    const sameSession = await list.open("Kara Tren");
    await expect.poll(async () => (await playingAudios(page)).filter((a) => a.currentTime > 0.2).length).toBe(1);
    // A total other than 00:00 shows that the length could be read from the kept copy.
    await expect(sameSession.total()).not.toHaveText("00:00");
    await sameSession.backToList();

    // The same again from a fresh start, where the app's own files must come from the worker too.
    const offline = await openApp(page, "?ads=never");
    for (const title of ["Kırmızı Benekli Kelebek", "Bremen Mızıkacıları"]) {
      const story = await offline.open(title);
      await expect.poll(async () => (await playingAudios(page)).filter((a) => a.currentTime > 0.2).length).toBe(1);
      await story.backToList();
    }

    await context.setOffline(false);
    const again = await offline.openParentsCorner();
    await again.root.getByRole("button", { name: "Sil" }).click();
    await expect(again.root.getByText(/^Saklanan: /)).toHaveText("Saklanan: 0,0 MB");
    // The figure on screen could be reset without deleting anything, so one file is looked up in
    // the caches as well.
    expect(await kept(page, "assets/audios/1.mp3")).toBe(false);
  });
});

interface Deployment {
  url: string;
  context: BrowserContext;
  /** Serves the newer build from now on. */
  deployNewer: () => void;
}

/** The first build served from a folder of its own, a newer one ready to take its place, and a context that allows workers. */
async function withDeployment(browser: Browser, run: (deployment: Deployment) => Promise<void>): Promise<void> {
  const dist = new URL("../dist/", import.meta.url).pathname;
  const scratch = mkdtempSync(join(tmpdir(), "tirvana-builds-"));
  const first = join(scratch, "first");
  const newer = join(scratch, "newer");
  // Both builds are copies, so dist itself is never changed and can serve the other tests.
  cpSync(dist, first, { recursive: true });
  newerBuild(dist, newer);
  // An object, not a plain string, because the server and deployNewer must share the same value:
  // the server sees the change at its next request.
  const folder = { current: first };
  const { server, url } = await serveFolder(folder);
  const context = await browser.newContext({ serviceWorkers: "allow" });
  try {
    await run({ url, context, deployNewer: () => void (folder.current = newer) });
  } finally {
    // Runs after a failed test too. The pages go first, so nothing is still asking when the server
    // closes, and the folder is removed once nothing reads from it.
    await context.close();
    server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

test.describe("updates", () => {
  test("a new build waits while a page of the old one is open, offers Yenile on the list, and takes over at the next start", async ({ browser }) => {
    await withDeployment(browser, async ({ url, context, deployNewer }) => {
      const page = await context.newPage();
      await page.goto(url);
      await workerReady(page);
      await page.reload();
      // The old build must be in control before the swap, or the new worker would have nothing to
      // wait for and could take over at once.
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      deployNewer();
      // Loading the page makes the browser check the worker's script again, which is how it finds
      // the newer one.
      await page.reload();
      await expect(page.getByRole("region", { name: "Güncelleme" })).toContainText("Yeni bir sürüm hazır.", { timeout: 20_000 });
      // Still the first build: the waiting worker has not taken over the open page.
      expect(await buildOf(page)).toBe("first");
      // A reload does not release the old worker, because the page never stops being open, so the
      // first build is expected once more.
      await page.reload();
      expect(await buildOf(page)).toBe("first");

      // The next start: no page of the old build is open any more.
      await page.close();
      await expect
        .poll(async () => {
          // Each try opens a page and closes it again. One left open on the old build would keep
          // the new worker waiting, and the poll could never reach "newer".
          const next = await context.newPage();
          await next.goto(url);
          const build = await buildOf(next);
          await next.close();
          return build;
        }, { timeout: 20_000 })
        .toBe("newer");
    });
  });

  test("Yenile lets the waiting build take over at once", async ({ browser }) => {
    await withDeployment(browser, async ({ url, context, deployNewer }) => {
      const page = await context.newPage();
      await page.goto(url);
      await workerReady(page);
      deployNewer();
      await page.reload();
      const banner = page.getByRole("region", { name: "Güncelleme" });
      // The banner appears only after the new worker has been fetched and installed, so the click
      // itself is given the long timeout.
      await banner.getByRole("button", { name: "Yenile" }).click({ timeout: 20_000 });
      // The old page is still open here, unlike in the test above. During the switch buildOf may
      // answer "first" or "reloading", and the poll carries on past both.
      await expect.poll(() => buildOf(page), { timeout: 20_000 }).toBe("newer");
    });
  });
});
