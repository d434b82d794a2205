// `npm run soak`: the browser soak against dist/, once with ads answering and once with ads failing.
//   SOAK_SECONDS=60 (per mode)  SOAK_SEED=<n>  SOAK_ACTIONS=<n>  SOAK_MODES=ok,fail
// Every run has a seed, printed first; SOAK_SEED=<that seed> makes the same choices again.
import { chromium } from "playwright-core";
import { benchChromiumArgs, ensureBuild, findChromium, phone, serve } from "./lib.mjs";
import { newSeed, prepareSoak, runSoak } from "./soak-driver.mjs";

const seconds = Number(process.env.SOAK_SECONDS ?? 60);
const seed = Number(process.env.SOAK_SEED ?? newSeed());
const maxActions = Number(process.env.SOAK_ACTIONS ?? Infinity);
if (!Number.isInteger(seed)) throw new Error(`SOAK_SEED must be a whole number, not ${process.env.SOAK_SEED}`);
console.log(`soak seed ${seed} (replay: SOAK_SEED=${seed} npm run soak)`);
const modes = (process.env.SOAK_MODES ?? "ok,fail").split(",");

ensureBuild();
const server = await serve();
const browser = await chromium.launch({ executablePath: findChromium(), args: benchChromiumArgs() });
let failed = false;
try {
  for (const ads of modes) {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await prepareSoak(page);
    console.log(`soak ads=${ads}: ${seconds} s, seed ${seed}`);
    const result = await runSoak(page, { appUrl: new URL(`./?ads=${ads}`, server.url).href, durationMs: seconds * 1000, seed, maxActions });
    const note = result.missingRecordings.length ? ` (recordings not there yet: ${result.missingRecordings.join(", ")})` : "";
    console.log(`  ${result.actions} actions, ${result.problems.length} problems${note}`);
    for (const p of result.problems) console.log(`  - ${p}`);
    failed ||= result.problems.length > 0;
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
if (failed) {
  console.log(`replay with SOAK_SEED=${seed}`);
  process.exitCode = 1;
}
