// Shared by the benchmark and the browser soak: the Chromium to drive, a small
// static server for dist/, the phone profile and the audio probe.
import { spawnSync } from "node:child_process";
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { chromiumArgs, findChromium } from "../lib/chromium.mjs";

export { findChromium };

export const root = fileURLToPath(new URL("../../", import.meta.url));
// BENCH_DIST measures another build (an earlier one, side by side with this one).
export const dist = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(root, "dist");

/** The shared flags plus what the benchmark reads: precise memory figures and a callable GC. */
export const benchChromiumArgs = () => chromiumArgs(["--enable-precise-memory-info", "--js-flags=--expose-gc"]);

/** Builds dist/ only when it is missing; otherwise measures what `npm run build` left. */
export function ensureBuild() {
  if (existsSync(join(dist, "index.html"))) return;
  console.log("dist/ is missing: running vite build");
  const result = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) throw new Error("vite build failed");
}

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".jpg": "image/jpeg",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
};

/**
 * Serves dist/ on a free loopback port, with byte ranges for the recordings.
 * `pages` maps extra paths (the floor pages) to their HTML.
 */
export async function serve(pages = {}) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
    if (pages[path] !== undefined) {
      res.writeHead(200, { "content-type": types[".html"], "cache-control": "no-store" });
      res.end(pages[path]);
      return;
    }
    const file = normalize(join(dist, path.endsWith("/") ? `${path}index.html` : path));
    if (!file.startsWith(dist + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { "content-type": "text/plain" });
      res.end("not found");
      return;
    }
    const size = statSync(file).size;
    const headers = { "content-type": types[extname(file)] ?? "application/octet-stream", "accept-ranges": "bytes", "cache-control": "no-cache" };
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? "");
    if (range) {
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(size - 1, Number(range[2])) : size - 1;
      if (start >= size || start > end) {
        res.writeHead(416, { "content-range": `bytes */${size}` });
        res.end();
        return;
      }
      res.writeHead(206, { ...headers, "content-range": `bytes ${start}-${end}/${size}`, "content-length": end - start + 1 });
      createReadStream(file, { start, end }).pipe(res);
      return;
    }
    res.writeHead(200, { ...headers, "content-length": size });
    createReadStream(file).pipe(res);
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address();
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(resolve)) };
}

/** A mid-range phone: 393 x 851 at 2.75x, touch. */
export const phone = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2.75,
  isMobile: true,
  hasTouch: true,
  userAgent:
    "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36",
};

/**
 * Runs in every page before its own scripts: notes every Audio the page makes
 * (held weakly, so the probe never keeps an element alive), when each one
 * starts playing and when the input that led to it began.
 */
export function probeScript() {
  const probe = { audioRefs: [], playing: [], inputs: [], handOver: undefined };
  // The elements still alive; dead references are dropped as new elements come.
  probe.audios = () => probe.audioRefs.map((ref) => ref.deref()).filter(Boolean);
  window.__probe = probe;
  const NativeAudio = window.Audio;
  window.Audio = function (src) {
    const element = new NativeAudio(src);
    if (probe.audioRefs.length % 32 === 31) probe.audioRefs = probe.audioRefs.filter((ref) => ref.deref());
    probe.audioRefs.push(new WeakRef(element));
    element.addEventListener("playing", (event) => probe.playing.push({ src: element.currentSrc, t: event.timeStamp }));
    return element;
  };
  window.Audio.prototype = NativeAudio.prototype;
  addEventListener("pointerdown", (event) => probe.inputs.push(event.timeStamp), true);
  // With watchFrames set, each animation frame from a pointerdown on (for 5 s) notes what the
  // story screen on view holds at that frame: its title, the start of its text's first
  // paragraph and whether the read-along's elements are in. A frame paints what the document holds at its animation-frame callbacks.
  probe.frames = [];
  addEventListener(
    "pointerdown",
    (event) => {
      if (!probe.watchFrames) return;
      const from = event.timeStamp;
      probe.frames = [];
      const sample = (t) => {
        const screen = document.querySelector("section.page:not([hidden]) .story-screen");
        const title = screen?.querySelector("h1")?.textContent ?? "";
        const text = (screen?.querySelector(".story-text p")?.textContent ?? "").slice(0, 40);
        // The read-along's sentence elements in the text (put in with it or after it).
        const marked = !!screen?.querySelector(".story-text [data-sentence]");
        probe.frames.push({ t: performance.now(), title, text, marked });
        if (t - from < 5_000) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    },
    true,
  );
  // The splash hands over when its 3.5 s timer fires; an app mark "splash-done" wins when present.
  const nativeSetTimeout = window.setTimeout;
  window.setTimeout = function (callback, ms, ...rest) {
    if (ms === 3500 && typeof callback === "function") {
      return nativeSetTimeout(() => {
        probe.handOver ??= performance.now();
        callback(...rest);
      }, ms);
    }
    return nativeSetTimeout(callback, ms, ...rest);
  };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A floor page's template from scripts/bench/pages/. */
export const page = (name) => readFileSync(new URL(`./pages/${name}`, import.meta.url), "utf8");
