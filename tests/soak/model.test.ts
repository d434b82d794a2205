/*
 * Drives the whole app, without its views, through seeded random steps and checks its rules after
 * each one. A run stops at the first step that throws or breaks a rule; the failing list is then
 * cut down by replaying shorter versions from the same seed, and the report prints what remains.
 * Unhandled rejections reach the running world through the shared `current`, so runs must follow
 * one another. A second test replays one seed twice and compares the traces.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadTaleTexts } from "../../src/constant";
import { faultsFrom, randomSteps, World, type Step } from "./world";

// SOAK_SEED and SOAK_STEPS replay one run, e.g. the seed a failure printed.
const seeds = process.env.SOAK_SEED ? [Number(process.env.SOAK_SEED)] : [101, 202, 303, 404];
const stepsPerSeed = Number(process.env.SOAK_STEPS ?? 6_000);
// SOAK_FAULTS narrows the injected faults (see Faults); every kind is on by default.
const faults = faultsFrom(process.env.SOAK_FAULTS);
/**
 * Checked before each replay, so one already under way can overrun it.
 */
const shrinkBudgetMs = 15_000;

let current: World | undefined;
const onRejection = (reason: unknown) => current?.rejections.push(reason);

beforeAll(async () => {
  await loadTaleTexts();
  process.on("unhandledRejection", onRejection);
});
afterAll(() => {
  process.off("unhandledRejection", onRejection);
});

/** A macrotask turn: promise chains settle and Node reports rejections nobody handled. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Failure {
  at: number;
  message: string;
  world: World;
}

async function run(seed: number, steps: readonly Step[]): Promise<Failure | undefined> {
  const world = await World.create(seed, faults);
  current = world;
  try {
    for (let i = 0; i < steps.length; i++) {
      try {
        // A throw becomes a failure with its step index, so it can be shrunk like a broken rule.
        world.apply(steps[i]!);
      } catch (error) {
        return { at: i, message: `step threw: ${error instanceof Error ? error.stack : String(error)}`, world };
      }
      // Without this turn, check() would miss rejections that the step has just caused.
      await turn();
      const broken = world.check();
      if (broken) return { at: i, message: broken, world };
    }
    return undefined;
  } finally {
    // Must come before `current` is cleared, or a late rejection from this world would be dropped.
    await turn();
    current = undefined;
  }
}

/** The kind of failure, without the page keys and numbers that change as steps are removed. */
const kindOf = (message: string) => message.replace(/\bp\d+\b/g, "p#").replace(/\d+/g, "#").split("\n")[0];

/** Removes steps while the same kind of failure still shows (delta debugging), within a time budget. */
async function shrink(seed: number, steps: Step[], failure: Failure): Promise<{ steps: Step[]; failure: Failure }> {
  // For example, "ad threshold of p3 is 6" becomes "ad threshold of p# is #", so the same rule
  // broken on another page still matches.
  const kind = kindOf(failure.message);
  const deadline = Date.now() + shrinkBudgetMs;
  // Later steps never ran: a failure at index 9 keeps 10 steps, and the first chunk is 5.
  let best = steps.slice(0, failure.at + 1);
  let bestFailure = failure;
  let chunk = Math.max(1, Math.floor(best.length / 2));
  while (chunk >= 1 && Date.now() < deadline) {
    let removed = false;
    for (let start = 0; start < best.length && Date.now() < deadline; ) {
      const candidate = [...best.slice(0, start), ...best.slice(start + chunk)];
      const result = candidate.length > 0 ? await run(seed, candidate) : undefined;
      if (result && kindOf(result.message) === kind) {
        // The shorter run may fail earlier, so its unused tail goes too. `start` stays put because
        // the following steps have moved into its place.
        best = candidate.slice(0, result.at + 1);
        bestFailure = result;
        removed = true;
      } else {
        start += chunk;
      }
    }
    // A size that removed something gets another pass; after size 1 the halving gives 0 and ends
    // the loop.
    if (!removed) chunk = Math.floor(chunk / 2);
  }
  return { steps: best, failure: await run(seed, best) ?? bestFailure };
}

describe("the app under a long random run of taps and platform events", () => {
  it.each(seeds)("keeps every rule through the run of seed %i", async (seed) => {
    const steps = randomSteps(seed, stepsPerSeed);
    const failure = await run(seed, steps);
    if (failure) {
      const shrunk = await shrink(seed, steps, failure);
      const lines = shrunk.failure.world.trace.map((line, i) => `  ${String(i + 1).padStart(3)}. ${line}`);
      const report = [
        `seed ${seed}: ${failure.message}`,
        `  (at step ${failure.at + 1} of ${steps.length}; shortest run found has ${shrunk.steps.length} steps: ${shrunk.failure.message})`,
        ...lines,
        `  steps: ${JSON.stringify(shrunk.steps)}`,
      ].join("\n");
      expect.fail(report);
    }
  });

  it("reproduces a run from its seed", async () => {
    const steps = randomSteps(seeds[0]!, 500);
    const traces: string[][] = [];
    for (let i = 0; i < 2; i++) {
      const world = await World.create(seeds[0]!, faults);
      current = world;
      for (const step of steps) {
        world.apply(step);
        await turn();
      }
      current = undefined;
      traces.push(world.trace);
    }
    expect(traces[1]).toEqual(traces[0]);
    // The run reaches the screens and events it is meant to exercise.
    const reached = new Set(traces[0]!.filter((line) => !/: no |nothing/.test(line)).map((line) => line.split(":")[0]));
    // Only the part before the colon counts, and steps that found nothing to act on were filtered
    // out above.
    expect([...reached].sort()).toEqual(expect.arrayContaining(["openTale", "tapBack", "tapNext", "tapPlayPause", "settle", "interstitialAnswer", "systemBack"]));
  });
});
