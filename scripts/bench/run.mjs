// The benchmark: every module in measures/ in turn, against the built app in
// Chromium; the results go into bench-results/bench.json and docs/benchmarks.md.
// Not part of the tests; `npm run build` first (dist/ is built here only when missing).
//   node scripts/bench/run.mjs      RUNS=7 TRIPS=200 TAPS=11 BENCH_ONLY=name,name
//
// A measurement is a module in measures/ exporting `measure`:
//   { name, title, order, method?: markdown, pages?: (ctx) => ({ "/path.html": html }),
//     run: async (ctx) => ({ figures, tables?, notes?, data? }) }
// A figure is { figure, value, unit, floor?, floorName?, goal? (highest ratio to the floor) }
// or { figure, value, unit, max? (plain bound) }; a figure with neither is reported only.
import { readdirSync, readFileSync } from "node:fs";
import { cpus } from "node:os";
import { join, relative } from "node:path";
import { chromium } from "playwright-core";
import { readTitles } from "../lib/catalogue.mjs";
import { benchChromiumArgs, dist, ensureBuild, findChromium, phone, root, serve } from "./lib.mjs";
import { formatValue, reportFile } from "./report.mjs";
import { recordMeasure, resultsFile } from "./results.mjs";

const runs = Number(process.env.RUNS ?? 7);
const trips = Number(process.env.TRIPS ?? 200);
// Trips timed after each checkpoint of the trail.
const taps = Number(process.env.TAPS ?? Math.max(runs, 11));
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(",").map((n) => n.trim())) : undefined;
const cpuSlowdown = 4;

const measuresDir = new URL("./measures/", import.meta.url);
const modules = await Promise.all(
  readdirSync(measuresDir)
    .filter((f) => f.endsWith(".mjs"))
    .map(async (f) => (await import(new URL(f, measuresDir).href)).measure),
);
const measures = modules
  .filter((m) => m && (!only || only.has(m.name)))
  .sort((a, b) => (a.order ?? 99) - (b.order ?? 99) || a.name.localeCompare(b.name));
if (only) for (const name of only) if (!measures.some((m) => m.name === name)) throw new Error(`no measurement named ${name}; known: ${modules.map((m) => m.name).join(", ")}`);

ensureBuild();

const titles = readTitles();
const indexHtml = readFileSync(join(dist, "index.html"), "utf8");
// The list's stylesheet loads with the main chunk (index.html carries only the splash's rules);
// the story screen's and the parents' corner's come with their own chunks.
const stylesheets = readdirSync(join(dist, "assets")).filter((f) => /^main-.*\.css$/.test(f));
if (stylesheets.length !== 1) throw new Error(`dist/assets/ holds ${stylesheets.length} main stylesheets, expected one`);
const stylesheet = `./assets/${stylesheets[0]}`;
const recorded = new Set(
  readdirSync(join(dist, "assets/audios"))
    .filter((f) => f.endsWith(".mp3"))
    .map((f) => Number(f.replace(".mp3", ""))),
);
// A tale whose recording and whose next tale's recording are both there.
const tale = titles.find((t) => recorded.has(t.id) && recorded.has(t.id + 1));
if (!tale) throw new Error("no two neighbouring tales have recordings yet");
const nextTale = titles[tale.id];

const playIcon =
  '<svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5z"/></svg>';
const floorRows = titles
  .map(
    ({ id, adi }) =>
      `<li class="tale-list-item"><button type="button" class="tale-row"><img class="tale-row-picture" src="./assets/images/${id}.jpg" srcset="./assets/images/list/${id}.jpg 160w, ./assets/images/${id}.jpg 360w" sizes="53px" alt="" width="52.5" height="52.5" decoding="async"><span class="tale-row-title">${adi}</span>${playIcon}</button></li>`,
  )
  .join("\n");

const pageErrors = [];
const misses = [];
const ctx = {
  runs,
  trips,
  taps,
  cpuSlowdown,
  phone,
  titles,
  tale,
  nextTale,
  dist,
  indexHtml,
  stylesheet,
  floorRows,
  misses,
  progress: (text) => process.stdout.write(`${text}          \r`),
  pageErrors: (errors) => pageErrors.push(...errors),
};
const pages = Object.assign({}, ...measures.map((m) => m.pages?.(ctx) ?? {}));
const server = await serve(pages);
const browser = await chromium.launch({ executablePath: findChromium(), args: benchChromiumArgs() });
ctx.browser = browser;
ctx.url = (path) => new URL(path, server.url).href;

const setup = { runs, cpuSlowdown, device: phone, cores: cpus().length, tale: tale.id, nextTale: nextTale.id };
const recordedResults = [];
try {
  for (const m of measures) {
    const missesBefore = misses.length;
    const result = await m.run(ctx);
    if (pageErrors.length) throw new Error(`page errors in ${m.name}: ${pageErrors.join("; ")}`);
    const notes = [...(result.notes ?? [])];
    if (misses.length > missesBefore) notes.push(`taps that reached no \`playing\` within 20 s: ${misses.length - missesBefore}`);
    recordedResults.push(recordMeasure(m.name, { title: m.title, order: m.order, method: m.method, ...result, notes }, setup));
  }
} finally {
  await browser.close();
  await server.close();
}

console.log(`\nTirvana benchmark: ${runs} runs, medians; phone 393x851 @2.75, CPU ${cpuSlowdown}x slower; tale ${tale.id} -> ${nextTale.id}`);
const figures = recordedResults.flatMap((r) => r.figures);
console.table(
  figures.map((f) => ({
    figure: f.figure,
    value: formatValue(f.value, f.unit),
    floor: f.floor === undefined ? "" : formatValue(f.floor, f.unit),
    ratio: f.ratio === undefined ? "" : `${f.ratio.toFixed(2)}x`,
    goal: f.goalText ?? "",
    result: f.met === undefined ? "" : f.met ? "met" : "MISSED",
  })),
);
for (const r of recordedResults) for (const t of r.tables ?? []) console.log(`${t.title}\n${t.rows.map((row) => `  ${row.join("  ")}`).join("\n")}`);
console.log(`written ${relative(root, resultsFile)} and ${relative(root, reportFile)}`);
process.exitCode = figures.every((f) => f.met !== false) && misses.length === 0 ? 0 : 1;
