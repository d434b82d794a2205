/*
 * Plays a tale in the browser and checks that the marks on its text keep to the narration's own
 * clock. The expected times come from the tale's timing file and the actual ones from the page's
 * first audio element, both in ms. For exact moments an observer inside the page collects notes in
 * `window.__marks`, which the test reads back afterwards, so the observer has to be in place
 * before the mark it should catch. The last group leaves the audio aside and measures the title
 * and the soft hyphens on narrow screens.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

interface TimingFile {
  sentences: { p: number; from: number; to: number; start: number; end: number }[];
  words?: { s: number; from: number; to: number; start: number }[];
}

/**
 * Goes with the id 1 given to `timingOf` and with `1.json` below: title and id have to mean the
 * same tale, or the times are compared with another recording.
 */
const tale1 = "Kırmızı Başlıklı Kız";

async function timingOf(page: Page, id: number): Promise<TimingFile> {
  const response = await page.request.get(`assets/audios/${id}.json`);
  expect(response.ok()).toBe(true);
  return (await response.json()) as TimingFile;
}


/** The narration's position in ms, from the page's audio element. */
const audioMs = (page: Page) => page.evaluate(() => (window as unknown as { __audios: HTMLAudioElement[] }).__audios[0]!.currentTime * 1000);

/** Index of the sentence being spoken at `ms` by the timing file, holding the last one through the pause after it. */
function sentenceAt(timing: TimingFile, ms: number): number {
  // Stays -1 when `ms` lies before the first start.
  let found = -1;
  timing.sentences.forEach((s, i) => {
    // There is no early exit, so the last start not after `ms` wins, which relies on ascending
    // starts. With starts 0, 2000 and 5000, 4000 ms gives index 1; `end` plays no part.
    if (s.start <= ms) found = i;
  });
  return found;
}

/**
 * Notes the audio position each time an element gains `attribute`, as the page sees it; the
 * note is taken in the same task as the change.
 */
async function watchMarks(page: Page, attribute: "aria-current" | "data-current-word"): Promise<void> {
  // The callback runs in the page and can't see the test's variables, so `attribute` is handed
  // over as an argument.
  await page.evaluate((attribute) => {
    const w = window as unknown as { __marks: { index: number; ms: number }[]; __audios: HTMLAudioElement[] };
    w.__marks = [];
    const text = document.querySelector("section.page:not([hidden]) .story-text")!;
    // Only attribute changes are observed: a mark already set when this starts, or an element
    // inserted with it, leaves no note.
    new MutationObserver((records) => {
      const ms = w.__audios[0]!.currentTime * 1000;
      for (const r of records) {
        const el = r.target as Element;
        // Taking a mark away also makes a record; the check for "true" drops it. Sentences and
        // words are numbered by different attributes, hence the choice.
        if (el.getAttribute(attribute) === "true") w.__marks.push({ index: Number(el.getAttribute(attribute === "aria-current" ? "data-sentence" : "data-word")), ms });
      }
    }).observe(text, { subtree: true, attributes: true, attributeFilter: [attribute] });
  }, attribute);
}
/**
 * Returns a copy of the notes so far, so each call is a new snapshot. Before `watchMarks` has run
 * there is no list to read.
 */
const marks = (page: Page) => page.evaluate(() => (window as unknown as { __marks: { index: number; ms: number }[] }).__marks);

test.describe("read-along", () => {
  test("the mark moves to sentence 2 when the recording reaches its start, and only one sentence is marked", async ({ page, openTale }) => {
    const story = await openTale(tale1);
    const timing = await timingOf(page, 1);
    await watchMarks(page, "aria-current");
    await expect(story.currentSentences()).toHaveCount(0);
    // Indexes count from 0, so sentence 2 is index 1. The wait has to last as long as the
    // recording takes to get there, plus 10 s: a start at 4200 gives 14 200 ms.
    await expect(story.sentence(1)).toHaveAttribute("aria-current", "true", { timeout: timing.sentences[1]!.start + 10_000 });
    // Uses the position noted in the page; asking for it from here would add the round trip to the
    // figure.
    const moved = (await marks(page)).find((m) => m.index === 1)!;
    expect(moved.ms - timing.sentences[1]!.start).toBeGreaterThanOrEqual(0);
    expect(moved.ms - timing.sentences[1]!.start).toBeLessThanOrEqual(250);
    await expect(story.currentSentences()).toHaveCount(1);
    // The text itself is no live region: the marks are not announced.
    await expect(story.text().locator("[aria-live]")).toHaveCount(0);
    // The locator above finds only descendants, so the text element itself is checked separately.
    expect(await story.text().getAttribute("aria-live")).toBeNull();
  });

  test("a tap on a later sentence reads from there, a seek with the slider moves the mark, and a stop clears it", async ({ page, openTale }) => {
    const story = await openTale(tale1);
    const timing = await timingOf(page, 1);
    await story.sentence(12).scrollIntoViewIfNeeded();
    await story.sentence(12).click();
    await expect(story.sentence(12)).toHaveAttribute("aria-current", "true");
    // The tale plays on between the tap and this reading, hence the wide margin.
    expect(Math.abs((await audioMs(page)) - timing.sentences[12]!.start)).toBeLessThan(1500);

    // Paused, a tap plays from the tapped sentence.
    await story.pause().click();
    await expect(story.play()).toBeVisible();
    await story.sentence(14).scrollIntoViewIfNeeded();
    await story.sentence(14).click();
    await expect(story.pause()).toBeVisible();
    await expect(story.sentence(14)).toHaveAttribute("aria-current", "true");

    const target = timing.sentences[40]!;
    // The slider is filled in whole seconds, so this takes the first one at least 1 ms after the
    // sentence's start: 125 000 and 125 300 both give 126.
    const seconds = Math.ceil((target.start + 1) / 1000);
    await story.slider().fill(String(seconds));
    // Rounding up can pass a short sentence. If 40 starts at 125 300 and 41 at 125 900, second 126
    // already belongs to 41.
    const expected = sentenceAt(timing, seconds * 1000);
    await expect(story.sentence(expected)).toHaveAttribute("aria-current", "true");
    await expect(story.currentSentences()).toHaveCount(1);
    // Followed into view.
    await expect(story.sentence(expected)).toBeInViewport();

    await page.goBack();
    await expect(story.play()).toBeVisible();
    await expect(story.currentSentences()).toHaveCount(0);
  });

  test("from the keyboard: Enter steps onto the first sentence in view, the arrows choose one, Enter reads from it", async ({ page, openTale }) => {
    const story = await openTale(tale1);
    const timing = await timingOf(page, 1);
    // Stopped, so no sentence is being read; the text scrolled by hand to the middle.
    await page.goBack();
    await expect(story.play()).toBeVisible();
    await expect(story.currentSentences()).toHaveCount(0);
    const firstInView = await story.text().evaluate((text) => {
      const target = text.querySelector<HTMLElement>('[data-sentence="20"]')!;
      // Brings sentence 20 to the top edge and 4 px beyond it. With the sentence at 900 and the
      // text at 200 it scrolls by 704, leaving the sentence's top at 196.
      text.scrollTop += target.getBoundingClientRect().top - text.getBoundingClientRect().top + 4;
      const top = text.getBoundingClientRect().top;
      // A sentence cut by the top edge still counts as in view. The index is looked up, not taken
      // as 20, because a sentence 19 ending on the line where 20 begins would come first.
      return Number([...text.querySelectorAll("[data-sentence]")].find((el) => el.getBoundingClientRect().bottom > top)!.getAttribute("data-sentence"));
    });
    await story.text().focus();
    await page.keyboard.press("Enter");
    await expect(story.sentence(firstInView)).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    const chosen = story.sentence(firstInView + 2);
    await expect(chosen).toBeFocused();
    expect(await chosen.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe("solid");
    await page.keyboard.press("Enter");
    await expect(story.pause()).toBeVisible();
    await expect(chosen).toHaveAttribute("aria-current", "true");
    expect(Math.abs((await audioMs(page)) - timing.sentences[firstInView + 2]!.start)).toBeLessThan(1500);
    await page.keyboard.press("Escape");
    await expect(story.text()).toBeFocused();
  });

  test("with the lock on a tap on the text does nothing", async ({ page, openTale }) => {
    const story = await openTale(tale1);
    await story.lock().click();
    await expect(story.lock()).toHaveAttribute("aria-pressed", "true");
    const before = await audioMs(page);
    await story.sentence(20).scrollIntoViewIfNeeded();
    await story.sentence(20).click();
    // Nothing is expected to happen, so there is nothing to wait for; the pause gives an unwanted
    // jump time to show. Normal playing in that time stays under the 2 s allowed below.
    await page.waitForTimeout(700);
    expect((await audioMs(page)) - before).toBeLessThan(2_000);
    await expect(story.sentence(20)).not.toHaveAttribute("aria-current", "true");
    await expect(story.pause()).toBeVisible();
  });

  test("a tale without its timing file shows its text, plays, and marks nothing", async ({ page, openTale }) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    // Has to be set before the tale opens, or the real timing file could be loaded first.
    await page.route("**/assets/audios/1.json", (route) => route.fulfill({ status: 404, body: "" }));
    const story = await openTale(tale1);
    await expect(story.text()).toContainText("Bir zamanlar");
    await expect.poll(() => audioMs(page), { timeout: 15_000 }).toBeGreaterThan(6_000);
    await expect(story.currentSentences()).toHaveCount(0);
    await story.sentence(10).click();
    await page.waitForTimeout(300);
    expect(await audioMs(page)).toBeLessThan(15_000);
    await story.pause().click();
    await expect(story.play()).toBeVisible();
    // Counted last, after playing, a tap and a pause, so a message repeated by any of them would
    // fail here.
    expect(lines.filter((l) => l.includes("Read-along off for tale 1"))).toHaveLength(1);
  });

  test("the word being spoken is marked within 80 ms of its start, inside the marked sentence", async ({ page, openTale }) => {
    const story = await openTale(tale1);
    const timing = await timingOf(page, 1);
    // `words` is optional in the timing file; the non-null assertion on the next line rests on
    // this skip.
    test.skip(!timing.words, "tale 1's recording has no word timings");
    const words = timing.words!;
    // Start a little before a sentence in the middle of the tale.
    const from = timing.sentences[6]!;
    // Rounds down so that playing runs into the sentence: a start at 31 700 is entered from second
    // 31, 700 ms early.
    await story.slider().fill(String(Math.floor(from.start / 1000)));
    await watchMarks(page, "data-current-word");
    // Words of the sentence before may be noted during the lead-in, so only those with `s` 6
    // count, and five of them are needed.
    await expect.poll(async () => (await marks(page)).filter((m) => words[m.index]!.s === 6).length, { timeout: 20_000 }).toBeGreaterThan(4);
    const seen = (await marks(page)).filter((m) => words[m.index]!.s === 6);
    // Leaves out the first note, since the seek or the observer's start may fall inside that word.
    // For the others, a word starting at 32 100 has to be noted between 32 095 and 32 180.
    for (const { index, ms } of seen.slice(1)) {
      expect(ms - words[index]!.start, `word ${index}`).toBeGreaterThanOrEqual(-5);
      expect(ms - words[index]!.start, `word ${index}`).toBeLessThanOrEqual(80);
    }
    await expect(story.text().locator('[data-current-word="true"]')).toHaveCount(1);
    const current = story.text().locator('[data-current-word="true"]');
    // On the ancestor axis `[1]` is the nearest match, so this is the sentence that directly holds
    // the word.
    await expect(current.locator("xpath=ancestor::*[@data-sentence][1]")).toHaveAttribute("aria-current", "true");

    // A tap on a word reads from that word.
    const later = words.findIndex((w) => w.s === 20) + 3;
    // `later` is the fourth word of sentence 20: if its first word has index 180, this is 183.
    const word = story.text().locator(`[data-word="${later}"]`);
    await word.scrollIntoViewIfNeeded();
    await word.click();
    // The observer set up before is still running and adds to the same list, so the tapped word's
    // note appears there too.
    await expect.poll(async () => (await marks(page)).find((m) => m.index === later)?.ms).toBeDefined();
    const marked = (await marks(page)).find((m) => m.index === later)!;
    expect(Math.abs(marked.ms - words[later]!.start)).toBeLessThan(300);
  });
});

test.describe("the story text's typography", () => {
  for (const width of [320, 393]) {
    test(`at ${width} px the longest title is shown whole and the text carries soft hyphens`, async ({ page, openTale }) => {
      await page.setViewportSize({ width, height: 740 });
      const story = await openTale("Ceylan, Kaplumbağa, Karga ve Fare");
      const title = story.heading("Ceylan, Kaplumbağa, Karga ve Fare");
      // Content larger than the client box is cut off or spills over, so comparing the two pairs
      // shows whether the whole title fits. `bar` is the height of the title's parent.
      const box = await title.evaluate((el) => ({ scrollWidth: el.scrollWidth, clientWidth: el.clientWidth, scrollHeight: el.scrollHeight, clientHeight: el.clientHeight, bar: el.parentElement!.getBoundingClientRect().height }));
      expect(box.scrollWidth).toBeLessThanOrEqual(box.clientWidth);
      expect(box.scrollHeight).toBeLessThanOrEqual(box.clientHeight);
      expect(box.bar).toBeLessThanOrEqual(64);
      expect(await story.text().evaluate((el) => el.textContent!.includes("\u00AD"))).toBe(true);
    });
  }
});
