// Start-up: first paint, and the list's 42 rows with pictures, set against
// plain pages that do the same from the same moment.
import { fcpOf, openPage, readyOf } from "../browser.mjs";
import { median, page } from "../lib.mjs";

export const measure = {
  name: "start",
  title: "Start-up",
  order: 10,
  // Two floor pages come from one template. The late page has its row placeholder emptied first,
  // and the rows then go into the script added before </body>. In the other order the first
  // replace would fill the wrong placeholder.
  pages: (ctx) => ({
    "/floor-static.html": page("static-list.html").replace("{{stylesheet}}", ctx.stylesheet).replace("{{rows}}", ctx.floorRows),
    // The same page with no rows at first, and the script that puts them in later.
    "/floor-late.html": page("static-list.html")
      .replace("{{stylesheet}}", ctx.stylesheet)
      .replace("{{rows}}", "")
      .replace("</body>", `${page("late-rows.html").replace("{{rows}}", ctx.floorRows)}</body>`),
  }),
  method: `
| figure | from | to | floor |
| --- | --- | --- | --- |
| first paint | navigation start | first contentful paint (the splash) | the static list page (42 rows in plain HTML, the app's stylesheet, no script): its first contentful paint |
| list after the splash | the splash's hand-over (\`performance.mark("splash-done")\`) | all 42 rows on screen with every picture loaded, \`decode()\`d and a frame painted | the late-rows page: the list's title for 3.5 s after its first paint, then the rows put in as plain HTML; from its own mark to the same predicate |
| navigation to the list | navigation start | the same predicate | the late-rows page, navigation start to the same predicate |

The app's code, styles, fonts and texts load during the splash, so "list after the splash" is
the cost of drawing the list once everything is in; "navigation to the list" is the whole wait
a child sees, splash included, against a plain page that waits as long.`,
  async run(ctx) {
    // The medians below reuse these keys, so a renamed array has to be renamed in the figures too.
    const s = { staticFcp: [], lateMark: [], lateReady: [], fcp: [], handOver: [], ready: [] };
    // The app leaves a "splash-done" performance mark; a page without one is read from its probe's
    // hand-over time instead.
    const markOf = (tab) => tab.evaluate(() => performance.getEntriesByName("splash-done")[0]?.startTime ?? window.__probe.handOver);
    // Each round opens both floors and then the app, each in a context that is closed before the
    // next opens. Taking turns spreads a slow spell of the machine over floors and app alike, and
    // nothing cached carries over.
    for (let i = 0; i < ctx.runs; i++) {
      ctx.progress(`start ${i + 1}/${ctx.runs}`);
      {
        const { context, tab } = await openPage(ctx.browser, ctx.url("floor-static.html"));
        s.staticFcp.push(await fcpOf(tab));
        await context.close();
      }
      {
        const { context, tab } = await openPage(ctx.browser, ctx.url("floor-late.html"));
        // The list has to be ready before the mark is read, since the hand-over comes earlier and
        // is then sure to have happened.
        const ready = await readyOf(tab);
        // Time from hand-over to ready: a mark at 4000 and ready at 4300 give 300 ms. The full
        // 4300 goes into `lateReady`.
        s.lateMark.push(ready - (await markOf(tab)));
        s.lateReady.push(ready);
        await context.close();
      }
      {
        const { context, tab, errors } = await openPage(ctx.browser, ctx.url("./"));
        s.fcp.push(await fcpOf(tab));
        const ready = await readyOf(tab);
        s.handOver.push(ready - (await markOf(tab)));
        s.ready.push(ready);
        ctx.pageErrors(errors);
        await context.close();
      }
    }
    // Reduces each array of samples to its median, under the same key.
    const m = Object.fromEntries(Object.entries(s).map(([k, v]) => [k, median(v)]));
    return {
      figures: [
        { figure: "start: navigation to first contentful paint", value: m.fcp, unit: "ms", floor: m.staticFcp, floorName: "static page", goal: 1.5 },
        { figure: "list after the splash: hand-over to 42 rows with pictures", value: m.handOver, unit: "ms", floor: m.lateMark, floorName: "late-rows page", goal: 2 },
        { figure: "navigation to 42 rows with pictures (splash included)", value: m.ready, unit: "ms", floor: m.lateReady, floorName: "late-rows page", goal: 1.2 },
      ],
      data: { samples: s, medians: m },
    };
  },
};
