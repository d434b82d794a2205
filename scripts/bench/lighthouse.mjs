// Lighthouse on the built app as a parent's phone meets it: Lighthouse's own mobile
// profile (phone screen, simulated slow 4G, CPU 4x slower), the four categories.
// Not part of the tests; `npm run build` first (dist/ is built here only when missing).
//   node scripts/bench/lighthouse.mjs      RUNS=5 by default; the median run by performance is kept
// Writes bench-results/lighthouse.html and .json and the Lighthouse section of
// docs/benchmarks.md; exit code 1 when a goal is missed.
import { cpus, loadavg } from "node:os";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { preview } from "vite";
import { chromiumArgs } from "../lib/chromium.mjs";
import { ensureBuild, findChromium, root } from "./lib.mjs";
import { replaceSection } from "./report.mjs";

/**
 * Unset gives 5; an empty string, 0 or a negative number is raised to 1, so there is a run to
 * keep.
 */
const runs = Math.max(1, Number(process.env.RUNS ?? 5));
/**
 * These are Lighthouse's own category ids: they select what is run and also serve as keys into its
 * result and into `scores`.
 */
const categories = ["performance", "accessibility", "best-practices", "seo"];
/**
 * Scores run from 0 to 1. Both limits are inclusive: exactly 0.99 or exactly 2000 ms meets the
 * goal.
 */
const goals = { score: 0.99, lcpMs: 2000 };
const outDir = join(root, "bench-results");
// What the figures owe to the app's start-up, for the section in docs/benchmarks.md.
const notes = [
  "Before the splash was drawn for it, the same script scored performance 0.97, accessibility 1.00, best",
  "practices 1.00 and SEO 0.92, with LCP 2.59 s. What moved the figures:",
  "",
  "- LCP: the page's own splash faded in from opacity 0, and Chromium reports no paint for content that",
  "  starts at opacity 0 under a compositor animation, so the largest paint was the app's splash, after the",
  "  main chunk had loaded and run. The fade is now a cover of the background fading out over the drawn",
  "  content (the same pixels); the splash's rules are written into index.html (its one inline style, allowed",
  "  by its hash in the Content-Security-Policy, no `'unsafe-inline'`); the picture is preloaded with a high",
  "  fetch priority, at its width and height, from a `srcset` (480 x 400 up to 2x, 720 x 600 above).",
  "- Render-blocking stylesheet: none; the app's stylesheets come with the main chunk, which loads them",
  "  before it runs. Once the splash paints first, the app's start-up falls inside the measured window: the",
  "  setup waits one turn of the event loop after the chunk is evaluated and the first render is a",
  "  transition that yields in slices (without them, total blocking time was 260 ms).",
  "- Pictures: every img has its width and height; list rows take a 160 px rendition",
  "  (`assets/images/list/<id>.jpg`, three times the 52.5 px circle) through `srcset`, the story screen the",
  "  360 px picture.",
  "- SEO: a real `robots.txt` (everything allowed) instead of the app's page, and a fuller description.",
  "- Left as it is: \"Reduce unused JavaScript\" is React DOM's code that has not run yet while the splash",
  "  shows; the main chunk is fetched after the first paint and does not delay it.",
];

// Must come before the preview server starts, since that server only hands out what is already in
// dist/.
ensureBuild();
// Served as a web host serves it: `vite preview` compresses text and answers unknown paths with the app's page.
const server = await preview({ root, logLevel: "warn", preview: { host: "127.0.0.1", port: 0, strictPort: true, open: false } });
/**
 * Port 0 leaves the choice to the system, so the address is known only once the server is
 * listening.
 */
const url = server.resolvedUrls?.local[0];
if (!url) throw new Error("vite preview gave no address");
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: ["--headless=new", ...chromiumArgs()],
});

// The machine is shared: its load shows in the blocking time (tasks run slower), so it is noted.
const loadAtStart = loadavg()[0];
/**
 * One entry per run. The whole set is needed after the loop, for choosing the median and for the
 * LCP range in the written section.
 */
const results = [];
// Chrome and the server are shut down even when a run throws; the error then ends the script
// before any report is written.
try {
  for (let i = 0; i < runs; i++) {
    // Lighthouse's default settings are the mobile profile; only the categories are chosen here.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: ["html", "json"],
      onlyCategories: categories,
      logLevel: "error",
    });
    if (!result) throw new Error("Lighthouse returned no result");
    const { lhr } = result;
    // Lighthouse can return a result for a page it failed to measure; stopping here keeps such a
    // run out of the median.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    // A category without a score counts as 0, so it shows up as a missed goal rather than slipping
    // through.
    const scores = Object.fromEntries(categories.map((c) => [c, lhr.categories[c]?.score ?? 0]));
    // A missing paint becomes Infinity, which misses the goal and ranks the run as the worse one
    // among equal performance scores.
    const lcpMs = lhr.audits["largest-contentful-paint"]?.numericValue ?? Infinity;
    const tbt = lhr.audits["total-blocking-time"]?.displayValue;
    console.log(
      `run ${i + 1}/${runs}: ${categories.map((c) => `${c} ${scores[c].toFixed(2)}`).join(", ")}, LCP ${(lcpMs / 1000).toFixed(2)} s, TBT ${tbt}`,
    );
    // The reports are kept with their figures, so the files written later belong to the same run
    // as the numbers printed.
    results.push({ scores, lcpMs, report: result.report, lhr });
  }
} finally {
  await chrome.kill();
  await server.close();
}

// The median run by performance score (then LCP) stands for the set.
results.sort((a, b) => a.scores.performance - b.scores.performance || b.lcpMs - a.lcpMs);
/**
 * Worst runs come first, so 5 runs give index 2 and 4 runs give index 1, the lower of the middle
 * two. With performance 0.97, 0.99, 0.99, 1.00 and 1.00, the third is kept. A real run is picked
 * rather than an average, because its report is saved too.
 */
const kept = results[Math.floor((results.length - 1) / 2)];
mkdirSync(outDir, { recursive: true });
/**
 * The order follows the `output` option given to Lighthouse: html first, then json.
 */
const [html, json] = kept.report;
writeFileSync(join(outDir, "lighthouse.html"), html);
writeFileSync(join(outDir, "lighthouse.json"), json);

/**
 * From here on `lhr` is the kept run's result; section() reads it too.
 */
const { lhr } = kept;
const missed = [];
console.log(`\nLighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, median of ${runs}:`);
for (const c of categories) {
  const score = kept.scores[c];
  if (score < goals.score) missed.push(c);
  console.log(`  ${lhr.categories[c].title.padEnd(15)} ${score.toFixed(2)}${score < goals.score ? `  (goal ${goals.score})` : ""}`);
}
console.log(`  ${"LCP".padEnd(15)} ${(kept.lcpMs / 1000).toFixed(2)} s${kept.lcpMs > goals.lcpMs ? `  (goal ${goals.lcpMs / 1000} s)` : ""}`);
// Handled apart from the categories because lower is better here, and the figure is in
// milliseconds rather than a score.
if (kept.lcpMs > goals.lcpMs) missed.push("LCP");
// What still costs points, so a missed goal says where to look.
const failing = Object.values(lhr.audits).filter(
  (a) =>
    a.score !== null && a.score < 0.9 && !["informative", "manual"].includes(a.scoreDisplayMode) && !a.id.endsWith("-insight"),
);
// Audits without a score, informative or manual ones and those whose id ends in "-insight" are
// already left out, so a line here is an audit scored under 0.9.
for (const a of failing) console.log(`  - ${a.id}: ${a.title}${a.displayValue ? ` (${a.displayValue})` : ""}`);
console.log(`report: ${join("bench-results", "lighthouse.html")}, ${join("bench-results", "lighthouse.json")}`);
// section() is hoisted but reads `kept`, `lhr` and `failing`, which are constants set above;
// calling it any earlier would throw.
replaceSection("Lighthouse", section());
console.log("written the Lighthouse section of docs/benchmarks.md");
if (missed.length) {
  console.error(`goals missed: ${missed.join(", ")}`);
  // Set only after the files and the section are written, so a missed goal still leaves its
  // report. Setting the code rather than exiting lets pending output finish.
  process.exitCode = 1;
}

/**
 * Builds the Markdown as an array of lines joined at the end. The table and metrics describe the
 * kept run, while the LCP range spans all runs.
 */
function section() {
  const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
  const lcps = results.map((r) => r.lcpMs);
  // An audit missing from the result leaves an empty place in the sentence instead of the word
  // "undefined".
  const metric = (id) => lhr.audits[id]?.displayValue ?? "";
  const browser = /(?:Headless)?Chrome\/([\d.]+)/.exec(lhr.environment.hostUserAgent)?.[1] ?? "?";
  // Each row is label, value, goal text and a boolean that becomes "met" or "missed" below. The
  // comparisons mirror those used for `missed`, so the table and the exit code agree.
  const rows = [
    ...categories.map((c) => [lhr.categories[c].title, kept.scores[c].toFixed(2), `>= ${goals.score}`, kept.scores[c] >= goals.score]),
    [
      "Largest contentful paint",
      `${seconds(kept.lcpMs)}${runs > 1 ? ` (runs: ${seconds(Math.min(...lcps))} to ${seconds(Math.max(...lcps))})` : ""}`,
      `<= ${goals.lcpMs / 1000} s`,
      kept.lcpMs <= goals.lcpMs,
    ],
  ];
  // The goals, screen size and network figures in the prose are fixed text; only the table takes
  // its limits from `goals`, so a changed goal has to be changed here as well. The list of weak
  // audits, heading included, spreads to nothing when `failing` is empty.
  return [
    "# Lighthouse",
    "",
    "`npm run lighthouse` (`node scripts/bench/lighthouse.mjs`, `RUNS=5` by default) runs the npm `lighthouse`",
    "package in the same Chromium against the built app served by `vite preview` (text compressed, unknown",
    "paths answered with the app's page, as a static host does), with Lighthouse's own mobile profile: a",
    "412 x 823 screen at 1.75x, simulated slow 4G (150 ms round trips, 1.6 Mbit/s) and a 4x slower CPU. The",
    "median run by performance (then LCP) is kept: `bench-results/lighthouse.html` and `.json`, and this",
    "section. Exit code 1 when a category scores under 0.99 or LCP is over 2.0 s. It is not part of the tests.",
    "",
    `Run of ${lhr.fetchTime.slice(0, 10)} on this machine (${cpus().length} cores, shared with other work: load ` +
      `average ${loadAtStart.toFixed(0)} at the start), Lighthouse ` +
      `${lhr.lighthouseVersion}, Chromium ${browser}, median of ${runs}:`,
    "",
    "| category or metric | value | goal | result |",
    "| --- | --- | --- | --- |",
    ...rows.map(([name, value, goal, met]) => `| ${name} | ${value} | ${goal} | ${met ? "met" : "missed"} |`),
    "",
    `Other metrics: first contentful paint ${metric("first-contentful-paint")}, speed index ${metric("speed-index")}, ` +
      `total blocking time ${metric("total-blocking-time")}, cumulative layout shift ${metric("cumulative-layout-shift")}.`,
    "",
    "The blocking time follows the machine's load: with a load average near 15 the runs gave 0 to 30 ms and",
    "performance 1.00; near 35, 130 to 220 ms and 0.96 to 0.99.",
    ...(failing.length
      ? ["", "Audits still under 0.9:", "", ...failing.map((a) => `- ${a.title}${a.displayValue ? ` (${a.displayValue})` : ""}`)]
      : []),
    "",
    ...notes,
    "",
  ].join("\n");
}
