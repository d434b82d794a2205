// One JSON of every measurement's latest result (bench-results/bench.json), and
// docs/benchmarks.md written from it. A script that measures on its own (run at
// another time) records its result here with recordMeasure, and the document
// follows.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { writeReport } from "./report.mjs";
import { root } from "./lib.mjs";

export const resultsFile = join(root, "bench-results", "bench.json");

/** The JSON as the last runs left it, or an empty one. */
export function readResults(file = resultsFile) {
  if (!existsSync(file)) return { measures: {} };
  const results = JSON.parse(readFileSync(file, "utf8"));
  results.measures ??= {};
  return results;
}

/**
 * Sets a goal's ratio and outcome: `goal` is the highest ratio of value to
 * floor that meets it; `max` (with `goalText`) is a plain upper bound.
 */
export function judge(figure) {
  const f = { ...figure };
  if (f.goal !== undefined && f.floor !== undefined) {
    f.ratio = f.value / f.floor;
    f.goalText ??= `<= ${f.goal}x ${f.floorName}`;
    f.met = f.ratio <= f.goal;
  } else if (f.max !== undefined) {
    f.goalText ??= `<= ${f.max}${f.unit ? ` ${f.unit}` : ""}`;
    f.met = f.value <= f.max;
  }
  return f;
}

/**
 * Stores one measurement's result (figures judged) under its name, keeping the
 * others, and writes the JSON and docs/benchmarks.md again.
 * `result`: { title, order, method, figures, tables, notes, data }.
 */
export function recordMeasure(name, result, setup = {}, file = resultsFile) {
  const results = readResults(file);
  results.measures[name] = { ...result, date: new Date().toISOString(), setup, figures: (result.figures ?? []).map(judge) };
  results.date = new Date().toISOString();
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(results, null, 2));
  writeReport(results);
  return results.measures[name];
}
