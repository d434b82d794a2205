// The trail: a long afternoon of trips (row, back arrow, row ...) must cost the
// same at the end as at the start.
import { bannerShown, domShape, heapAfterGc, openPage, openTab, readyOf, row, tapToPlaying, valid, visible } from "../browser.mjs";
import { median } from "../lib.mjs";

export const measure = {
  name: "trail",
  title: "The trail of trips",
  order: 30,
  method: `
One page; a trip is a tap on a row (timed to \`playing\`), the back arrow, and the new list with
its banner. At each checkpoint (trips done so far), 2 s after the last trip, the JS heap is read after three forced
collections (\`HeapProfiler.collectGarbage\`, then \`Performance.getMetrics\` JSHeapUsedSize),
the document's nodes and deepest element are counted, and the next few trips' taps are timed
(their median). The first checkpoint comes after one trip, so every tap compared is warm:
the story screen's code has been compiled and a player has played. Heap growth per trip is
averaged between the 50-trip checkpoint and the last one.

The last checkpoint's taps are compared with a fresh page's, taken at the same time: a second
page of the same browser context (the same worker and caches) opens the list and makes one
trip, then the two pages' timed trips alternate, one each (at least 21 of each). Taps minutes apart on a shared
machine differ by more than the 10 % asked for; alternated, both see the same load, and what
is left is what the long trail itself costs. The first checkpoint's taps stay in the table.`,
  async run(ctx) {
    const lastTrip = ctx.trips;
    // The Set removes a repeated count and the filter drops checkpoints beyond the last trip: 200
    // trips give 1, 10, 50, 200, while 30 trips give 1, 10, 30. The sort has to be numeric.
    const checkpoints = [...new Set([1, 10, 50, lastTrip])].filter((t) => t <= lastTrip).sort((a, b) => a - b);
    const taps = ctx.taps;
    // Under load two medians of 11 taps differ by 10 % or more: the ratio takes more.
    const alternatedTaps = Math.max(taps, 21);
    const { tale, misses } = ctx;
    const { context, tab, cdp, errors } = await openPage(ctx.browser, ctx.url("./"));
    await readyOf(tab);
    await bannerShown(tab);
    // `fresh` is declared further down but read only when a trip is made. It stays undefined until
    // `freshPage` has returned, so trips made before then, including that page's own first one,
    // skip the switch between pages.
    const tripOn = async (page) => {
      // With two pages open, the one not in front is a background tab (its timers slowed to once a second).
      // The page sent behind hears of it (a visibility change, a write of the memory): let that pass.
      if (fresh) {
        await page.bringToFront();
        await page.waitForTimeout(300);
      }
      // Only the tap up to `playing` is in the returned time. The way back and the waits after it
      // are untimed, and they leave the page on the list, ready for the next trip.
      const ms = await tapToPlaying(page, row(page, tale.adi), `/audios/${tale.id}.mp3`, misses);
      await visible(page).getByRole("button", { name: "Geri" }).tap();
      await row(page, tale.adi).waitFor();
      await bannerShown(page);
      return ms;
    };
    let trips = 0;
    let fresh;
    // Counts the trips of the long-lived page alone; the second page's trips go through `tripOn`
    // directly.
    const trip = async () => {
      const ms = await tripOn(tab);
      trips++;
      return ms;
    };
    const trail = [];
    for (const at of checkpoints) {
      // Timed trips are counted as well: with 11 of them after the 50-trip checkpoint the count is
      // 61, and 139 more lead to 200.
      while (trips < at) {
        if (trips % 10 === 0) ctx.progress(`trail: trip ${trips}`);
        await trip();
      }
      // Read at rest: the covered first list drops its rows 1.5 s after it is covered.
      await tab.waitForTimeout(2_000);
      // Heap and document are read before the sampling trips and before the second page opens, so
      // neither adds to them.
      const heapBytes = await heapAfterGc(cdp);
      const shape = await domShape(tab);
      const samples = [];
      // With a single checkpoint (TRIPS=1) this is false: no second page is opened, and the tap
      // figure falls back to the first checkpoint as its floor.
      const last = at === lastTrip && at > checkpoints[0];
      if (last) {
        fresh = await freshPage(context, ctx, tripOn);
        // One trip on each page in turn, so a change in the machine's load falls on both sets of
        // samples.
        for (let i = 0; i < alternatedTaps; i++) {
          samples.push(await trip());
          fresh.samples.push(await tripOn(fresh.tab));
        }
        ctx.pageErrors(fresh.errors);
      } else {
        for (let i = 0; i < taps; i++) samples.push(await trip());
      }
      trail.push({ trips: at, heapBytes, ...shape, tapToPlayingMs: median(valid(samples)), tapSamples: samples });
    }
    ctx.pageErrors(errors);
    // Closing the context closes the second page too, so its errors are handed over earlier,
    // inside the loop.
    await context.close();

    const first = trail[0];
    const last = trail.at(-1);
    const from = trail.find((t) => t.trips === 50) ?? first;
    // Bytes per trip, turned into KB: growth of 1,536,000 bytes between trips 50 and 200 is 10,240
    // per trip, or 10 KB, which just meets the limit. When both ends are the same checkpoint the
    // result is 0, which avoids dividing by zero.
    const perTrip = last.trips > from.trips ? (last.heapBytes - from.heapBytes) / (last.trips - from.trips) / 1024 : 0;
    return {
      figures: [
        { figure: `trail: DOM nodes at trip ${last.trips}`, value: last.nodes, unit: "", floor: first.nodes, floorName: `trip ${first.trips}`, goal: 1.1 },
        { figure: `trail: heap growth per trip, trips ${from.trips} to ${last.trips}`, value: perTrip, unit: "KB", max: 10 },
        fresh
          ? { figure: `trail: tap to playing at trip ${last.trips}`, value: last.tapToPlayingMs, unit: "ms", floor: fresh.ms, floorName: "a fresh page after one trip, alternated", goal: 1.1 }
          : { figure: `trail: tap to playing at trip ${last.trips}`, value: last.tapToPlayingMs, unit: "ms", floor: first.tapToPlayingMs, floorName: `trip ${first.trips}, warm`, goal: 1.1 },
        { figure: `trail: document depth at trip ${last.trips}`, value: last.maxDepth, unit: "", floor: first.maxDepth, floorName: `trip ${first.trips}`, goal: 1 },
      ],
      tables: [
        {
          title: `Trail (tap medians of ${taps} trips after each checkpoint${fresh ? `, ${alternatedTaps} after the last` : ""})`,
          columns: ["trips", "JS heap", "DOM nodes", "max depth", "tap to playing"],
          rows: trail.map((t) => [t.trips, `${Math.round(t.heapBytes / 1024)} KB`, t.nodes, t.maxDepth, `${Math.round(t.tapToPlayingMs)} ms`]),
        },
        ...(fresh
          ? [
              {
                title: `Taps alternated at the end (${alternatedTaps} each; sorted, ms)`,
                columns: ["page", "median", "taps"],
                rows: [
                  [`after ${last.trips} trips`, `${Math.round(last.tapToPlayingMs)} ms`, spread(last.tapSamples)],
                  ["fresh, after one trip", `${Math.round(fresh.ms)} ms`, spread(fresh.samples)],
                ],
              },
            ]
          : []),
      ],
      data: { trail, taps, fresh: fresh && { tapToPlayingMs: fresh.ms, tapSamples: fresh.samples } },
    };
  },
};

/**
 * Invalid samples are left out, so the list can be shorter than the number of taps made.
 */
const spread = (samples) =>
  valid(samples)
    .map(Math.round)
    .sort((a, b) => a - b)
    .join(" ");

/** A second page in the same context, its list shown and one trip made: the trail's floor, taken alongside. */
async function freshPage(context, ctx, tripOn) {
  // Opened in the trail's own context, with the slowdown given in `ctx`.
  const { tab, errors } = await openTab(context, ctx.url("./"), { cpuSlowdown: ctx.cpuSlowdown });
  await readyOf(tab);
  await bannerShown(tab);
  // The time of this trip is discarded. It makes the page's later taps warm, like those they are
  // compared with.
  await tripOn(tab);
  const page = { tab, errors, samples: [] };
  // `samples` is still empty on return, so the median is computed at each read and has its final
  // value once the alternating loop is done. A property defined this way is not enumerable, and
  // JSON would skip it; that is why `run` copies it into `data` by name.
  return Object.defineProperty(page, "ms", { get: () => median(valid(page.samples)) });
}
