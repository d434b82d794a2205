// Verifies the packaged pictures, fonts, icons and narrations; prints what the narration
// check measured of the telling (pitch, pauses, voices) and writes it to
// test-results/narration-figures.json; exits 1 listing every problem found.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { checkAssets } from "../lib/asset-checks.mjs";
import { readTitles, root } from "../lib/catalogue.mjs";
import { checkNarration } from "../lib/narration-checks.mjs";

const ids = readTitles().map((t) => t.id);
const problems = await checkAssets(root, ids);
const narration = await checkNarration({ ids });
// Findings from both checks collect in one array that is judged only at the end, so a bad picture
// does not keep the narrations from being measured.
problems.push(...narration.problems);

/**
 * A missing duration or band edge becomes 0, so a 0 in the figures can mean "not measured".
 */
const figures = narration.tales.map(({ id, durationMs, bytes, bandEdgeHz, integrated, telling }) => ({ id, durationMs: Math.round(durationMs ?? 0), bytes, bandEdgeHz: Math.round(bandEdgeHz ?? 0), integrated, telling }));
for (const f of figures) {
  const t = f.telling;
  // A tale without telling figures prints no line here but keeps its entry in the JSON.
  if (!t) continue;
  const pauses = Object.entries(t.pauses).map(([kind, ms]) => `${kind} ${ms}`).join(", ");
  console.log(`tale ${f.id}: narrator pitch ${t.narrator.middleHalf} st middle half, ${t.narrator.range90} st 5-95 %; ${t.distinctVoices} voices (${t.voices.map((v) => `${v.speaker} ${v.median}`).join(", ")}); pauses ${pauses} ms`);
}
const out = path.join(root, "test-results/narration-figures.json");
mkdirSync(path.dirname(out), { recursive: true });
writeFileSync(out, JSON.stringify({ totalBytes: narration.totalBytes, tales: figures }, null, 1) + "\n");
// Megabytes are decimal: 12,345,678 bytes prints as 12.3 MB.
console.log(`narration: ${(narration.totalBytes / 1e6).toFixed(1)} MB in all; figures in ${path.relative(root, out)}`);

// Tested after the figures are written, so a failing run still leaves them to consult; the exit
// below keeps the "passed" line from printing.
if (problems.length > 0) {
  console.error(`content check failed, ${problems.length} problem(s):`);
  for (const p of problems) console.error(`  - ${p}`);
  process.exit(1);
}
console.log("content check passed: pictures, fonts, icons and narrations are in order");
