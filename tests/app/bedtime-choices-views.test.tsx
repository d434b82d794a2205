// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadTaleTexts } from "../../src/constant";
import { defaultRecord, type SavedRecord } from "../../src/memory/record";
import { numberInWords } from "../../src/parental-gate/gate";
import { renderApp } from "./render-app";

beforeAll(() => loadTaleTexts());
// Unmounts what the test rendered. The last test searches the whole document through `screen`,
// where a dialog or menu left over from an earlier test would match as well.
afterEach(cleanup);

/**
 * Starts the app from a stored record: the defaults with `record` laid over them. The merge is
 * shallow, so a nested object such as `settings` would have to be given whole.
 */
async function listShown(record: Partial<SavedRecord> = {}) {
  const app = await renderApp(1, JSON.stringify({ ...defaultRecord(), ...record }));
  // Nothing happens in fake time until it is advanced; the tests look for the list only after
  // these 3.5 seconds. `act` lets React apply the updates that the timers cause.
  await act(async () => app.platform.timers.advance(3_500));
  await app.settle();
  // Parses the storage text anew on each call, so an assertion sees what was really written and
  // not what the app holds in memory.
  const stored = (): SavedRecord => JSON.parse(app.platform.storage.text!);
  // `visible()` is asked again after the tap because another screen is then on show; the returned
  // queries belong to the story, not to the list.
  const open = async (title: string) => {
    fireEvent.click(app.visible().getByRole("button", { name: title }));
    await app.settle();
    return app.visible();
  };
  return { ...app, stored, open };
}

describe("the heart on the story's title bar", () => {
  it("toggles the tale in and out of the favourites, does nothing under the lock, and the list's Favoriler shows it", async () => {
    const app = await listShown();
    const story = await app.open("Pinokyo");
    // Kept as an element, because its accessible name changes with the first tap and a second
    // search for "Favorilere ekle" would then fail.
    const heart = story.getByRole("button", { name: "Favorilere ekle" });
    expect(heart.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(heart);
    await app.settle();
    expect(heart.getAttribute("aria-pressed")).toBe("true");
    expect(heart.getAttribute("aria-label")).toBe("Favorilerden çıkar");
    // Favourites are stored as tale numbers, and Pinokyo is tale 6.
    expect(app.stored().favourites).toEqual([6]);

    fireEvent.click(story.getByRole("button", { name: "Çocuk kilidi" }));
    await app.settle();
    expect(heart.getAttribute("aria-disabled")).toBe("true");
    // `aria-disabled` by itself does not stop a click, so the tap is really sent. If it were
    // obeyed, the toggle would take 6 out again and leave an empty list.
    fireEvent.click(heart);
    await app.settle();
    expect(app.stored().favourites).toEqual([6]);
    // Unlocks again with the same button; otherwise the steps below would run on a locked screen.
    fireEvent.click(story.getByRole("button", { name: "Çocuk kilidi" }));
    await app.settle();

    // The next tale gets its own heart.
    fireEvent.click(story.getByRole("button", { name: "Sonraki masal" }));
    await app.settle();
    // Searched for by name again: finding "Favorilere ekle" already shows that Pinokyo's pressed
    // state was not carried over to the next tale.
    expect(story.getByRole("button", { name: "Favorilere ekle" }).getAttribute("aria-pressed")).toBe("false");

    fireEvent.click(story.getByRole("button", { name: "Geri" }));
    await app.settle();
    fireEvent.click(app.visible().getByRole("radio", { name: "Favoriler" }));
    await app.settle();
    // Searching inside the list leaves out the screen's other buttons, so a single title proves
    // that the filter hides the other tales.
    const rows = within(app.visible().getByRole("list")).getAllByRole("button");
    expect(rows.map((row) => row.querySelector(".tale-row-title")!.textContent)).toEqual(["Pinokyo"]);
    expect(rows[0]!.querySelector(".tale-row-heart")).not.toBeNull();
  });
});

describe("the sleep menu's repeat", () => {
  it("is a checkbox item after the timer's choices that flips without closing the menu; the locked moon opens nothing", async () => {
    const app = await listShown();
    const story = await app.open("Kara Tren");
    fireEvent.click(story.getByRole("button", { name: "Uyku zamanlayıcısı" }));
    const repeat = within(story.getByRole("menu")).getByRole("menuitemcheckbox", { name: "Bu masalı tekrarla" });
    expect(repeat.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(repeat);
    await app.settle();
    // Looked up afresh in the open menu. Had the tap closed it, this query would throw.
    expect(story.getByRole("menuitemcheckbox", { name: "Bu masalı tekrarla" }).getAttribute("aria-checked")).toBe("true");
    // Closes the menu before locking, so that finding no menu at the end can only be due to the
    // locked button.
    fireEvent.keyDown(document, { key: "Escape" });
    await app.settle();
    fireEvent.click(story.getByRole("button", { name: "Çocuk kilidi" }));
    await app.settle();
    fireEvent.click(story.getByRole("button", { name: "Uyku zamanlayıcısı" }));
    await app.settle();
    expect(story.queryByRole("menu")).toBeNull();
  });
});

describe("the corner's bedtime choices", () => {
  it("Kaç masal? stands under Masal bitince sonrakini oynat, Uyku sesleri has its own section; both are remembered", async () => {
    const app = await listShown();
    fireEvent.click(app.visible().getByRole("button", { name: "Menü" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Ebeveyn köşesi" }));
    await app.settle();
    const gate = screen.getByRole("dialog", { name: "Ebeveyn doğrulaması" });
    // The question is the sum of two numbers in words.
    const valueOf = new Map(Array.from({ length: 99 }, (_, i) => [numberInWords(i + 1), i + 1]));
    // Lower-cased by Turkish rules so that the words match the map's keys: "İki" becomes "iki",
    // whereas the default rules would leave an extra combining dot. For "iki artı on kaç eder?"
    // the groups are "iki" and "on".
    const [, x, y] = /^(.+) artı (.+) kaç eder\?$/.exec(gate.querySelector(".parental-gate-question")!.textContent!.toLocaleLowerCase("tr"))!;
    // Types the sum digit by digit: 2 + 10 gives 12, so "1" and then "2" are tapped. A word
    // missing from the map would give NaN, and the search for a button "N" would throw.
    for (const digit of String(valueOf.get(x!)! + valueOf.get(y!)!)) fireEvent.click(within(gate).getByRole("button", { name: digit }));
    fireEvent.click(within(gate).getByRole("button", { name: "Tamam" }));
    await app.settle();
    const corner = screen.getByRole("dialog", { name: "Ebeveyn köşesi" });

    const count = within(corner).getByRole("radiogroup", { name: "Kaç masal?" });
    const nextTale = within(corner).getByRole("switch", { name: /Masal bitince sonrakini oynat/ });
    // The result is a bit mask; the FOLLOWING bit is set when `count` comes after `nextTale` in
    // the document.
    expect(nextTale.compareDocumentPosition(count) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Pairs each radio's label text with its live `checked` property, in document order, so one
    // comparison covers wording, order and selection.
    const choices = (group: HTMLElement) => within(group).getAllByRole("radio").map((r) => [r.closest("label")!.textContent, (r as HTMLInputElement).checked]);
    expect(choices(count)).toEqual([
      ["1", false],
      ["2", true],
      ["3", false],
      ["Hepsi", false],
    ]);
    const sounds = within(corner).getByRole("radiogroup", { name: "Uyku sesleri" });
    expect(choices(sounds).map(([text]) => text)).toEqual(["Kapalı", "Yağmur", "Deniz", "Rüzgâr", "Hışırtı"]);
    fireEvent.click(within(count).getByRole("radio", { name: "Hepsi" }));
    fireEvent.click(within(sounds).getByRole("radio", { name: "Rüzgâr" }));
    await app.settle();
    // The record keeps codes rather than the Turkish labels: "Hepsi" is stored as "all" and
    // "Rüzgâr" as "wind".
    expect([app.stored().bedtimeTales, app.stored().sleepSound]).toEqual(["all", "wind"]);
    expect(within(sounds).getByRole("radio", { name: "Rüzgâr" })).toHaveProperty("checked", true);
  });
});
