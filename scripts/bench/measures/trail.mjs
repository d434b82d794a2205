// The trail: a long afternoon of trips (row, back arrow, row ...) must cost the
// same at the end as at the start.
import { bannerShown, domShape, heapAfterGc, openPage, readyOf, row, tapToPlaying, valid, visible } from "../browser.mjs";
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
averaged between the 50-trip checkpoint and the last one.`,
  async run(ctx) {
    const lastTrip = ctx.trips;
    // The Set drops a repeated 50, and the filter drops checkpoints beyond the last trip: 20 trips
    // give 1, 10, 20 and 200 give 1, 10, 50, 200. The numeric sort keeps the last trip at the end,
    // where `last` is taken from.
    const checkpoints = [...new Set([1, 10, 50, lastTrip])].filter((t) => t <= lastTrip).sort((a, b) => a - b);
    const taps = ctx.taps;
    const { tale, misses } = ctx;
    const { context, tab, cdp, errors } = await openPage(ctx.browser, ctx.url("./"));
    await readyOf(tab);
    await bannerShown(tab);
    let trips = 0;
    // One full round that ends where it began, on the list with its banner, so the next call can
    // tap a row at once. Only the tap is timed; the way back is awaited but not part of `ms`.
    const trip = async () => {
      const ms = await tapToPlaying(tab, row(tab, tale.adi), `/audios/${tale.id}.mp3`, misses);
      await visible(tab).getByRole("button", { name: "Geri" }).tap();
      await row(tab, tale.adi).waitFor();
      await bannerShown(tab);
      trips++;
      return ms;
    };
    const trail = [];
    for (const at of checkpoints) {
      // Timed taps are trips as well and move the counter. With 5 taps, the checkpoint at 1 ends
      // at trip 6, and the next needs 4 more to reach 10.
      while (trips < at) {
        if (trips % 10 === 0) ctx.progress(`trail: trip ${trips}`);
        await trip();
      }
      // Read at rest: the covered first list drops its rows 1.5 s after it is covered.
      await tab.waitForTimeout(2_000);
      // Heap and nodes are read before this checkpoint's timed taps, so those trips do not weigh
      // on its own figures.
      const heapBytes = await heapAfterGc(cdp);
      const shape = await domShape(tab);
      const samples = [];
      // One after another: the trips share one page, and each needs the list that the one before
      // it came back to.
      for (let i = 0; i < taps; i++) samples.push(await trip());
      trail.push({ trips: at, heapBytes, ...shape, tapToPlayingMs: median(valid(samples)), tapSamples: samples });
    }
    ctx.pageErrors(errors);
    await context.close();

    const first = trail[0];
    const last = trail.at(-1);
    // Growth is counted from trip 50, leaving out the early trips, where caches and compiled code
    // still fill up. A shorter trail without that checkpoint starts from its first one.
    const from = trail.find((t) => t.trips === 50) ?? first;
    // From 10,240 KB at trip 50 to 10,690 KB at trip 200 is 450 / 150 = 3 KB per trip. With a
    // single checkpoint `from` and `last` are the same, and 0 stands in for a division by zero.
    const perTrip = last.trips > from.trips ? (last.heapBytes - from.heapBytes) / (last.trips - from.trips) / 1024 : 0;
    return {
      figures: [
        { figure: `trail: DOM nodes at trip ${last.trips}`, value: last.nodes, unit: "", floor: first.nodes, floorName: `trip ${first.trips}`, goal: 1.1 },
        { figure: `trail: heap growth per trip, trips ${from.trips} to ${last.trips}`, value: perTrip, unit: "KB", max: 10 },
        { figure: `trail: tap to playing at trip ${last.trips}`, value: last.tapToPlayingMs, unit: "ms", floor: first.tapToPlayingMs, floorName: `trip ${first.trips}, warm`, goal: 1.1 },
        { figure: `trail: document depth at trip ${last.trips}`, value: last.maxDepth, unit: "", floor: first.maxDepth, floorName: `trip ${first.trips}`, goal: 1 },
      ],
      tables: [
        {
          title: `Trail (tap medians of ${taps} trips after each checkpoint)`,
          columns: ["trips", "JS heap", "DOM nodes", "max depth", "tap to playing"],
          rows: trail.map((t) => [t.trips, `${Math.round(t.heapBytes / 1024)} KB`, t.nodes, t.maxDepth, `${Math.round(t.tapToPlayingMs)} ms`]),
        },
      ],
      data: { trail, taps },
    };
  },
};
