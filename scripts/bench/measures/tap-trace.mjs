// Where a tap's time goes, from a Chromium trace of the same taps as the taps measure:
// the phases from the touch to `playing`, and the main thread's work inside that window.
import { bannerShown, openPage, prepareTap, probe, readyOf, row, visible, waitFor } from "../browser.mjs";
import { median } from "../lib.mjs";
import { measure as taps } from "./taps.mjs";

/**
 * Each run opens two pages, the bare one and the app, with a cold and a warm tap in each.
 */
const traceRuns = Number(process.env.TRACE_RUNS ?? 5);
const categories = ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute", "loading"].join(",");

/**
 * Order matters, because `kindOf` takes the first pattern that matches. The patterns are anchored
 * at both ends, so a new event name has to be listed in full unless a wildcard covers it.
 */
const kinds = [
  ["script", /^(FunctionCall|EvaluateScript|v8\.compile|v8\.compileModule|v8\.evaluateModule|V8\.Execute|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|v8\.callFunction|v8\.run|FireIdleCallback|XHRLoad|ProfileCall)$/],
  ["HTML parse", /^ParseHTML$/],
  ["style", /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/],
  ["layout", /^(Layout|UpdateLayout|IntersectionObserverController::computeIntersections)$/],
  ["paint, composite", /^(Paint|PrePaint|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|PaintImage|Decode Image|ImageDecodeTask|Rasterize)$/],
  ["garbage collection", /^(MinorGC|MajorGC|V8\.GC.*|BlinkGC\..*|ScavengerGC|MinorMS)$/],
];
const kindOf = (name) => kinds.find(([, re]) => re.test(name))?.[0] ?? "other";

/** A task's label: its longest piece of script (an event's listeners, a timer, a frame's callbacks), else what it drew. */
function labelOf(children) {
  // Returns undefined for an event that should not name its task; `labelOf` uses that both to
  // filter the candidates and to write the label.
  const named = (e) => {
    // Animation and transition events are dispatched by a frame's own update: part of the frame.
    if (e.name === "EventDispatch") return /^(animation|transition)/.test(e.args?.data?.type ?? "") ? undefined : `event: ${e.args?.data?.type ?? "?"}`;
    if (e.name === "TimerFire") return "timer";
    if (e.name === "FireAnimationFrame") return "animation-frame callbacks";
    if (e.name === "FireIdleCallback") return "idle callback";
    if (e.name === "EvaluateScript" || e.name === "v8.evaluateModule") return "script evaluation";
    if (e.name === "FunctionCall") return "callback (message, promise, fetch)";
    return undefined;
  };
  // Durations include nested events, so an outer event normally wins over what it calls: a 5 ms
  // click dispatch holding a 4.8 ms FunctionCall gives "event: click". On a tie the stable sort
  // keeps the outer one, which comes first in the input.
  const longest = children.filter((e) => named(e)).sort((a, b) => b.dur - a.dur)[0];
  if (longest) return named(longest);
  // A task whose one dispatch is a transition or animation event also ends here: `named` skips
  // that event, but `kindOf` still counts it as script.
  if (children.some((e) => kindOf(e.name) !== "other")) return "a frame: style, layout, paint";
  return "other (media, input, IPC: no script)";
}

/** Main-thread complete events of the renderer, ordered; and the pid/tid. */
function mainThread(events) {
  const main = events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  // The page's renderer: the one whose main thread dispatched the tap.
  const tapped = events.find((e) => e.name === "EventDispatch" && e.args?.data?.type === "pointerdown");
  // Thread ids are compared together with process ids, since a trace can hold several renderers.
  // Without a pointerdown in the trace, the first renderer main thread listed is used.
  const thread = main.find((m) => tapped && m.pid === tapped.pid && m.tid === tapped.tid) ?? main[0];
  // At equal start times the longer event sorts first, so a parent comes before its children. The
  // stack in `analyse` depends on this order.
  return events.filter((e) => e.ph === "X" && e.pid === thread.pid && e.tid === thread.tid && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
}

/** The window [pointerdown, playing] of the `nth` tap in a trace, broken down. */
function analyse(events, nth, file) {
  const onMain = mainThread(events);
  const dispatches = (type) => onMain.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === type);
  // `nth` counts the pointerdowns within one trace: 0 is the cold tap and 1 the warm one, because
  // both are made in the same recording. A tap without its pointerdown, `playing` or click gives
  // undefined, which `run` filters out before taking medians.
  const down = dispatches("pointerdown")[nth];
  if (!down) return undefined;
  // `onMain` is sorted by time, so the first match after the pointerdown is the nearest one.
  const playing = dispatches("playing").find((e) => e.ts > down.ts);
  const click = dispatches("click").find((e) => e.ts > down.ts);
  if (!playing || !click) return undefined;
  const from = down.ts;
  const to = playing.ts;
  // Any overlap with the window is enough: a task already running when the finger lands is kept
  // here and cut to the window further down.
  const tasks = onMain.filter((e) => (e.name === "ThreadControllerImpl::RunTask" || e.name === "RunTask") && e.ts + e.dur > from && e.ts < to);
  const clickTask = tasks.find((t) => t.ts <= click.ts && t.ts + t.dur >= click.ts + click.dur);
  // The search goes through all events, because `onMain` drops those without a duration and those
  // of other threads.
  const sends = events.filter((e) => e.name === "ResourceSendRequest" && e.ts > from && String(e.args?.data?.url ?? "").endsWith(file));
  const send = sends[0];
  const response = send && events.find((e) => e.name === "ResourceReceiveResponse" && e.args?.data?.requestId === send.args.data.requestId);
  // Trace times are in microseconds: 2500 becomes 2.5 ms.
  const ms = (us) => us / 1000;
  // With all events found, the phases join end to end. Taking pointerdown as 0, a click at 80 ms,
  // its task's end at 95, the request at 97, the response at 100 and `playing` at 130 give 80, 15,
  // 2, 3 and 30, which add up to the window's 130. A request sent while the click's task still
  // runs makes the third phase negative. Without a response the last phase starts at the request,
  // and without either at the pointerdown.
  const phases = {
    "pointerdown to click": ms(click.ts - from),
    "the tap's own task (click)": clickTask ? ms(clickTask.ts + clickTask.dur - click.ts) : ms(click.dur),
    "tap's task end to the recording's request": send && clickTask ? ms(send.ts - (clickTask.ts + clickTask.dur)) : undefined,
    "request to response": send && response ? ms(response.ts - send.ts) : undefined,
    "response (or request) to playing": ms(to - (response ?? send ?? { ts: from }).ts),
  };
  // Self time by kind, clipped to the window; a task's time outside its children is "other".
  const byKind = {};
  const byLabel = {};
  let busy = 0;
  for (const task of tasks) {
    const start = Math.max(task.ts, from);
    const end = Math.min(task.ts + task.dur, to);
    if (end <= start) continue;
    busy += end - start;
    // Just the events lying wholly within the task are taken, in the order of `onMain`, parents
    // first.
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
    const label = labelOf(inside);
    byLabel[label] = (byLabel[label] ?? 0) + ms(end - start);
    // Self times: each event's duration less its direct children's, found with a stack.
    const stack = [];
    const self = new Map();
    for (const e of inside) {
      // Whatever ended by the time this event starts cannot contain it. After the pops, the top of
      // the stack is its direct parent.
      while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
      // Only the part inside the window counts; an event wholly outside it would give a negative
      // length, which becomes 0.
      const clipped = Math.max(0, Math.min(e.ts + e.dur, end) - Math.max(e.ts, start));
      self.set(e, (self.get(e) ?? 0) + clipped);
      // The time is taken from the direct parent alone, so nothing is subtracted twice. A 10 ms
      // event with a 4 ms child that holds a 1 ms grandchild ends with self times of 6, 3 and 1,
      // again 10 in total.
      if (stack.length) {
        const parent = stack.at(-1);
        self.set(parent, (self.get(parent) ?? 0) - clipped);
      }
      stack.push(e);
    }
    let accounted = 0;
    for (const [e, t] of self) {
      byKind[kindOf(e.name)] = (byKind[kindOf(e.name)] ?? 0) + ms(t);
      accounted += t;
    }
    const untraced = "tasks' own time (media, input, IPC, the trace)";
    // What no event inside the task covers goes to a row of its own. A 12 ms task whose events
    // account for 10 ms adds 2 ms here.
    byKind[untraced] = (byKind[untraced] ?? 0) + ms(Math.max(0, end - start - accounted));
  }
  return { total: ms(to - from), phases, byKind: { ...byKind, "main thread idle": ms(to - from - busy) }, byLabel };
}

async function traced(cdp, body) {
  const events = [];
  const collect = (message) => events.push(...message.value);
  cdp.on("Tracing.dataCollected", collect);
  // Both listeners are in place before tracing starts, so neither a batch of events nor the
  // completion message can be missed.
  const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.start", { categories, transferMode: "ReportEvents" });
  try {
    await body();
  } finally {
    // Tracing ends even when `body` throws, and the error then goes on to the caller. The events
    // keep arriving after the end command, so `done` has to be awaited before the collector is
    // removed.
    await cdp.send("Tracing.end");
    await done;
    cdp.off("Tracing.dataCollected", collect);
  }
  return events;
}

/** Taps `target`, waits for `playing` of `file` (no timing here: the trace has it). */
async function tapAndWait(tab, target, file) {
  await prepareTap(tab, target);
  // Counting the earlier entries first keeps an old `playing` from satisfying the wait: if the
  // cold tap left one entry, the warm tap looks from index 1 on.
  const before = (await probe(tab, "playing")).length;
  await target.tap();
  await waitFor(tab, ({ before, file }) => window.__probe.playing.slice(before).some((p) => p.src.endsWith(file)), { before, file });
  // The trace is still recording during this pause, so it reaches a little beyond `playing`.
  await tab.waitForTimeout(300);
}

const medianOf = (runs, pick) => {
  // Runs may have different labels, so the rows are the union of their keys.
  const keys = [...new Set(runs.flatMap((r) => Object.keys(pick(r))))];
  return Object.fromEntries(
    keys.map((k) => {
      // A run without this key is left out, not counted as zero: a label seen in 2 of 5 runs shows
      // the median of those 2.
      const values = runs.map((r) => pick(r)[k]).filter((v) => v !== undefined);
      return [k, values.length ? median(values) : undefined];
    }),
  );
};
const fmt = (v) => (v === undefined || Number.isNaN(v) ? "" : `${Math.round(v)} ms`);

export const measure = {
  name: "tap-trace",
  title: "Where a tap's time goes",
  order: 21,
  // Serves the bare page of the taps measure, so this measure also works when it is picked alone
  // with BENCH_ONLY.
  pages: (ctx) => taps.pages(ctx),
  method: `
The taps of "Tap to narration" again, ${traceRuns} fresh pages each (\`TRACE_RUNS\`), under a
Chromium trace (\`devtools.timeline\`, \`loading\`), which slows every page somewhat. Each tap's
window runs from its \`pointerdown\` dispatch to its \`playing\` dispatch on the page's main thread;
the recording's request is the trace's \`ResourceSendRequest\` for its file. Main-thread time in
the window is split by the trace's own event names into self times (script, style, layout,
paint...), and by the task it ran in (labelled by the task's first event). Medians per row, so
a column need not add up to its total.`,
  async run(ctx) {
    const { tale, nextTale } = ctx;
    const runs = { floorCold: [], floorWarm: [], appCold: [], appWarm: [] };
    for (let i = 0; i < traceRuns; i++) {
      ctx.progress(`tap-trace ${i + 1}/${traceRuns}`);
      {
        const { context, tab, cdp } = await openPage(ctx.browser, ctx.url("floor-audio.html"));
        await tab.waitForLoadState("load");
        // The target is prepared once before recording begins, ahead of the preparation
        // `tapAndWait` makes inside the trace.
        await prepareTap(tab, tab.getByRole("button", { name: "Oynat" }));
        // The cold tap must come first: `analyse` tells the two apart by their order in this one
        // trace.
        const events = await traced(cdp, async () => {
          await tapAndWait(tab, tab.getByRole("button", { name: "Oynat" }), `/audios/${tale.id}.mp3`);
          await tapAndWait(tab, tab.getByRole("button", { name: "Sonraki" }), `/audios/${nextTale.id}.mp3`);
        });
        runs.floorCold.push(analyse(events, 0, `/audios/${tale.id}.mp3`));
        runs.floorWarm.push(analyse(events, 1, `/audios/${nextTale.id}.mp3`));
        await context.close();
      }
      {
        const { context, tab, cdp, errors } = await openPage(ctx.browser, ctx.url("./"));
        await readyOf(tab);
        await bannerShown(tab);
        await prepareTap(tab, row(tab, tale.adi));
        const events = await traced(cdp, async () => {
          await tapAndWait(tab, row(tab, tale.adi), `/audios/${tale.id}.mp3`);
          await tapAndWait(tab, visible(tab).getByRole("button", { name: "Sonraki masal" }), `/audios/${nextTale.id}.mp3`);
        });
        runs.appCold.push(analyse(events, 0, `/audios/${tale.id}.mp3`));
        runs.appWarm.push(analyse(events, 1, `/audios/${nextTale.id}.mp3`));
        ctx.pageErrors(errors);
        await context.close();
      }
    }
    const valid = Object.fromEntries(Object.entries(runs).map(([k, v]) => [k, v.filter(Boolean)]));
    const columns = ["floorCold", "appCold", "floorWarm", "appWarm"];
    const heads = ["bare page, cold", "app, cold", "bare page, warm", "app, warm"];
    // `m` follows the order of `columns`, so `m[1]` is the app's cold tap, by which the rows are
    // sorted. `columns` and `heads` have to be changed together. The phases pass false to keep
    // their order in time.
    const table = (title, pick, byAppCold = true) => {
      const m = columns.map((c) => medianOf(valid[c], pick));
      const keys = [...new Set(m.flatMap((x) => Object.keys(x)))];
      // Rows under a millisecond in every column say nothing.
      const shown = keys.filter((k) => m.some((x) => (x[k] ?? 0) >= 1));
      if (byAppCold) shown.sort((a, b) => (m[1][b] ?? 0) - (m[1][a] ?? 0));
      return { title, columns: ["", ...heads], rows: shown.map((k) => [k, ...m.map((x) => fmt(x[k]))]) };
    };
    const totals = columns.map((c) => median(valid[c].map((r) => r.total)));
    return {
      figures: [],
      tables: [
        { title: "Traced taps, pointerdown to playing", columns: ["", ...heads], rows: [["window (traced)", ...totals.map(fmt)], ["taps analysed", ...columns.map((c) => valid[c].length)]] },
        table("Phases of the window", (r) => r.phases, false),
        table("Main-thread time in the window, by kind (self time)", (r) => r.byKind),
        table("Main-thread time in the window, by task", (r) => r.byLabel),
      ],
      data: runs,
    };
  },
};
