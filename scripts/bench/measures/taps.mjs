// Tap to narration: the first tap in a fresh page (cold) and a tap on a player
// that has already played (warm), each against a bare page doing the same; and
// whether the story text is drawn in the same frame as the story screen's title.
import { bannerShown, openPage, readyOf, row, tapToPlaying, valid, visible, waitFor } from "../browser.mjs";
import { median, page } from "../lib.mjs";

// Taps of each kind: fresh pages, one cold and one warm tap in each.
const tapRuns = Number(process.env.TAP_RUNS ?? 15);

/**
 * A null sample is printed as "none"; `Math.round` alone would show it as 0.
 */
const list = (values) => values.map((v) => (v === null ? "none" : Math.round(v))).join(", ");

/** From the probe's frames after a tap: the first frame showing `title`, and the first whose text starts as `text`. */
const framesOf = (tab, title) =>
  waitFor(
    tab,
    (title) => {
      // This callback runs in the page. The expected text is read from the story screen now on
      // view and cut to 40 characters, for an exact comparison with the text noted in each frame.
      const text = (document.querySelector("section.page:not([hidden]) .story-screen .story-text p")?.textContent ?? "").slice(0, 40);
      const p = window.__probe;
      const titled = p.frames.findIndex((f) => f.title === title);
      // An empty paragraph never counts as a match, and the title must be the new tale's too, so a
      // frame still showing the previous story is not taken. Until title, text and sentence marks
      // have each been seen, the callback returns undefined.
      const texted = p.frames.findIndex((f) => f.title === title && text !== "" && f.text === text);
      if (titled < 0 || texted < 0) return undefined;
      const marked = p.frames.findIndex((f) => f.title === title && f.marked);
      if (marked < 0) return undefined;
      // `framesLater` is a difference of indexes: title first in frame 3 and text first in frame 5
      // gives 2, and 0 means the same frame. The two times run from the latest input the probe
      // holds, so this has to be read before another tap is made. If the wait fails, the catch
      // below gives nulls in place of all three values.
      return { framesLater: texted - titled, screenMs: p.frames[titled].t - p.inputs.at(-1), marksMs: p.frames[marked].t - p.inputs.at(-1) };
    },
    title,
  ).catch(() => ({ framesLater: null, screenMs: null, marksMs: null }));

export const measure = {
  name: "taps",
  title: "Tap to narration",
  order: 20,
  // Both tales must already be in `ctx` when this is called, since their recordings are written
  // into the page. The runs then recognise each recording by the same "/audios/<id>.mp3" ending.
  pages: (ctx) => ({
    "/floor-audio.html": page("bare-audio.html")
      .replace("{{recording}}", `./assets/audios/${ctx.tale.id}.mp3`)
      .replace("{{next}}", `./assets/audios/${ctx.nextTale.id}.mp3`),
  }),
  method: `
From the tap's \`pointerdown\` (\`event.timeStamp\`) to the recording's \`playing\` event; ${tapRuns} fresh
pages of each (\`TAP_RUNS\`), medians. Every page is readied for its tap the same way: the target
found on screen and Playwright's helper scripts built in both of the page's script worlds, so
none of the harness's own work falls inside the timed window (\`prepareTap\`, browser.mjs).

| figure | app | floor (the bare audio page) |
| --- | --- | --- |
| cold | the first tap on a row in a fresh page, once the list and its banner are in | "Oynat": \`new Audio(src).play()\` in a fresh page |
| warm | then "Sonraki masal" on the story screen (the player has played) | then "Sonraki": the same element gets the next recording and plays |

**Text with the title**: at every animation frame after the tap, the probe notes the visible
story screen's title, the start of its text's first paragraph and whether the read-along's
sentence elements are in it (the figures "tap to the first frame with ... sentence elements") (a frame paints what the
document holds at its animation-frame callbacks); the figure is how many frames after the
first one showing the new tale's title the first one showing its text comes, the most over
every cold and warm tap.`,
  async run(ctx) {
    // One array per quantity, with one entry per run. Failed samples stay in as null, so they can
    // be counted and listed in the notes.
    const s = { bareCold: [], bareWarm: [], rowTap: [], nextTap: [], coldFrames: [], warmFrames: [], coldScreen: [], warmScreen: [], coldMarks: [], warmMarks: [] };
    const { tale, nextTale, misses } = ctx;
    for (let i = 0; i < tapRuns; i++) {
      ctx.progress(`taps ${i + 1}/${tapRuns}`);
      {
        const { context, tab } = await openPage(ctx.browser, ctx.url("floor-audio.html"));
        await tab.waitForLoadState("load");
        // The frame watch is switched on in the bare page as well, although its frames are not
        // read here, so both sides of the comparison are tapped with the probe in the same state.
        await tab.evaluate(() => (window.__probe.watchFrames = true));
        s.bareCold.push(await tapToPlaying(tab, tab.getByRole("button", { name: "Oynat" }), `/audios/${tale.id}.mp3`, misses));
        // Warm because it follows in the same page, where the element has already played the first
        // recording. Swapping the two taps would spoil both samples.
        s.bareWarm.push(await tapToPlaying(tab, tab.getByRole("button", { name: "Sonraki" }), `/audios/${nextTale.id}.mp3`, misses));
        await context.close();
      }
      {
        const { context, tab, errors } = await openPage(ctx.browser, ctx.url("./"));
        // The list and its banner have to be in before the tap, so that the page's own start does
        // not fall into the timed window.
        await readyOf(tab);
        await bannerShown(tab);
        await tab.evaluate(() => (window.__probe.watchFrames = true));
        s.rowTap.push(await tapToPlaying(tab, row(tab, tale.adi), `/audios/${tale.id}.mp3`, misses));
        // Read before the next tap, because `framesOf` measures from the last input.
        const cold = await framesOf(tab, tale.adi);
        s.coldFrames.push(cold.framesLater);
        s.coldScreen.push(cold.screenMs);
        s.coldMarks.push(cold.marksMs);
        // The button is on the story screen that the cold tap opened, so this tap depends on the
        // one before it.
        s.nextTap.push(await tapToPlaying(tab, visible(tab).getByRole("button", { name: "Sonraki masal" }), `/audios/${nextTale.id}.mp3`, misses));
        const warm = await framesOf(tab, nextTale.adi);
        s.warmFrames.push(warm.framesLater);
        s.warmScreen.push(warm.screenMs);
        s.warmMarks.push(warm.marksMs);
        ctx.pageErrors(errors);
        await context.close();
      }
    }
    // The medians keep the names of the sample arrays, so `m.rowTap` is the median of `s.rowTap`.
    // Invalid samples are dropped here but stay in the reported data.
    const m = Object.fromEntries(Object.entries(s).map(([k, v]) => [k, median(valid(v))]));
    const frames = [...s.coldFrames, ...s.warmFrames];
    // Nulls are counted before the maximum is taken, since `Math.max` treats null as 0 and a text
    // that never appeared would pass as one drawn on time. With a single null the figure becomes
    // 99, over its limit of 0.
    const unseen = frames.filter((f) => f === null).length;
    return {
      figures: [
        { figure: "cold: first tap on a row to playing", value: m.rowTap, unit: "ms", floor: m.bareCold, floorName: "bare page, cold", goal: 1.5 },
        { figure: "warm: tap on next tale to playing", value: m.nextTap, unit: "ms", floor: m.bareWarm, floorName: "bare page, warm", goal: 1.5 },
        // A tap whose text never showed counts as a miss (99 frames).
        { figure: "story text's first frame after the title's, most of all taps", value: unseen ? 99 : Math.max(...frames), unit: "frames", max: 0 },
        { figure: "cold: tap to the story screen's first frame", value: m.coldScreen, unit: "ms" },
        { figure: "warm: tap to the new tale's first frame", value: m.warmScreen, unit: "ms" },
        { figure: "cold: tap to the first frame with the read-along's sentence elements", value: m.coldMarks, unit: "ms" },
        { figure: "warm: tap to the first frame with the new tale's sentence elements", value: m.warmMarks, unit: "ms" },
      ],
      notes: [
        ...(unseen ? [`Taps whose text or title was never seen in a frame: ${unseen}.`] : []),
        `Story text in frames after the title's, cold taps: ${s.coldFrames.join(", ")}; warm taps: ${s.warmFrames.join(", ")}.`,
        `Taps to playing (ms), cold row: ${list(s.rowTap)}; bare cold: ${list(s.bareCold)}.`,
        `Warm next: ${list(s.nextTap)}; bare warm: ${list(s.bareWarm)}.`,
      ],
      data: { samples: s, medians: m },
    };
  },
};
