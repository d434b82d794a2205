// @vitest-environment jsdom
import { act, cleanup, fireEvent, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadTaleTexts } from "../../src/constant";
import { defaultRecord, type SavedRecord } from "../../src/memory/record";
import type { FakeAudioPlayer } from "../../src/platform/audio/fake";
import { renderApp } from "./render-app";

beforeAll(() => loadTaleTexts());
afterEach(cleanup);

/** The app on fake ports with `record` stored, shown at its list. */
async function renderList(record: Partial<SavedRecord> = {}) {
  const app = await renderApp(1, JSON.stringify({ ...defaultRecord(), ...record }));
  await act(async () => app.platform.timers.advance(3_500));
  await app.settle();
  return app;
}

/**
 * Five minutes, the recording length against which the percentages and the time left below are
 * worked out.
 */
const length = 300_000;

describe("the list's memory of tales", () => {
  it("shows no card when nothing is remembered", async () => {
    const app = await renderList();
    // The card's name goes on with the tale's title, hence the pattern. `queryByRole` returns null
    // where `getByRole` would throw.
    expect(app.visible().queryByRole("button", { name: /^Devam et/ })).toBeNull();
  });

  it("shows the card above 42 unchanged rows, marks rows, and the card opens the tale at its position", async () => {
    // The first position feeds the card, so tale 5 is offered and tale 9 only gets a mark on its
    // row. Tale 9 is also in `heard`, to show both marks on one row.
    const app = await renderList({
      positions: [
        { tale: 5, ms: 192_400, durationMs: length },
        { tale: 9, ms: 30_000, durationMs: length },
      ],
      heard: [3, 9],
    });
    const list = app.visible();
    const card = list.getByRole("button", { name: "Devam et: Güzel ve Çirkin" });
    // 300 000 - 192 400 leaves 107 600 ms, about 1.8 minutes, shown as 2.
    expect(card.textContent).toContain("2 dk kaldı");
    const rows = within(list.getByRole("list")).getAllByRole("button");
    expect(rows).toHaveLength(42);
    // A string name must match in full, so this finds the row and not the card, whose name has
    // "Devam et: " in front. Being `rows[4]`, tale 5 has kept its place in the list.
    expect(list.getByRole("button", { name: "Güzel ve Çirkin" })).toBe(rows[4]);
    expect(rows[4]!.getAttribute("aria-describedby")).toBeTruthy();
    // Joins the texts of the elements that `aria-describedby` names, in the order of their ids.
    // Empty ones are dropped so that an unmarked row gets no stray comma, and an id that points to
    // no element makes the test throw.
    const description = (row: HTMLElement) =>
      row
        .getAttribute("aria-describedby")!
        .split(" ")
        .map((id) => document.getElementById(id)!.textContent)
        .filter(Boolean)
        .join(", ");
    // 192 400 of 300 000 is 64.1 percent, shown as 64; 30 000 is 10. The minutes at the end do not
    // come from `durationMs`, which is five minutes for both positions.
    expect([description(rows[4]!), description(rows[2]!), description(rows[8]!), description(rows[0]!)]).toEqual([
      "kaldığı yer %64, 10 dk",
      "dinlendi, 10 dk",
      "dinlendi, kaldığı yer %10, 12 dk",
      "9 dk",
    ]);
    expect(rows[4]!.querySelector(".tale-row-progress")!.getAttribute("style")).toContain("background-size: 64% 100%");

    fireEvent.click(card);
    await app.settle();
    const story = app.visible();
    expect(story.getByRole("heading", { name: "Güzel ve Çirkin" })).toBeTruthy();
    // The newest player made, which is the one of the story just opened.
    const player = app.platform.audio.players.at(-1) as FakeAudioPlayer;
    expect(player.url).toBe("app://assets/audios/5.mp3");
    // The jump to the remembered position waits for the recording's duration, so the fake player
    // has to report one.
    act(() => player.emitDuration(length));
    await app.settle();
    expect(player.calls.filter((c) => c.op === "seek").map((c) => c.arg)).toEqual([192_400]);
    // 192 400 ms is 192 whole seconds, 3 minutes and 12 seconds; the remaining 400 ms are not
    // shown.
    expect(story.getByRole("slider", { name: "İlerleme" }).getAttribute("aria-valuetext")).toBe("03:12");
  });

  it("a row still opens its tale from the start", async () => {
    const app = await renderList({ positions: [{ tale: 5, ms: 192_400, durationMs: length }] });
    fireEvent.click(app.visible().getByRole("button", { name: "Güzel ve Çirkin" }));
    await app.settle();
    const player = app.platform.audio.players.at(-1) as FakeAudioPlayer;
    act(() => player.emitDuration(length));
    await app.settle();
    // The same position is stored as in the test above and the duration has arrived, so only the
    // way of opening explains that there is no seek.
    expect(player.calls.filter((c) => c.op === "seek")).toEqual([]);
  });
});

describe("the sleep timer's button", () => {
  it("offers the choices as radio items, shows the minutes left, and is inert under the child lock", async () => {
    const app = await renderList();
    fireEvent.click(app.visible().getByRole("button", { name: "Rapunzel" }));
    await app.settle();
    const story = app.visible();
    fireEvent.click(story.getByRole("button", { name: "Uyku zamanlayıcısı" }));
    const items = within(story.getByRole("menu")).getAllByRole("menuitemradio");
    expect(items.map((item) => [item.textContent, item.getAttribute("aria-checked")])).toEqual([
      ["Kapalı", "true"],
      ["Masal bitince", "false"],
      ["10 dakika", "false"],
      ["20 dakika", "false"],
      ["30 dakika", "false"],
    ]);
    // The item "20 dakika".
    fireEvent.click(items[3]!);
    await app.settle();
    const button = story.getByRole("button", { name: "Uyku zamanlayıcısı: 20 dakika kaldı" });
    // The button shows the bare number, while its accessible name carries the whole sentence.
    expect(button.textContent).toBe("20");

    fireEvent.click(story.getByRole("button", { name: "Çocuk kilidi" }));
    await app.settle();
    fireEvent.click(button);
    await app.settle();
    expect(story.queryByRole("menu")).toBeNull();
    // The screen is still locked here: the lock blocks the menu but not the countdown, so a minute
    // later 19 are left. `toBe(button)` shows that the same element was renamed and not replaced.
    await act(async () => app.platform.timers.advance(60_000));
    await app.settle();
    expect(story.getByRole("button", { name: "Uyku zamanlayıcısı: 19 dakika kaldı" })).toBe(button);
  });
});
