// The benchmark: start-up, list, tap-to-narration, the trail of trips and the
// build's size, each set against a floor measured in the same run. Not part of
// the tests; `npm run build` first (dist/ is built here only when missing).
//   node scripts/bench/run.mjs            RUNS=7 TRIPS=50 by default
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { readTitles } from "../lib/catalogue.mjs";
import { benchChromiumArgs, dist, ensureBuild, findChromium, median, phone, probeScript, root, serve } from "./lib.mjs";

const runs = Number(process.env.RUNS ?? 7);
const lastTrip = Number(process.env.TRIPS ?? 50);
const checkpoints = [0, 10, lastTrip];
const cpuSlowdown = 4;
const titles = readTitles();

ensureBuild();

// ---- the floor pages ----

const indexHtml = readFileSync(join(dist, "index.html"), "utf8");
const stylesheet = /<link rel="stylesheet"[^>]*href="([^"]+)"/.exec(indexHtml)?.[1];
if (!stylesheet) throw new Error("dist/index.html links no stylesheet");
const playIcon =
  '<svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5z"/></svg>';
const rows = titles
  .map(
    ({ id, adi }) =>
      `<li class="tale-list-item"><button type="button" class="tale-row"><img class="tale-row-picture" src="./assets/images/${id}.jpg" alt="" width="52.5" height="52.5" decoding="async"><span class="tale-row-title">${adi}</span>${playIcon}</button></li>`,
  )
  .join("\n");
const page = (name) => readFileSync(new URL(`./pages/${name}`, import.meta.url), "utf8");

const recorded = new Set(
  readdirSync(join(dist, "assets/audios"))
    .filter((f) => f.endsWith(".mp3"))
    .map((f) => Number(f.replace(".mp3", ""))),
);
// A tale whose recording and whose next tale's recording are both there.
const tale = titles.find((t) => recorded.has(t.id) && recorded.has(t.id + 1));
if (!tale) throw new Error("no two neighbouring tales have recordings yet");
const nextTale = titles[tale.id];

const server = await serve({
  "/floor-static.html": page("static-list.html").replace("{{stylesheet}}", stylesheet).replace("{{rows}}", rows),
  "/floor-audio.html": page("bare-audio.html").replace("{{recording}}", `./assets/audios/${tale.id}.mp3`),
});

/** Notes when all 42 rows are on screen with their pictures decoded and painted. */
function readyWatcher() {
  const probe = window.__probe;
  const watch = () => {
    const pictures = [...document.querySelectorAll("section.page:not([hidden]) img.tale-row-picture")];
    if (pictures.length === 42 && pictures.every((img) => img.complete && img.naturalWidth > 0)) {
      Promise.all(pictures.map((img) => img.decode().catch(() => {}))).then(() =>
        requestAnimationFrame(() => setTimeout(() => (probe.ready ??= performance.now()), 0)),
      );
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

const browser = await chromium.launch({ executablePath: findChromium(), args: benchChromiumArgs() });

async function openPage(path) {
  const context = await browser.newContext(phone);
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await tab.addInitScript(probeScript);
  await tab.addInitScript(readyWatcher);
  const errors = [];
  tab.on("pageerror", (error) => errors.push(String(error)));
  await tab.goto(new URL(path, server.url).href);
  return { context, tab, cdp, errors };
}

const probe = (tab, key) => tab.evaluate((k) => window.__probe[k], key);
async function waitFor(tab, fn, arg, timeout = 20_000) {
  return (await tab.waitForFunction(fn, arg, { timeout, polling: 50 })).jsonValue();
}
const fcpOf = (tab) => waitFor(tab, () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime);
const readyOf = (tab) => waitFor(tab, () => window.__probe.ready);
const visible = (tab) => tab.locator("section.page:not([hidden])");

/** Taps `target` and waits for a recording ending in `file` to start; milliseconds from the touch to `playing`. */
async function tapToPlaying(tab, target, file) {
  const before = (await probe(tab, "playing")).length;
  await target.tap();
  // A tap that never reaches `playing` is counted as a miss rather than ending the run.
  return waitFor(
    tab,
    ({ before, file }) => {
      const p = window.__probe;
      const hit = p.playing.slice(before).find((entry) => entry.src.endsWith(file));
      return hit && hit.t - p.inputs.at(-1);
    },
    { before, file },
  ).catch((error) => {
    if (error.name !== "TimeoutError") throw error;
    misses.push({ file, at: new Date().toISOString() });
    return null;
  });
}
const misses = [];
const valid = (values) => values.filter((v) => v !== null);

const row = (tab, title) => visible(tab).getByRole("button", { name: title, exact: true });

// ---- the measured runs ----

const samples = { staticFcp: [], staticReady: [], staticLoad: [], bareTap: [], fcp: [], listReady: [], rowTap: [], nextTap: [] };

for (let i = 0; i < runs; i++) {
  process.stdout.write(`run ${i + 1}/${runs}\r`);
  {
    const { context, tab } = await openPage("floor-static.html");
    samples.staticFcp.push(await fcpOf(tab));
    samples.staticReady.push(await readyOf(tab));
    await tab.waitForLoadState("load");
    samples.staticLoad.push(await tab.evaluate(() => performance.getEntriesByType("navigation")[0].loadEventEnd));
    await context.close();
  }
  {
    const { context, tab } = await openPage("floor-audio.html");
    await tab.waitForLoadState("load");
    samples.bareTap.push(await tapToPlaying(tab, tab.getByRole("button", { name: "Oynat" }), `/audios/${tale.id}.mp3`));
    await context.close();
  }
  {
    const { context, tab, errors } = await openPage("./");
    samples.fcp.push(await fcpOf(tab));
    const ready = await readyOf(tab);
    const handOver = await tab.evaluate(() => performance.getEntriesByName("splash-done")[0]?.startTime ?? window.__probe.handOver);
    samples.listReady.push(ready - handOver);
    // Tap once the banner has settled into place, so the tap hits the row.
    await visible(tab).locator(".banner-slot .test-banner").waitFor();
    samples.rowTap.push(await tapToPlaying(tab, row(tab, tale.adi), `/audios/${tale.id}.mp3`));
    samples.nextTap.push(await tapToPlaying(tab, visible(tab).getByRole("button", { name: "Sonraki masal" }), `/audios/${nextTale.id}.mp3`));
    if (errors.length) throw new Error(`page errors: ${errors.join("; ")}`);
    await context.close();
  }
}

// ---- the trail: row, back arrow, row ... ----

async function heapAfterGc(cdp) {
  await cdp.send("HeapProfiler.enable");
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("Performance.enable");
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "JSHeapUsedSize").value;
}

const domShape = (tab) =>
  tab.evaluate(() => {
    let nodes = 0;
    let maxDepth = 0;
    const walk = (node, depth) => {
      nodes++;
      if (node.nodeType === Node.ELEMENT_NODE) maxDepth = Math.max(maxDepth, depth);
      for (const child of node.childNodes) walk(child, depth + 1);
    };
    walk(document.documentElement, 1);
    return { nodes, maxDepth };
  });

const trail = [];
{
  const { context, tab, cdp, errors } = await openPage("./");
  await readyOf(tab);
  let trips = 0;
  // Each new list's banner arrives about 300 ms after the list and moves the rows
  // down; tapping before then can land on the banner instead of the row.
  const bannerShown = () => visible(tab).locator(".banner-slot .test-banner").waitFor();
  await bannerShown();
  const trip = async () => {
    const ms = await tapToPlaying(tab, row(tab, tale.adi), `/audios/${tale.id}.mp3`);
    await visible(tab).getByRole("button", { name: "Geri" }).tap();
    await row(tab, tale.adi).waitFor();
    await bannerShown();
    trips++;
    return ms;
  };
  for (const at of checkpoints) {
    while (trips < at) await trip();
    process.stdout.write(`trail: trip ${trips}     \r`);
    const heap = await heapAfterGc(cdp);
    const shape = await domShape(tab);
    const taps = [];
    for (let i = 0; i < runs; i++) taps.push(await trip());
    trail.push({ trips: at, heapBytes: heap, ...shape, tapToPlayingMs: median(valid(taps)), tapSamples: taps });
  }
  if (errors.length) throw new Error(`page errors: ${errors.join("; ")}`);
  await context.close();
}

await browser.close();
await server.close();

// ---- size ----

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}
const kindOf = (file) => {
  const ext = extname(file);
  if (/tale-texts/.test(file)) return "texts";
  if ([".js", ".css", ".html"].includes(ext)) return "code";
  if ([".jpg", ".png", ".svg", ".webp"].includes(ext)) return "pictures";
  if ([".woff2", ".woff", ".ttf"].includes(ext)) return "fonts";
  if ([".mp3", ".ogg", ".m4a"].includes(ext)) return "audio";
  return "other";
};
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const initialFiles = [...indexHtml.matchAll(/<(?:script[^>]*src|link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*href)="\.\/([^"]+)"/g)].map((m) => m[1]);
const initial = initialFiles.map((f) => ({ file: f, bytes: statSync(join(dist, f)).size, gzip: gz(join(dist, f)) }));
const initialGzip = initial.reduce((sum, f) => sum + f.gzip, 0);
const byKind = {};
for (const file of listFiles(dist)) {
  const kind = kindOf(relative(dist, file));
  byKind[kind] ??= { files: 0, bytes: 0, gzip: 0 };
  byKind[kind].files++;
  byKind[kind].bytes += statSync(file).size;
  if (kind === "code" || kind === "texts") byKind[kind].gzip += gz(file);
}

// ---- report ----

const m = Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, median(valid(v))]));
const first = trail[0];
const last = trail.at(-1);
const figures = [
  { figure: "start: navigation to first contentful paint", value: m.fcp, unit: "ms", floor: m.staticFcp, floorName: "static page FCP", goal: 1.5 },
  { figure: "list ready: hand-over to 42 rows with pictures", value: m.listReady, unit: "ms", floor: m.staticReady, floorName: "static page ready", goal: 2 },
  { figure: "tap on a row to playing", value: m.rowTap, unit: "ms", floor: m.bareTap, floorName: "bare page tap", goal: 1.5 },
  { figure: "tap on next tale to playing", value: m.nextTap, unit: "ms", floor: m.bareTap, floorName: "bare page tap", goal: 1.5 },
  {
    figure: `trail: heap growth per trip (0 to ${last.trips})`,
    value: (last.heapBytes - first.heapBytes) / last.trips / 1024,
    unit: "KB",
    goalText: "<= 250 KB",
    met: (last.heapBytes - first.heapBytes) / last.trips <= 250 * 1024,
  },
  { figure: `trail: DOM depth at trip ${last.trips}`, value: last.maxDepth, unit: "", floor: first.maxDepth, floorName: "depth at trip 0", goal: 1 },
  { figure: `trail: tap to playing at trip ${last.trips}`, value: last.tapToPlayingMs, unit: "ms", floor: first.tapToPlayingMs, floorName: "at trip 0", goal: 1.2 },
  { figure: "size: initial JS + CSS, gzipped", value: initialGzip / 1024, unit: "KB", goalText: "<= 130 KB", met: initialGzip <= 130 * 1024 },
];
for (const f of figures) {
  if (f.goal !== undefined) {
    f.ratio = f.value / f.floor;
    f.goalText = `<= ${f.goal}x ${f.floorName}`;
    f.met = f.ratio <= f.goal;
  }
}

const fmt = (v, unit) => `${unit === "KB" ? v.toFixed(1) : Math.round(v)}${unit ? ` ${unit}` : ""}`;
console.log(`\nTirvana benchmark: ${runs} runs, medians; phone 393x851 @2.75, CPU ${cpuSlowdown}x slower; tale ${tale.id} -> ${nextTale.id}`);
console.table(
  figures.map((f) => ({
    figure: f.figure,
    value: fmt(f.value, f.unit),
    floor: f.floor === undefined ? "" : fmt(f.floor, f.unit),
    ratio: f.ratio === undefined ? "" : `${f.ratio.toFixed(2)}x`,
    goal: f.goalText,
    result: f.met ? "met" : "MISSED",
  })),
);
console.log("trail");
console.table(trail.map((t) => ({ trips: t.trips, "heap KB": (t.heapBytes / 1024).toFixed(0), "DOM nodes": t.nodes, "max depth": t.maxDepth, "tap to playing ms": Math.round(t.tapToPlayingMs) })));
if (misses.length) console.log(`taps that reached no 'playing' within 20 s: ${misses.length} (${misses.map((x) => x.file).join(", ")})`);
console.log("floors: static FCP", Math.round(m.staticFcp), "ms, static ready", Math.round(m.staticReady), "ms, static load event", Math.round(m.staticLoad), "ms, bare tap", Math.round(m.bareTap), "ms");
console.log("initial files");
console.table(initial.map((f) => ({ file: f.file, "KB": (f.bytes / 1024).toFixed(1), "gzip KB": (f.gzip / 1024).toFixed(1) })));
console.log("the whole build by kind");
console.table(Object.entries(byKind).map(([kind, k]) => ({ kind, files: k.files, KB: (k.bytes / 1024).toFixed(1), "gzip KB": k.gzip ? (k.gzip / 1024).toFixed(1) : "" })));

mkdirSync(join(root, "bench-results"), { recursive: true });
const out = join(root, "bench-results", "bench.json");
writeFileSync(
  out,
  JSON.stringify(
    { date: new Date().toISOString(), runs, cpuSlowdown, device: phone, tale: tale.id, nextTale: nextTale.id, figures, samples, medians: m, trail, misses, initial, byKind },
    null,
    2,
  ),
);
console.log(`written ${relative(root, out)}`);
process.exitCode = figures.every((f) => f.met) && misses.length === 0 ? 0 : 1;
