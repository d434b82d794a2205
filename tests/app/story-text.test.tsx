// @vitest-environment jsdom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { hyphenateText, softHyphen } from "../../scripts/lib/hyphenation.mjs";
import { detailList, loadTaleTexts } from "../../src/constant";
import type { FakeAudioPlayer } from "../../src/platform/audio/fake";
import { drawStoryText, shownOffsets } from "../../src/read-along/story-text-dom";
import { splitSentences, splitWords } from "../../src/text/sentences.mjs";
import { timingFileFor } from "./read-along-fixture";
import { renderApp } from "./render-app";

beforeAll(() => loadTaleTexts());
// `openTale` searches the whole document for the visible page, so a tree left from an earlier test
// could be found instead. The stubbed `fetch` is global and has to be put back as well.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Takes the soft hyphens out again, so that drawn text can be compared with the stored text.
 */
const plain = (el: Element) => el.textContent!.replaceAll(softHyphen, "");

describe("drawing the story text", () => {
  it("maps offsets of the stored text onto the text with soft hyphens", () => {
    const shown = `ka${softHyphen}dar bü${softHyphen}yük`;
    const at = shownOffsets(shown);
    // The stored text "kadar büyük" has 11 characters, and the list has 12 entries because the end
    // is mapped too. The jumps from 1 to 3 and from 8 to 10 are the soft hyphens at 2 and 9.
    expect([...at]).toEqual([0, 1, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13]);
    // Stored offsets 6 to 11 are "büyük" and map to 7 to 13, so the slice keeps the hyphen inside
    // the word.
    expect(shown.slice(at[6], at[11])).toBe(`bü${softHyphen}yük`);
  });

  it("gives every sentence and word its element, numbered as the timing files number them, with the soft hyphens inside", () => {
    const text = detailList[0]!.detail;
    const shown = hyphenateText(text);
    const container = document.createElement("div");
    const drawn = drawStoryText(container, text, shown);
    const sentences = splitSentences(text);
    const words = splitWords(text);
    expect(drawn.sentences).toHaveLength(sentences.length);
    expect(drawn.words).toHaveLength(words.length);
    sentences.forEach((s, i) => {
      expect(drawn.sentences[i]!.dataset.sentence).toBe(String(i));
      expect(plain(drawn.sentences[i]!)).toBe(text.slice(s.from, s.to));
    });
    words.forEach((w, j) => {
      // Words are numbered through the whole tale, so each one is checked against the sentence
      // element around it, not just by its own text.
      expect(drawn.words[j]!.closest("[data-sentence]")!.getAttribute("data-sentence")).toBe(String(w.s));
      expect(plain(drawn.words[j]!)).toBe(text.slice(w.from, w.to));
    });
    // The paragraphs read as the stored ones, with the line breaks inside them.
    expect([...container.querySelectorAll("p")].map(plain)).toEqual(text.trim().split(/\n\s*\n/));
    // Counts the soft hyphens on both sides. `plain` removes them, so the comparisons above would
    // not notice one that was lost or doubled while drawing.
    expect(container.textContent!.split(softHyphen).length - 1).toBe(shown.split(softHyphen).length - 1);
  });

  it("draws markup characters as text", () => {
    const container = document.createElement("div");
    const text = "Kurt <b>güldü</b> & kaçtı.";
    const drawn = drawStoryText(container, text, text);
    // The tag has to remain visible characters. If the text were parsed as markup, a `b` element
    // would exist and the tags would be gone from the sentence's text.
    expect(container.querySelector("b")).toBeNull();
    expect(plain(drawn.sentences[0]!)).toBe(text);
  });

  it("refuses a drawn text that is not the stored one", () => {
    // The two texts may differ in soft hyphens and nothing else, since the offsets of one are
    // mapped onto the other.
    expect(() => drawStoryText(document.createElement("div"), "Bir.", "İki.!")).toThrow(/soft hyphens/);
  });
});

/** The app on fake ports with timing files served by a stubbed fetch. */
async function openTale(title: string, timingFile: (id: number) => unknown) {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      const id = Number(/audios\/(\d+)\.json$/.exec(url)?.[1]);
      const file = timingFile(id);
      return file === undefined ? new Response("", { status: 404 }) : new Response(JSON.stringify(file));
    }),
  );
  const { platform, visible, settle } = await renderApp();
  // The fake timers must move on by 3.5 seconds before the list button is looked up. This is
  // wrapped in `act` so that React has drawn the result.
  await act(async () => platform.timers.advance(3_500));
  await settle();
  fireEvent.click(visible().getByRole("button", { name: title }));
  await settle();
  // The timing file's answer.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await settle();
  const player = platform.audio.players[0] as FakeAudioPlayer;
  const text = document.querySelector<HTMLElement>("section.page:not([hidden]) .story-text")!;
  // Both readers query the page when called, so they show the marks of that moment. They stay
  // bound to the text element found here.
  const current = () => [...text.querySelectorAll('[aria-current="true"]')].map((el) => Number(el.getAttribute("data-sentence")));
  const currentWords = () => [...text.querySelectorAll('[data-current-word="true"]')].map((el) => Number(el.getAttribute("data-word")));
  return { platform, player, text, current, currentWords, visible, settle };
}

describe("the story screen reads along", () => {
  // This runs while the tests are being collected, before `beforeAll` has loaded the texts, so
  // `detail` may be read only inside the tests. Index 6 is tale 7, since ids count from 1.
  const tale = detailList[6]!;

  it("marks the sentence at each position, touching only the elements that change", async () => {
    const file = timingFileFor(tale.detail);
    const { player, text, current, currentWords } = await openTale(tale.adi, () => file);
    expect(current()).toEqual([]);
    const mutations: MutationRecord[] = [];
    const observer = new MutationObserver((records) => mutations.push(...records));
    observer.observe(text, { subtree: true, attributes: true, childList: true, characterData: true });
    const perEvent: number[] = [];
    // The six positions cover sentences 0, 1 and 2 twice each, so both a change of sentence and a
    // move within one are measured.
    for (const ms of [1000, 1400, 2000, 2100, 3050, 3500]) {
      act(() => player.emitPosition(ms));
      // A mutation observer delivers its records in a microtask, so the test gives way once before
      // it counts them.
      await Promise.resolve();
      perEvent.push(mutations.splice(0).length);
    }
    observer.disconnect();
    expect(current()).toEqual([2]);
    // Sentence 2 is spoken from 3000 to 3800, so at 3500 the current word is the last of its words
    // that has started by then.
    expect(currentWords()).toEqual([file.words!.findLastIndex((w) => w.s === 2 && w.start <= 3500)]);
    // A change of sentence touches at most four elements: the old and new sentence and the old and
    // new word, with one attribute each. Drawing the text again would give far more records.
    expect(Math.max(...perEvent)).toBeLessThanOrEqual(4);
    // Guards the limit above, which would also hold if nothing had been marked or observed at all.
    expect(perEvent[0]).toBeGreaterThan(0);
  });

  it("moves the narration to a tapped sentence or word, and not while the lock is on", async () => {
    const file = timingFileFor(tale.detail);
    const { player, text, visible, settle } = await openTale(tale.adi, () => file);
    fireEvent.click(text.querySelector('[data-sentence="5"]')!);
    expect(player.calls.at(-1)).toEqual({ op: "seek", arg: file.sentences[5]!.start });
    fireEvent.click(text.querySelector('[data-word="40"]')!);
    // The word's element lies inside a sentence element, so the click passes through both. The
    // narration must go to the word's start and not to its sentence's.
    expect(player.calls.at(-1)).toEqual({ op: "seek", arg: file.words![40]!.start });
    fireEvent.click(visible().getByRole("button", { name: "Çocuk kilidi" }));
    await settle();
    const before = player.calls.length;
    fireEvent.click(text.querySelector('[data-sentence="8"]')!);
    expect(player.calls.length).toBe(before);
  });

  it("chooses a sentence from the keyboard: Enter steps onto the one being read, arrows move, Enter reads from it, Escape steps back", async () => {
    const file = timingFileFor(tale.detail);
    const { player, text, visible, settle } = await openTale(tale.adi, () => file);
    const focused = () => Number(document.activeElement!.getAttribute("data-sentence"));
    // Looks up the focused element for each key, because the arrows move the focus and the next
    // key has to go to the new sentence.
    const press = (key: string) => fireEvent.keyDown(document.activeElement!, { key });
    act(() => player.emitPosition(3500));
    text.focus();
    press("Enter");
    // At 3500 sentence 2 is being read, so Enter on the text puts the focus there and not on the
    // first sentence.
    expect(focused()).toBe(2);
    const last = file.sentences.length - 1;
    // The focus stops at both ends instead of going round: ArrowDown after End stays on the last
    // sentence, and ArrowLeft after Home stays on 0.
    for (const [key, at] of [["ArrowDown", 3], ["ArrowRight", 4], ["ArrowUp", 3], ["End", last], ["ArrowDown", last], ["Home", 0], ["ArrowLeft", 0]] as const) {
      press(key);
      expect(focused(), key).toBe(at);
    }
    press("ArrowDown");
    press("Enter");
    expect(player.calls.at(-1)).toEqual({ op: "seek", arg: file.sentences[1]!.start });
    // Enter left the focus on sentence 1, so one more step reaches sentence 2. The space bar then
    // reads from it just as Enter does.
    press("ArrowDown");
    press(" ");
    expect(player.calls.at(-1)).toEqual({ op: "seek", arg: file.sentences[2]!.start });
    // A sentence is focusable only while it holds the focus.
    press("Escape");
    expect(document.activeElement).toBe(text);
    expect(text.querySelectorAll("[data-sentence][tabindex]")).toHaveLength(0);

    fireEvent.click(visible().getByRole("button", { name: "Çocuk kilidi" }));
    await settle();
    const before = player.calls.length;
    text.focus();
    // The first Enter steps onto a sentence and the second would read from it, so both are needed
    // to show that the lock holds back the seek.
    press("Enter");
    press("Enter");
    expect(player.calls.length).toBe(before);
  });

  it("shows the text without marks when the timing file is missing, and logs it once", async () => {
    const { platform, player, text, current } = await openTale(tale.adi, () => undefined);
    act(() => player.emitPosition(3000));
    expect(current()).toEqual([]);
    expect(text.querySelectorAll("p").length).toBe(tale.detail.trim().split(/\n\s*\n/).length);
    fireEvent.click(text.querySelector('[data-sentence="2"]')!);
    // Without timings a sentence has no start to go to, so the tap sends no seek. The text itself
    // is still drawn in full, as the paragraph count shows.
    expect(player.calls.filter((c) => c.op === "seek")).toEqual([]);
    expect(platform.log.lines.filter((l) => l.includes("Read-along"))).toEqual([
      "Read-along off for tale 7: its timing file could not be read (Error: HTTP 404)",
    ]);
  });

  it("follows a tale changed with the next button from its own first sentence", async () => {
    // Serves each tale the file made from its own text. One shared file would not fit the second
    // tale, and that tale would stay unmarked.
    const { player, visible, settle } = await openTale(tale.adi, (id) => timingFileFor(detailList[id - 1]!.detail));
    act(() => player.emitPosition(4000));
    fireEvent.click(visible().getByRole("button", { name: "Sonraki masal" }));
    await settle();
    // A real timer, because the stubbed `fetch` does not run on the platform's fake ones. One turn
    // of the event loop lets the new tale's file arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const text = document.querySelector<HTMLElement>("section.page:not([hidden]) .story-text")!;
    expect(text.textContent!.replaceAll(softHyphen, "")).toContain(detailList[7]!.detail.trim().slice(0, 40));
    // The old position of 4000 must not carry over. The new tale stays unmarked until its own
    // first position event comes in.
    expect(text.querySelectorAll('[aria-current="true"]')).toHaveLength(0);
    act(() => player.emitPosition(1000));
    expect([...text.querySelectorAll('[aria-current="true"]')].map((el) => el.getAttribute("data-sentence"))).toEqual(["0"]);
  });
});

