// The read-along's cost while a tale plays, on the phone profile with the CPU slowed 4x.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { median, page, phone } from "../lib.mjs";

/**
 * Tracing.start takes its categories as one comma-separated string. Both are needed: the timeline
 * events (EventDispatch, FireAnimationFrame) are what gets measured, and tasksOf looks for the
 * top-level tasks that enclose them.
 */
const categories = ["devtools.timeline", "toplevel"].join(",");

/**
 * Nearest-rank percentile: the result is a value from the sample, with no interpolation. An empty
 * sample gives NaN, which formatValue in report.mjs prints as an empty cell.
 */
const percentile = (values, p) => {
  if (values.length === 0) return NaN;
  // Sorts a copy, so the caller's samples keep their order. The comparator is needed because the
  // default sort compares numbers as strings.
  const sorted = [...values].sort((a, b) => a - b);
  // With 30 values and p = 95, ceil(28.5) - 1 gives index 28, the second largest. The min keeps
  // the index inside the array.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/**
 * Runs in the page before its scripts: marks each `timeupdate` task of the app's player and
 * counts the DOM mutations made in it, in the whole page and in the story text; mutations of
 * the story text made in an animation frame are counted per frame. The first animation-frame
 * callback of a frame closes the event's window.
 */
function mutationProbe() {
  // The closures below write to this one object, and countedRun resets and reads it through
  // window.__readAlong. That global is the only way from the test process to what the probe has
  // counted.
  const counts = { events: [], frames: [] };
  window.__readAlong = counts;
  // The record of the timeupdate task now running, undefined between such tasks. The observer uses
  // it to decide whether a mutation belongs to an event.
  let open = undefined;
  let frame = undefined;
  const close = () => (open = undefined);
  const NativeAudio = window.Audio;
  // A constructor that returns an object hands that object to the caller, so `new Audio(src)` in
  // the app still yields a real media element, with the probe's listener already on it. This has
  // to be in place before the app creates its player, hence the init script.
  window.Audio = function (src) {
    const element = new NativeAudio(src);
    // Added at construction and in the capture phase, so the window opens before the app's own
    // timeupdate listeners run and their changes fall inside it.
    element.addEventListener(
      "timeupdate",
      () => {
        open = { mutations: 0, text: 0 };
        counts.events.push(open);
        // A posted message arrives as a later task, after the timeupdate task and its microtasks.
        // MutationObserver callbacks are microtasks, so the records of this event are delivered
        // while `open` is still set. Closing in a microtask instead could come before them.
        const channel = new MessageChannel();
        channel.port1.onmessage = close;
        channel.port2.postMessage(0);
      },
      true,
    );
    return element;
  };
  // Keeps `instanceof Audio` true for the elements the replacement returns.
  window.Audio.prototype = NativeAudio.prototype;
  counts.kinds = {};
  // Names a mutation for the table by its type, attribute and place. A text node has no closest(),
  // so its parent element is used instead. The word test comes first, so a target inside both a
  // word and a sentence counts as a word.
  const kindOf = (r) => {
    const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
    const where = el?.closest("[data-word]") ? "word" : el?.closest("[data-sentence]") ? "sentence" : (el?.className || el?.tagName || "?");
    // attributeName is null for child-list and text records, hence the fallback. The place is cut
    // to 30 characters to keep long class lists out of the table.
    return `${r.type} ${r.attributeName ?? ""} on ${String(where).slice(0, 30)}`;
  };
  // The loose comparison covers both misses: undefined when the target has no parent element, and
  // null when no ancestor is the story text.
  const inText = (r) => (r.target.nodeType === 1 ? r.target : r.target.parentElement)?.closest(".story-text") != null;
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      // An open event takes precedence over the frame, so one record is never counted for both.
      if (open) {
        open.mutations++;
        if (inText(r)) open.text++;
      } else if (frame && inText(r)) frame.text++;
      // The text before the first ": " becomes the "when" column: the table in `measure` splits
      // the key there, as in "event: attributes class on word".
      const key = `${open ? "event" : "frame"}: ${kindOf(r)}`;
      counts.kinds[key] = (counts.kinds[key] ?? 0) + 1;
    }
  });
  // Marks can show up as attribute changes, replaced nodes or edited text, so these kinds are all
  // observed, through the whole tree.
  const start = () => observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  // An init script can run before the document has a root element; observing then starts at
  // DOMContentLoaded.
  if (document.documentElement) start();
  else addEventListener("DOMContentLoaded", start);
  // A frame's callbacks close the event's window: what they change belongs to the frame.
  const nativeRequest = window.requestAnimationFrame.bind(window);
  // Returns the native handle, so cancelAnimationFrame keeps working for the app.
  window.requestAnimationFrame = (callback) =>
    nativeRequest((time) => {
      // The message that closes the window may still be queued when a frame starts, so the frame
      // closes it first. Otherwise its changes would be charged to the event.
      close();
      // Callbacks of one frame receive the same timestamp, so two callbacks at time 1000 share a
      // record and one at 1016 starts the next.
      if (frame?.time !== time) counts.frames.push((frame = { time, text: 0 }));
      callback(time);
    });
}

/** Top-level tasks and the events inside them, from a trace, on the page's main thread. */
function tasksOf(events) {
  // Thread names come as metadata events in the trace. Without a renderer main thread among them,
  // `onMain` is empty and the measures built on it get no samples.
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  // Phase "X" marks complete events, which carry their start `ts` and length `dur` in
  // microseconds. Thread ids are compared together with the process id, since a trace spans
  // several processes.
  const onMain = events.filter((e) => e.ph === "X" && main && e.pid === main.pid && e.tid === main.tid);
  // The top-level task is accepted under either name. Sorting by start time makes `within` return
  // the earliest task that encloses an event.
  const tasks = onMain.filter((e) => e.name === "ThreadControllerImpl::RunTask" || e.name === "RunTask").sort((a, b) => a.ts - b.ts);
  // A task at 1000 lasting 500 holds an event at 1200 lasting 100, because 1500 >= 1300. The
  // result is undefined when no task encloses the event, and callers handle that.
  const within = (inner) => tasks.find((t) => t.ts <= inner.ts && t.ts + t.dur >= inner.ts + (inner.dur ?? 0));
  return { onMain, within };
}

/**
 * Records a trace for `seconds` and resolves with its events. The listeners go on before the
 * tracing starts, so no batch and no completion signal can be missed.
 */
async function traced(cdp, seconds, tab) {
  const events = [];
  const collect = (message) => events.push(...message.value);
  cdp.on("Tracing.dataCollected", collect);
  const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  // With ReportEvents the trace comes back as Tracing.dataCollected messages, which `collect`
  // gathers, instead of as a stream to read.
  await cdp.send("Tracing.start", { categories, transferMode: "ReportEvents" });
  await tab.waitForTimeout(seconds * 1000);
  await cdp.send("Tracing.end");
  // Tracing.end only asks for the stop; the batches arrive afterwards, and tracingComplete marks
  // the last of them. Returning earlier would lose events.
  await done;
  // timedRun traces twice on one session. A listener left on would add the paused trace's events
  // to the playing array, which is read only after both traces are done.
  cdp.off("Tracing.dataCollected", collect);
  return events;
}

/**
 * The second of the recording from which every run is timed: the first sentence's start, when
 * the read-along has marked it (and the recording's start-up is over) on every page alike.
 */
function timedFrom(ctx) {
  const timing = JSON.parse(readFileSync(join(ctx.dist, `assets/audios/${ctx.tale.id}.json`), "utf8"));
  return Math.ceil(timing.sentences[0].start / 1000);
}

/** Animation-frame work of a page that only reads a playing recording's clock once per frame. */
async function floorFrames(ctx, seconds) {
  const context = await ctx.browser.newContext(phone);
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: ctx.cpuSlowdown });
  await tab.goto(ctx.url("floor-frames.html"));
  await tab.getByRole("button", { name: "Oynat" }).tap();
  await tab.waitForFunction((from) => window.player?.currentTime >= from, timedFrom(ctx), { timeout: 30_000 });
  const events = await traced(cdp, seconds, tab);
  await context.close();
  return tasksOf(events).onMain.filter((e) => e.name === "FireAnimationFrame").map((f) => f.dur / 1000);
}

/** Opens tale `tale` from the list, with (or without) its timing file, and waits for it to play. */
async function openPlaying(ctx, withTiming, initScripts) {
  const { browser, tale } = ctx;
  const context = await browser.newContext(phone);
  if (!withTiming) await context.route(`**/assets/audios/${tale.id}.json`, (route) => route.fulfill({ status: 404, body: "" }));
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: ctx.cpuSlowdown });
  for (const script of initScripts) await tab.addInitScript(script);
  const errors = [];
  tab.on("pageerror", (error) => errors.push(String(error)));
  await tab.goto(ctx.url("./"));
  const page = tab.locator("section.page:not([hidden])");
  await page.locator(".banner-slot .test-banner").waitFor({ timeout: 30_000 });
  await page.getByRole("button", { name: tale.adi, exact: true }).tap();
  await page.locator("[data-sentence]").first().waitFor();
  if (withTiming) await page.locator('[aria-current="true"]').waitFor({ timeout: 30_000 });
  await tab.waitForFunction((from) => document.querySelector("section.page:not([hidden]) .seek-slider")?.valueAsNumber >= from, timedFrom(ctx), { timeout: 30_000 });
  return { context, tab, cdp, page, errors };
}

/**
 * The costs of one run: tale 1 playing for `seconds`, then paused. No probe runs in the page:
 * a MutationObserver on the whole document costs more per event than the app's own work.
 */
async function timedRun(ctx, seconds, withTiming) {
  const { context, tab, cdp, page, errors } = await openPlaying(ctx, withTiming, []);
  const playing = await traced(cdp, seconds, tab);
  await page.getByRole("button", { name: "Duraklat" }).tap();
  // The play button coming back shows that the pause has taken effect; the half second after it
  // lets leftover work drain before the paused trace starts.
  await page.getByRole("button", { name: "Oynat" }).waitFor();
  await tab.waitForTimeout(500);
  // These 5 seconds are also written out in the figure's label and in the method text; change them
  // together.
  const paused = await traced(cdp, 5, tab);
  ctx.pageErrors(errors);
  await context.close();

  const play = tasksOf(playing);
  // The cost runs from the dispatch to the end of the enclosing task, so microtasks after the
  // listeners count too. An event at 10000 in a task at 9000 lasting 4000 costs (13000 - 10000) /
  // 1000 = 3 ms. Without an enclosing task, the event's own duration is used.
  const eventMs = play.onMain
    .filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "timeupdate")
    .map((e) => {
      const task = play.within(e);
      return ((task ? task.ts + task.dur : e.ts + e.dur) - e.ts) / 1000;
    });
  const frames = play.onMain.filter((e) => e.name === "FireAnimationFrame");
  // Several callbacks can run in one frame's task. The Set keeps that task once, so its duration
  // is not counted per callback, and filter(Boolean) drops callbacks with no enclosing task.
  const frameTasks = [...new Set(frames.map((f) => play.within(f)).filter(Boolean))];
  return {
    eventMs,
    frameMs: frameTasks.map((t) => t.dur / 1000),
    callbackMs: frames.map((f) => f.dur / 1000),
    pausedFrames: tasksOf(paused).onMain.filter((e) => e.name === "FireAnimationFrame").length,
  };
}

/** The DOM mutations of a second run as long, counted by the probe, untimed. */
async function countedRun(ctx, seconds, withTiming) {
  const { context, tab, errors } = await openPlaying(ctx, withTiming, [mutationProbe]);
  // Drops what was counted while the app loaded and the tale started, so the counts cover the
  // playing time only.
  await tab.evaluate(() => {
    window.__readAlong.events.length = 0;
    window.__readAlong.frames.length = 0;
    window.__readAlong.kinds = {};
  });
  await tab.waitForTimeout(seconds * 1000);
  const counts = await tab.evaluate(() => {
    const probe = window.__readAlong;
    return { events: probe.events.map((e) => e.mutations), text: probe.events.map((e) => e.text), frames: probe.frames.map((f) => f.text), kinds: probe.kinds };
  });
  ctx.pageErrors(errors);
  await context.close();
  // These keys differ from timedRun's, because `run` spreads both results into one object and a
  // shared name would overwrite a timing.
  return { mutations: counts.events, textMutations: counts.text, frameTextMutations: counts.frames, mutationKinds: counts.kinds };
}

const seconds = Number(process.env.READALONG_SECONDS ?? 60);
// The timed runs are split into rounds, the floor's and the app's taking turns (in the
// opposite order every other round), so a load that comes and goes on the machine weighs
// on both sides alike.
const rounds = Math.max(1, Number(process.env.READALONG_ROUNDS ?? 3));
const round = (v) => Math.round(v * 1000) / 1000;

async function timedRounds(ctx) {
  const slice = seconds / rounds;
  const floor = [];
  const empty = () => ({ eventMs: [], frameMs: [], callbackMs: [], pausedFrames: 0, playedSeconds: 0 });
  const runs = { off: empty(), on: empty() };
  for (let r = 0; r < rounds; r++) {
    const order = r % 2 ? ["on", "off", "floor"] : ["floor", "off", "on"];
    for (const which of order) {
      ctx.progress(`read-along: round ${r + 1} of ${rounds}, ${which === "floor" ? "frame floor" : `read-along ${which}`}, timed`);
      if (which === "floor") {
        floor.push(...(await floorFrames(ctx, slice)));
        continue;
      }
      const timed = await timedRun(ctx, slice, which === "on");
      const into = runs[which];
      for (const key of ["eventMs", "frameMs", "callbackMs"]) into[key].push(...timed[key]);
      into.pausedFrames = Math.max(into.pausedFrames, timed.pausedFrames);
      into.playedSeconds += slice;
    }
  }
  return { floor, ...runs };
}

async function counted(ctx, withTiming) {
  ctx.progress(`read-along: read-along ${withTiming ? "on" : "off"}, mutations counted`);
  return countedRun(ctx, seconds, withTiming);
}

export const measure = {
  name: "read-along",
  title: "Read-along while a tale plays",
  order: 30,
  method: `
Tale 1 (the benchmark's tale) is opened from the list and plays with its timing file, then is
paused for 5 s; the floor is the same run with the timing file withheld (read-along off: the
screen refreshes its player bar only), and for the frames a bare page that plays the same
recording and reads its clock once per animation frame. ${seconds} s are timed for each
(\`READALONG_SECONDS\`), in ${rounds} rounds (\`READALONG_ROUNDS\`) in which the three take turns,
so the machine's changing load weighs on each alike. Every run is timed from the recording's
first sentence on (when the read-along marks it), past the recording's start-up.
A Chromium trace (\`devtools.timeline\`) gives each **position event**'s cost: from the
dispatch of the player's \`timeupdate\` to the end of its task (the event's listeners and every
microtask after them: the screen's refresh, the marks), with no probe in the page. DOM
**mutations per event** are counted in a second, untimed run as long: the MutationObserver
records of the whole document made in each event's task. (Timed with the observer attached,
an event costs about twice as much: the observer's bookkeeping outweighs the work it watches.)
Per **frame** while playing:
the main-thread task that runs the animation-frame callbacks, with style, layout and paint;
the read-along's own callback apart (it samples the clock only in the frames just before and at a
change of word or sentence and sleeps on a timer in between, so the frames per second are counted
too). While paused: animation-frame callbacks run at all (the most of any run).`,
  pages: (ctx) => ({ "/floor-frames.html": page("bare-frames.html").replace("{{recording}}", `./assets/audios/${ctx.tale.id}.mp3`) }),
  async run(ctx) {
    const timed = await timedRounds(ctx);
    const floor = timed.floor;
    const off = { ...timed.off, ...(await counted(ctx, false)) };
    const on = { ...timed.on, ...(await counted(ctx, true)) };
    const perSecond = (values, played) => (played ? round(values.reduce((a, b) => a + b, 0) / played) : 0);
    return {
      figures: [
        { figure: "position event, read-along on: median", value: round(median(on.eventMs)), unit: "ms", floor: round(median(off.eventMs)), floorName: "read-along off" },
        { figure: "position event, read-along on: p95", value: round(percentile(on.eventMs, 95)), unit: "ms", floor: round(percentile(off.eventMs, 95)), floorName: "read-along off", goal: 1.1 },
        { figure: "story-text mutations per position event, most", value: Math.max(...on.textMutations), max: 4 },
        { figure: "story-text mutations per frame, most", value: Math.max(0, ...on.frameTextMutations), max: 4 },
        { figure: "DOM mutations per position event, whole page, most", value: Math.max(...on.mutations), floor: Math.max(...off.mutations), floorName: "read-along off" },
        // Per callback: nearly every callback the read-along asks for draws a mark, so this is a
        // marking frame's cost against a bare clock read; reported, the goal is on the work per second.
        { figure: "frame while playing: the read-along's animation-frame work per callback, p95", value: round(percentile(on.callbackMs, 95)), unit: "ms", floor: round(percentile(floor, 95)), floorName: "bare clock reader" },
        { figure: "frame while playing: the whole frame (callbacks, style, layout, paint), p95", value: round(percentile(on.frameMs, 95)), unit: "ms" },
        // The frames' budget the read-along takes, over every frame drawn while playing (a second's
        // sum is 60 frames' mean): the clock reader pays a callback each frame, the read-along only near a change.
        { figure: "frame while playing: the read-along's animation-frame work per second", value: perSecond(on.callbackMs, on.playedSeconds), unit: "ms", floor: perSecond(floor, seconds), floorName: "bare clock reader", goal: 1.2 },
        { figure: "frame while playing: the whole frames' main-thread time per second", value: perSecond(on.frameMs, on.playedSeconds), unit: "ms" },
        { figure: "animation-frame callbacks in 5 s paused", value: on.pausedFrames, max: 0 },
      ],
      tables: [
        {
          title: "Read-along: DOM mutations by kind, read-along on",
          columns: ["when", "mutation", "count"],
          rows: Object.entries(on.mutationKinds)
            .sort((a, b) => b[1] - a[1])
            .map(([kind, count]) => [...kind.split(": "), count]),
        },
        {
          title: "Read-along: samples",
          columns: ["run", "position events", "frames", "frames per second", "animation-frame work per second", "page mutations per event (median)", "event p95", "animation-frame work p95"],
          rows: [
            ...[off, on].map((r, i) => [
              i ? "on" : "off",
              r.eventMs.length,
              r.frameMs.length,
              round(r.frameMs.length / r.playedSeconds),
              `${perSecond(r.callbackMs, r.playedSeconds)} ms`,
              median(r.mutations),
              `${round(percentile(r.eventMs, 95))} ms`,
              r.callbackMs.length ? `${round(percentile(r.callbackMs, 95))} ms` : "",
            ]),
            ["bare clock reader", "", floor.length, round(floor.length / seconds), `${perSecond(floor, seconds)} ms`, "", "", `${round(percentile(floor, 95))} ms`],
          ],
        },
      ],
      notes: [
        "The whole-page mutations of a position event are the player bar's: once a second the elapsed label's text, the slider's value text and its fill are written in place (only what differs); no position event redraws a React component.",
        `Animation-frame work p95: ${round(percentile(on.callbackMs, 95))} ms with the read-along, ${round(percentile(floor, 95))} ms for a page that only reads the clock: an animation frame's own cost under the 4x slowdown.`,
        "The animation-frame work p95 is per callback: nearly every callback the read-along asks for draws a mark (two to four attribute changes), where all but one in twenty of the bare reader's only read the clock; per second of playing it is the sum of them.",
        `The read-along asks for ${round(on.frameMs.length / on.playedSeconds)} frames a second (the bare clock reader for ${round(floor.length / seconds)}), those around a change of word or sentence: the whole frame's p95 is mostly that of a frame that draws a new mark.`,
      ],
      data: { on, off, floor },
    };
  },
};
