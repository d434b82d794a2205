// Starts of the web app with its service worker: the first visit (cold), a later
// start with the worker installed (warm), and a start with no network (offline).
import { fcpOf, openPage, readyOf } from "../browser.mjs";
import { median, page } from "../lib.mjs";

/**
 * A phone's mobile network (Lighthouse's "slow 4G": 150 ms round trips, 1.6 Mbit/s down):
 * on loopback a first visit costs nothing to fetch, which is not how a family meets the app.
 */
const slow4g = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

export const measure = {
  name: "offline-start",
  title: "Starts with the service worker",
  order: 15,
  pages: (ctx) => ({
    "/floor-static-sw.html": page("static-list.html").replace("{{stylesheet}}", ctx.stylesheet).replace("{{rows}}", ctx.floorRows),
  }),
  method: `
Each run opens a fresh phone context. **Cold**: the first visit, nothing cached, the worker
registering. Every start goes over the same emulated phone network (150 ms round trips,
1.6 Mbit/s), the floor page too. **Warm**: in the same context, once the worker controls the page, a new
navigation to the app (shell, scripts, styles, fonts and pictures from the precache).
**Offline**: the same context with the network switched off (\`context.setOffline(true)\`),
and a new navigation. Each is measured from navigation start to first contentful paint and
to the 42 rows with pictures on screen (the 3.5 s splash included, so the second figure
differs by what loading costs around it). The static list page (plain HTML, the app's
stylesheet) on a first visit is the floor for first paint.`,
  async run(ctx) {
    const s = { floorFcp: [], coldFcp: [], coldReady: [], warmFcp: [], warmReady: [], offlineFcp: [], offlineReady: [] };
    for (let i = 0; i < ctx.runs; i++) {
      ctx.progress(`offline-start ${i + 1}/${ctx.runs}`);
      {
        const { context, tab } = await openPage(ctx.browser, ctx.url("floor-static-sw.html"), { network: slow4g });
        s.floorFcp.push(await fcpOf(tab));
        await context.close();
      }
      const { context, tab, errors } = await openPage(ctx.browser, ctx.url("./"), { network: slow4g });
      s.coldFcp.push(await fcpOf(tab));
      s.coldReady.push(await readyOf(tab));
      await tab.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // A page opened before the worker was active is not controlled; the next navigation is.
      await tab.reload();
      await tab.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await readyOf(tab);
      await tab.goto(ctx.url("./"));
      s.warmFcp.push(await fcpOf(tab));
      s.warmReady.push(await readyOf(tab));
      await context.setOffline(true);
      await tab.goto(ctx.url("./"));
      s.offlineFcp.push(await fcpOf(tab));
      s.offlineReady.push(await readyOf(tab));
      ctx.pageErrors(errors);
      await context.close();
    }
    const m = Object.fromEntries(Object.entries(s).map(([k, v]) => [k, median(v)]));
    return {
      figures: [
        { figure: "cold start: navigation to first contentful paint", value: m.coldFcp, unit: "ms", floor: m.floorFcp, floorName: "static page" },
        { figure: "warm start (worker installed): first contentful paint", value: m.warmFcp, unit: "ms", floor: m.coldFcp, floorName: "cold start", goal: 1 },
        { figure: "offline start: first contentful paint", value: m.offlineFcp, unit: "ms", floor: m.warmFcp, floorName: "warm start", goal: 1.2 },
        { figure: "warm start: navigation to 42 rows with pictures", value: m.warmReady, unit: "ms", floor: m.coldReady, floorName: "cold start", goal: 1 },
        { figure: "offline start: navigation to 42 rows with pictures", value: m.offlineReady, unit: "ms", floor: m.warmReady, floorName: "warm start", goal: 1.2 },
      ],
      data: { samples: s, medians: m },
    };
  },
};
