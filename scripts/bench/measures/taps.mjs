// Tap to narration: the first tap in a fresh page (cold) and a tap on a player
// that has already played (warm), each against a bare page doing the same.
import { bannerShown, openPage, readyOf, row, tapToPlaying, valid, visible } from "../browser.mjs";
import { median, page } from "../lib.mjs";

export const measure = {
  name: "taps",
  title: "Tap to narration",
  order: 20,
  // The bare page gets the same two recordings as the app's taps, so file size and decoding weigh
  // equally on both sides.
  pages: (ctx) => ({
    "/floor-audio.html": page("bare-audio.html")
      .replace("{{recording}}", `./assets/audios/${ctx.tale.id}.mp3`)
      .replace("{{next}}", `./assets/audios/${ctx.nextTale.id}.mp3`),
  }),
  method: `
From the tap's \`pointerdown\` (\`event.timeStamp\`) to the recording's \`playing\` event.

| figure | app | floor (the bare audio page) |
| --- | --- | --- |
| cold | the first tap on a row in a fresh page, once the list and its banner are in | "Oynat": \`new Audio(src).play()\` in a fresh page |
| warm | then "Sonraki masal" on the story screen (the player has played) | then "Sonraki": the same element gets the next recording and plays |`,
  async run(ctx) {
    // Samples per kind of tap. The "bare" arrays are the floors for the other two, cold against
    // row tap and warm against next tap.
    const s = { bareCold: [], bareWarm: [], rowTap: [], nextTap: [] };
    const { tale, nextTale, misses } = ctx;
    for (let i = 0; i < ctx.runs; i++) {
      ctx.progress(`taps ${i + 1}/${ctx.runs}`);
      {
        // A new context for each round is what makes the first tap cold; a page used again would
        // already have a player that has played.
        const { context, tab } = await openPage(ctx.browser, ctx.url("floor-audio.html"));
        await tab.waitForLoadState("load");
        s.bareCold.push(await tapToPlaying(tab, tab.getByRole("button", { name: "Oynat" }), `/audios/${tale.id}.mp3`, misses));
        // Has to follow the cold tap in the same page: it is warm only because the player has just
        // played. The path names the next recording, so the sound of the first cannot pass for the
        // answer.
        s.bareWarm.push(await tapToPlaying(tab, tab.getByRole("button", { name: "Sonraki" }), `/audios/${nextTale.id}.mp3`, misses));
        await context.close();
      }
      {
        const { context, tab, errors } = await openPage(ctx.browser, ctx.url("./"));
        // Both waits come before the tap, so the loading of the list and its banner is not part of
        // the measured time.
        await readyOf(tab);
        await bannerShown(tab);
        s.rowTap.push(await tapToPlaying(tab, row(tab, tale.adi), `/audios/${tale.id}.mp3`, misses));
        // Depends on the row tap having opened the story screen, where this button is.
        s.nextTap.push(await tapToPlaying(tab, visible(tab).getByRole("button", { name: "Sonraki masal" }), `/audios/${nextTale.id}.mp3`, misses));
        ctx.pageErrors(errors);
        await context.close();
      }
    }
    // valid() filters the samples before the median is taken, while `misses`, passed to each tap
    // above, is shared with the other measures through ctx.
    const m = Object.fromEntries(Object.entries(s).map(([k, v]) => [k, median(valid(v))]));
    return {
      figures: [
        { figure: "cold: first tap on a row to playing", value: m.rowTap, unit: "ms", floor: m.bareCold, floorName: "bare page, cold", goal: 1.5 },
        { figure: "warm: tap on next tale to playing", value: m.nextTap, unit: "ms", floor: m.bareWarm, floorName: "bare page, warm", goal: 1.5 },
      ],
      data: { samples: s, medians: m },
    };
  },
};
