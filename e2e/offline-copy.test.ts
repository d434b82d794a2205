import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize } from "node:path";
import { devices, type Browser, type Page } from "@playwright/test";
import { AudioProbe, expect, test } from "./fixtures";
import { openApp, playingAudios } from "./pages";

// The first play of a tale with the service worker: the recording crosses the network once, the
// player and the offline copy reading the same download, and the copy is the whole file.

const dist = new URL("../dist/", import.meta.url).pathname;
const types: Record<string, string> = {
  ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".json": "application/json",
  ".webmanifest": "application/manifest+json", ".woff2": "font/woff2", ".jpg": "image/jpeg", ".png": "image/png",
  ".mp3": "audio/mpeg", ".txt": "text/plain",
};

/** One answer the server gave for a narration file: the range asked and the bytes it sent. */
interface Served {
  path: string;
  range: string | undefined;
  bytes: number;
}

/**
 * The build served as a web server with ranges would serve it, recordings paced at `bytesPerSecond`
 * (so that a play starts while its download is still coming), counting what it sent of each.
 */
async function withServer(browser: Browser, bytesPerSecond: number, run: (page: Page, served: Served[]) => Promise<void>): Promise<void> {
  const served: Served[] = [];
  const server = createServer((request, response) => {
    const asked = normalize(decodeURIComponent(new URL(request.url!, "http://x").pathname)).replace(/^(\.\.[/\\])+/, "");
    const path = asked.endsWith("/") ? `${asked}index.html` : asked;
    let body: Buffer;
    try {
      body = readFileSync(join(dist, path));
    } catch {
      response.writeHead(404).end();
      return;
    }
    const headers = { "content-type": types[extname(path)] ?? "application/octet-stream", "cache-control": "no-cache", "accept-ranges": "bytes" };
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? "");
    let part = body;
    if (range) {
      const start = range[1] === "" ? body.length - Number(range[2]) : Number(range[1]);
      const end = range[1] !== "" && range[2] !== "" ? Math.min(Number(range[2]) + 1, body.length) : body.length;
      part = body.subarray(start, end);
      response.writeHead(206, { ...headers, "content-length": part.length, "content-range": `bytes ${start}-${end - 1}/${body.length}` });
    } else response.writeHead(200, { ...headers, "content-length": body.length });
    if (!path.includes("/audios/")) return void response.end(part);
    const record: Served = { path, range: request.headers.range, bytes: 0 };
    served.push(record);
    if (!path.endsWith(".mp3")) return void response.end(part, () => void (record.bytes = part.length));
    const piece = 16_384;
    const timer = setInterval(() => {
      const next = part.subarray(record.bytes, record.bytes + piece);
      record.bytes += next.length;
      if (record.bytes >= part.length) {
        clearInterval(timer);
        response.end(next);
      } else response.write(next);
    }, (1000 * piece) / bytesPerSecond);
    response.on("close", () => clearInterval(timer));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    baseURL: `http://127.0.0.1:${(server.address() as { port: number }).port}/`,
    serviceWorkers: "allow",
  });
  try {
    const page = await context.newPage();
    await AudioProbe.install(page);
    await run(page, served);
  } finally {
    await context.close();
    server.close();
  }
}

/** The app opened with its worker in charge of the page, as on any start after the first. */
async function openWithWorker(page: Page) {
  const list = await openApp(page, "?ads=never");
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return list;
}

/** The SHA-256 of the whole file kept at `path`, or null when none is. */
const keptDigest = (page: Page, path: string) =>
  page.evaluate(async (p) => {
    const url = new URL(p, document.baseURI).href;
    for (const name of await caches.keys()) {
      const kept = await (await caches.open(name)).match(url);
      if (kept?.status === 200) {
        const digest = await crypto.subtle.digest("SHA-256", await kept.arrayBuffer());
        return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
      }
    }
    return null;
  }, path);

const digestOf = (path: string) => createHash("sha256").update(readFileSync(join(dist, path))).digest("hex");
const sentOf = (served: Served[], path: string) => served.filter((s) => s.path === `/${path}`);

test.describe("the offline copy of a first play", () => {
  test("the recording crosses the network once, is kept whole, and the tale then plays offline", async ({ browser }) => {
    const tale = { id: 3, title: "Çirkin Ördek Yavrusu", path: "assets/audios/3.mp3" };
    await withServer(browser, 2_000_000, async (page, served) => {
      const list = await openWithWorker(page);
      const story = await list.open(tale.title);
      await expect(story.pause()).toBeVisible();
      await expect.poll(() => keptDigest(page, tale.path), { timeout: 30_000 }).toBe(digestOf(tale.path));
      await expect.poll(() => keptDigest(page, "assets/audios/3.json")).toBe(digestOf("assets/audios/3.json"));

      const size = readFileSync(join(dist, tale.path)).length;
      const sent = sentOf(served, tale.path);
      // One whole download; the player may read the file's last bytes (its tags) with a small range of its own.
      expect(sent.filter((s) => s.bytes > size / 2), JSON.stringify(sent)).toHaveLength(1);
      expect(sent.reduce((sum, s) => sum + s.bytes, 0)).toBeLessThan(size * 1.02);
      // The timing file too: the read-along's fetch and the copy read one download.
      expect(sentOf(served, "assets/audios/3.json")).toHaveLength(1);

      await page.context().setOffline(true);
      const offline = await openApp(page, "?ads=never");
      const again = await offline.open(tale.title);
      await expect.poll(async () => (await playingAudios(page)).map((a) => a.currentTime > 0.2)).toEqual([true]);
      await again.slider().fill("60");
      await expect.poll(async () => (await playingAudios(page))[0]?.currentTime ?? 0).toBeGreaterThanOrEqual(60);
    });
  });

  test("seeking ahead and back while the first download is still coming plays on, and the copy kept is still the whole file", async ({ browser }) => {
    const tale = { title: "Pinokyo", path: "assets/audios/6.mp3" };
    await withServer(browser, 300_000, async (page, served) => {
      const list = await openWithWorker(page);
      const story = await list.open(tale.title);
      await expect.poll(async () => (await playingAudios(page)).map((a) => a.currentTime > 0.2)).toEqual([true]);
      // Far beyond what has come (about 2.4 MB at 300 KB/s).
      await story.slider().fill("600");
      await expect.poll(async () => (await playingAudios(page))[0]?.currentTime ?? 0).toBeGreaterThan(600.3);
      await story.slider().fill("2");
      await expect.poll(async () => (await playingAudios(page))[0]?.currentTime ?? 0).toBeGreaterThan(2.3);
      await expect.poll(async () => (await playingAudios(page))[0]?.currentTime ?? 99).toBeLessThan(30);
      expect(await keptDigest(page, tale.path)).toBeNull();
      await expect.poll(() => keptDigest(page, tale.path), { timeout: 30_000 }).toBe(digestOf(tale.path));
      // Downloaded whole once; only the seek ahead asked the network for a part of its own.
      expect(sentOf(served, tale.path).filter((s) => s.range === undefined || s.range === "bytes=0-")).toHaveLength(1);
    });
  });
});
