import { expect, test } from "./fixtures";
import { prepareSoak, runSoak } from "../scripts/bench/soak-driver.mjs";

// A short run of the browser soak (npm run soak runs it longer): random taps,
// drags and browser backs with real audio, checked after every action.
const seconds = Number(process.env.E2E_SOAK_SECONDS ?? 18);

// The app as a browser meets it, service worker included.
test.use({ serviceWorkers: "allow" });

for (const [ads, seed] of [
  ["ok", 11],
  ["fail", 12],
] as const) {
  test(`random use with ads=${ads} keeps the app sound`, async ({ page, baseURL }) => {
    test.setTimeout((seconds + 60) * 1000);
    await prepareSoak(page);
    const result = await runSoak(page, { appUrl: new URL(`./?ads=${ads}`, baseURL).href, durationMs: seconds * 1000, seed });
    expect(result.problems, `seed ${seed}`).toEqual([]);
    expect(result.actions).toBeGreaterThan(10);
  });
}
