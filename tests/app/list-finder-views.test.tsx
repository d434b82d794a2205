// @vitest-environment jsdom
import { act, cleanup, fireEvent, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadTaleTexts } from "../../src/constant";
import { defaultRecord, type SavedRecord } from "../../src/memory/record";
import { narrationFilesOf } from "../../src/offline/narration-files";
import { flush } from "./harness";
import { renderApp } from "./render-app";

// Returning the call hands its promise to vitest, which waits for it before the first test runs.
beforeAll(() => loadTaleTexts());
// Unmounts what a test rendered; without it, role queries in the next test could also match rows
// of the previous one.
afterEach(cleanup);

/**
 * Starts the app from a stored record made of the defaults with the given fields laid over them,
 * then moves the fake clock 3.5 s and settles before it takes the visible screen as `list`. The
 * tests reuse that one `list`, so it suits tests that stay on the list screen.
 */
async function renderList(record: Partial<SavedRecord> = {}) {
  const app = await renderApp(1, JSON.stringify({ ...defaultRecord(), ...record }));
  await act(async () => app.platform.timers.advance(3_500));
  await app.settle();
  const list = app.visible();
  // A function, so that it reads the rows as they are at the time of the call. `queryAllByRole`
  // gives an empty array where `getAllByRole` would throw, which lets a test expect `[]`; the list
  // element itself must still be there when no tale matches.
  const titles = () => within(list.getByRole("list")).queryAllByRole("button").map((row) => row.querySelector(".tale-row-title")!.textContent);
  return { ...app, list, titles };
}

describe("the list's chips and search", () => {
  it("offers one choice at a time, remembers it, and an empty one says so with the way back", async () => {
    const app = await renderList({ favourites: [7] });
    const chips = within(app.list.getByRole("radiogroup", { name: "Masalları süz" })).getAllByRole("radio");
    // `toEqual` compares order too, so moving a chip breaks this as much as renaming one.
    expect(chips.map((chip) => chip.closest("label")!.textContent)).toEqual(["Tümü", "Favoriler", "Kısa masallar", "Klasik masal", "Fabl", "Yeni masal", "3+", "5+"]);
    expect(app.list.getByRole("radio", { name: "Tümü" })).toHaveProperty("checked", true);

    fireEvent.click(app.list.getByRole("radio", { name: "Favoriler" }));
    await app.settle();
    expect(app.titles()).toEqual(["Rapunzel"]);
    expect(app.list.getByRole("radio", { name: "Tümü" })).toHaveProperty("checked", false);
    // The choice must have reached storage by now, with no timer moved on after the click.
    expect(JSON.parse(app.platform.storage.text!).listFilter).toBe("favourites");
    expect(app.list.getByRole("button", { name: "Rapunzel" }).querySelector(".tale-row-heart")).not.toBeNull();

    // The favourites step showed that Rapunzel exists, so finding nothing under Fabl means the
    // search narrows the chosen chip and does not replace it.
    fireEvent.click(app.list.getByRole("radio", { name: "Fabl" }));
    fireEvent.click(app.list.getByRole("button", { name: "Masal ara" }));
    await app.settle();
    fireEvent.change(app.list.getByRole("searchbox", { name: "Masal ara" }), { target: { value: "Rapunzel" } });
    await app.settle();
    expect(app.titles()).toEqual([]);
    expect(app.list.getByRole("status").textContent).toContain("“Rapunzel” adlı bir masal bulunamadı.");
    // One press undoes both narrowings: the full 42 rows need the search text gone as well as the
    // chip back on the first choice.
    fireEvent.click(app.list.getByRole("button", { name: "Tüm masalları göster" }));
    await app.settle();
    expect(app.titles()).toHaveLength(42);
    expect(app.list.getByRole("radio", { name: "Tümü" })).toHaveProperty("checked", true);
  });

  it("filters as letters are typed, and Escape, then the system back, close the field before anything else", async () => {
    const app = await renderList();
    // Works only while the field is closed, because the button it clicks is gone as long as the
    // field is open.
    const open = () => {
      fireEvent.click(app.list.getByRole("button", { name: "Masal ara" }));
      return app.settle();
    };
    await open();
    const field = app.list.getByRole("searchbox", { name: "Masal ara" });
    expect(document.activeElement).toBe(field);
    expect(app.list.queryByRole("button", { name: "Masal ara" })).toBeNull();
    // Each entry replaces the whole text of the field. KIZ, kız and kiz all find the same 3 tales,
    // so matching ignores case and treats dotted and dotless i alike; one more letter, kizl,
    // leaves none. Passing `typed` to `expect` names the failing entry.
    for (const [typed, count] of [["K", 29], ["KI", 5], ["KIZ", 3], ["kız", 3], ["kiz", 3], ["kizl", 0]] as const) {
      fireEvent.change(field, { target: { value: typed } });
      await app.settle();
      expect(app.titles(), typed).toHaveLength(count);
    }
    fireEvent.keyDown(field, { key: "Escape" });
    await app.settle();
    expect(app.list.queryByRole("searchbox")).toBeNull();
    expect(app.titles()).toHaveLength(42);
    // The focused field has just been removed, so focus must be handed back to the button or
    // keyboard users would lose their place.
    expect(document.activeElement).toBe(app.list.getByRole("button", { name: "Masal ara" }));

    await open();
    fireEvent.change(app.list.getByRole("searchbox"), { target: { value: "tavşan" } });
    await app.settle();
    expect(app.titles()).toEqual(["Tavşan ile Kaplumbağa", "Tembel Tavşan"]);
    act(() => app.platform.back.press());
    await app.settle();
    expect(app.list.queryByRole("searchbox")).toBeNull();
    // The field is closed: the list is still there, and the next back leaves the app as before.
    expect(app.list.getByRole("heading", { name: "Tirvana" })).toBeTruthy();
  });
});

describe("row facts", () => {
  it("show each tale's length, and a mark on the tales kept for offline use, read again when the list comes back", async () => {
    const app = await renderApp(1, JSON.stringify(defaultRecord()), ({ offline }) => {
      // Tale 12 gets all of its narration files and tale 13 just the first, which gives one
      // complete and one partial tale to compare.
      for (const file of narrationFilesOf(12)) offline.kept.set(file, 1);
      offline.kept.set(narrationFilesOf(13)[0]!, 1);
    });
    const kept = app.platform.offline.kept;
    // The flush stays inside `act` so that state set by promises that resolve after the clock
    // moves is rendered before the rows are read.
    await act(async () => {
      app.platform.timers.advance(3_500);
      await flush();
    });
    // Asks for the visible screen at every call, so it still works after the test has opened a
    // tale and come back.
    const row = (title: string) => app.visible().getByRole("button", { name: title });
    expect(row("Kuşlar Tiyatrosu").querySelector(".tale-row-offline")).not.toBeNull();
    // Half a tale is not a tale kept.
    expect(row("Obur Kaplumbağa").querySelector(".tale-row-offline")).toBeNull();
    // `aria-describedby` is a list of ids separated by spaces. Resolving them gives the text a
    // screen reader adds to the title, and here it must be one single description.
    const description = row("Kuşlar Tiyatrosu").getAttribute("aria-describedby")!.split(" ").map((id) => document.getElementById(id)!.textContent);
    expect(description).toEqual(["4 dk, internetsiz dinlenebilir"]);
    // A mark is one element: a row showing one is no deeper than a row without.
    const depth = (element: Element): number => 1 + Math.max(0, ...[...element.children].map(depth));
    expect(depth(row("Kuşlar Tiyatrosu"))).toBe(depth(row("Obur Kaplumbağa")));
    expect(row("Pinokyo").querySelector(".tale-row-length")!.textContent).toBe("15 dk");

    fireEvent.click(row("Obur Kaplumbağa"));
    await app.settle();
    // Tale 13 is completed while its own screen covers the list, so the mark can appear only if
    // the list reads the offline store again on return.
    kept.set(narrationFilesOf(13)[1]!, 1);
    await act(async () => {
      fireEvent.click(app.visible().getByRole("button", { name: "Geri" }));
      await flush();
    });
    expect(row("Obur Kaplumbağa").querySelector(".tale-row-offline")).not.toBeNull();
  });
});
