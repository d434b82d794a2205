// Writes docs/benchmarks.md from bench-results/bench.json, so the document says
// exactly what the last runs measured.   node scripts/bench/report.mjs [file]
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { root } from "./lib.mjs";

/**
 * The default target of writeReport and replaceSection, so scripts that write their own section
 * end up in the same file.
 */
export const reportFile = join(root, "docs", "benchmarks.md");

/**
 * One decimal for KB, ratios and values below 10, whole numbers otherwise: 3.14 ms gives "3.1 ms",
 * 123.4 ms gives "123 ms", 130 KB gives "130.0 KB". Missing values and NaN give an empty string,
 * while 0 is a real value and prints as "0.0".
 */
export const formatValue = (value, unit) => {
  if (value === undefined || value === null || Number.isNaN(value)) return "";
  const text = unit === "KB" || unit === "x" || Math.abs(value) < 10 ? value.toFixed(1) : String(Math.round(value));
  return unit ? `${text} ${unit}` : text;
};

/**
 * A bare pipe or a line break would end a Markdown table cell early, so pipes are escaped and
 * breaks become spaces.
 */
const cell = (value) => String(value ?? "").replace(/\|/g, "\\|").replace(/\n/g, " ");
const table = (columns, rows) =>
  [`| ${columns.map(cell).join(" | ")} |`, `| ${columns.map(() => "---").join(" | ")} |`, ...rows.map((row) => `| ${row.map(cell).join(" | ")} |`)].join("\n");

/**
 * Absent fields leave undefined in the list, and filter(Boolean) removes them, so a partial setup
 * still reads as one clean comma-separated phrase.
 */
const describeSetup = (setup = {}) =>
  [
    setup.runs && `medians of ${setup.runs}`,
    setup.device && `phone ${setup.device.viewport.width}x${setup.device.viewport.height} @${setup.device.deviceScaleFactor}`,
    setup.cpuSlowdown && `CPU ${setup.cpuSlowdown}x slower`,
    setup.cores && `${setup.cores} cores shared with other work`,
    setup.tale && `tale ${setup.tale}${setup.nextTale ? ` then ${setup.nextTale}` : ""}`,
    ...(setup.extra ?? []),
  ]
    .filter(Boolean)
    .join(", ");

/**
 * Builds the whole text and touches no file. Ratios, goal texts and verdicts are printed as they
 * stand in the results; nothing is judged here.
 */
export function renderReport(results) {
  // Sorted by `order`, with 99 for a measure that has none, then by name. The second key settles
  // ties such as read-along and trail, which both have 30.
  const measures = Object.entries(results.measures ?? {}).sort(([a, x], [b, y]) => (x.order ?? 99) - (y.order ?? 99) || a.localeCompare(b));
  const out = [
    "# Benchmarks",
    "",
    "<!-- Written by `npm run bench` (scripts/bench/report.mjs) from bench-results/bench.json; edit the scripts, not this file. -->",
    "",
    "`npm run bench` (`node scripts/bench/run.mjs`) measures the built app in Chromium and sets",
    "every figure against a floor measured in the same run, or against a plain bound. It is not",
    "part of the tests. Each measurement is one module in `scripts/bench/measures/`; their",
    "results are gathered into `bench-results/bench.json` (git-ignored), and this file is written",
    "from that JSON.",
    "",
    "## How to run",
    "",
    "```sh",
    "npm run build          # the bench measures dist/; it builds only when dist/ is missing",
    "npm run bench          # every measurement; RUNS=7 medians, TRIPS=200",
    "BENCH_ONLY=trail,size npm run bench   # some of them; the others keep their last results",
    "node scripts/bench/report.mjs         # writes this file again from the JSON",
    "```",
    "",
    "- Chromium: `CHROME_PATH`, else the first `chromium`/`chrome` on `PATH`.",
    "- Served by a small static server of its own on a free loopback port (byte ranges for the recordings).",
    "- Phone: 393 x 851 CSS px, device scale 2.75, mobile, touch; CPU slowed 4x (`Emulation.setCPUThrottlingRate`).",
    "- Exit code 1 when a goal is missed or a tap never reached `playing`. Do not rebuild dist/ while it runs.",
    "- A new measurement: a module in `scripts/bench/measures/` exporting `measure` (see `run.mjs`); a script",
    "  that runs on its own records its result with `recordMeasure` from `scripts/bench/results.mjs`.",
    "",
    "## Results",
    "",
  ];
  // One summary table gathers the figures of all measures, in the order of their sections below.
  const rows = [];
  for (const [, m] of measures)
    for (const f of m.figures ?? [])
      rows.push([
        f.figure,
        formatValue(f.value, f.unit),
        f.floor === undefined ? "" : `${formatValue(f.floor, f.unit)} (${f.floorName})`,
        f.ratio === undefined ? "" : `${f.ratio.toFixed(2)}x`,
        f.goalText ?? "",
        f.met === undefined ? "" : f.met ? "met" : "MISSED",
      ]);
  out.push(table(["figure", "value", "floor", "ratio", "goal", "result"], rows), "");
  for (const [name, m] of measures) {
    out.push(`### ${m.title ?? name}`, "");
    // The first 16 characters of an ISO time hold the date, hours and minutes. A measure's own
    // date comes first, because a partial run keeps older results for the others.
    out.push(`Run of ${String(m.date ?? results.date).slice(0, 16).replace("T", " ")} UTC${m.setup ? `; ${describeSetup(m.setup)}` : ""}.`, "");
    if (m.method) out.push(m.method.trim(), "");
    for (const t of m.tables ?? []) out.push(`${t.title}:`, "", table(t.columns, t.rows), "");
    for (const note of m.notes ?? []) out.push(`- ${note}`);
    if (m.notes?.length) out.push("");
  }
  out.push(
    "# Soak runs",
    "",
    "- Model soak, in the unit suite: `npx vitest run tests/soak` (4 seeds x 6,000 steps). `SOAK_SEED=<n>",
    "  SOAK_STEPS=<n>` replays one run; a failure prints the seed and the shortest step list found. Every",
    "  kind of injected fault is on by default; `SOAK_FAULTS=none` (or a comma list of `stopFailures`,",
    "  `seekFailures`, `settleAfterTeardown`, `lateLaunchAnswers`) narrows the run (see tests/soak/world.ts).",
    "- Browser soak: `npm run soak` (`node scripts/bench/soak.mjs`; `SOAK_SECONDS=60` per mode, modes `ads=ok`",
    "  and `ads=fail`). It prints its seed first (`SOAK_SEED=<n>` replays the same run: the same actions in the",
    "  same order), and an 18 s run of each mode is in the e2e suite (e2e/soak.test.ts, `E2E_SOAK_SECONDS`).",
    "",
  );
  return out.join("\n");
}

// Sections other scripts write into the same file (`npm run lighthouse`), kept when the report is written again.
const keptSections = ["Lighthouse"];

/**
 * Finds a level-one section by its exact heading line. The newline in front of the "#" keeps "##
 * Results" from matching, and it also means that a heading on the very first line of the text is
 * not found.
 */
function sectionOf(text, heading) {
  const start = text.indexOf(`\n# ${heading}\n`);
  if (start < 0) return undefined;
  const next = text.indexOf("\n# ", start + 1);
  // `start` skips the newline before the heading, and `end` includes the one before the next
  // heading. In "a\n# X\nb\n# Y\n" the section X is "# X\nb\n", so cutting it out or replacing it
  // leaves the neighbours whole.
  return { start: start + 1, end: next < 0 ? text.length : next + 1 };
}

export function writeReport(results, file = reportFile) {
  // The old file has to be read before it is overwritten: the kept sections exist nowhere else in
  // this script.
  const previous = existsSync(file) ? readFileSync(file, "utf8") : "";
  // Sections not found in the old report are dropped by filter(Boolean), so a first run without a
  // file simply writes none. The kept ones go after the fresh text.
  const kept = keptSections.map((h) => sectionOf(previous, h)).filter(Boolean).map(({ start, end }) => previous.slice(start, end));
  writeFileSync(file, [renderReport(results), ...kept].join("\n"));
  return file;
}

/** Writes one section of its own (a `# heading` to the next one) into the report, in place or at the end. */
export function replaceSection(heading, text, file = reportFile) {
  const previous = existsSync(file) ? readFileSync(file, "utf8") : "";
  const at = sectionOf(previous, heading);
  // The closing newline matters: the heading after this section must begin on its own line, or
  // sectionOf would no longer find it.
  const body = text.endsWith("\n") ? text : `${text}\n`;
  // When appended, the section follows exactly one blank line, however many newlines ended the
  // file. Even in an empty file a newline then precedes the heading, so the next call finds it and
  // replaces it in place.
  writeFileSync(file, at ? previous.slice(0, at.start) + body + previous.slice(at.end) : `${previous.replace(/\n*$/, "\n")}\n${body}`);
}

// True only when this module is the script being run, so importing its functions writes nothing.
// The fallback covers a process started without a script path.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const file = writeReport(JSON.parse(readFileSync(process.argv[2] ?? join(root, "bench-results", "bench.json"), "utf8")));
  console.log(`written ${file}`);
}
