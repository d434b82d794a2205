// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { loadTaleTexts } from "../../src/constant";
import type { FakeAudioPlayer } from "../../src/platform/audio/fake";
import { renderApp } from "./render-app";

beforeAll(() => loadTaleTexts());
// Each test draws a whole app into the same document. Without unmounting it, the document-wide
// queries of the next test would also find the last one's sections.
afterEach(cleanup);

describe("the app's views", () => {
  it("shows the splash, then the list of every tale with its picture", async () => {
    const app = await renderApp();
    expect(screen.getByTestId("splash")).toBeTruthy();
    // The splash waits on the platform's fake timers, so no real time passes. The advance runs
    // inside act so that React applies the updates it causes, and settle() then lets the pending
    // work finish.
    await act(async () => app.platform.timers.advance(3_500));
    await app.settle();
    const list = app.visible();
    expect(list.getByRole("heading", { name: "Tirvana" })).toBeTruthy();
    // Looked up inside the list element, so the menu button on the same screen is not counted as a
    // row.
    const rows = within(list.getByRole("list")).getAllByRole("button");
    expect(rows).toHaveLength(42);
    // Named by the title alone; the length beside it is drawn, and read as the row's description.
    expect(list.getByRole("button", { name: "Kırmızı Başlıklı Kız" })).toBe(rows[0]);
    expect(rows[0]!.querySelector(".tale-row-length")!.textContent).toBe("9 dk");
    expect(rows[41]!.querySelector("img")!.getAttribute("src")).toBe("assets/images/42.jpg");
    expect(list.getByRole("button", { name: "Menü" })).toBeTruthy();
  });

  it("opens a tale with every control named, and the lock hides the back arrow and marks itself pressed", async () => {
    const app = await renderApp();
    await act(async () => app.platform.timers.advance(3_500));
    await app.settle();
    fireEvent.click(app.visible().getByRole("button", { name: "Rapunzel" }));
    await app.settle();
    const story = app.visible();
    expect(story.getByRole("heading", { name: "Rapunzel" })).toBeTruthy();
    expect(story.getByRole("img", { name: "Rapunzel" }).getAttribute("src")).toBe("assets/images/7.jpg");
    for (const name of ["Geri", "Rastgele masal", "Önceki masal", "Duraklat", "Sonraki masal"]) expect(story.getByRole("button", { name })).toBeTruthy();
    const slider = story.getByRole("slider", { name: "İlerleme" });
    // The maximum is the length in whole seconds plus 3: with no length known yet it is 3, and
    // after the 125,900 ms report below it is 125 + 3 = 128.
    expect(slider.getAttribute("max")).toBe("3");

    const player = app.platform.audio.players[0] as FakeAudioPlayer;
    act(() => {
      player.emitDuration(125_900);
      player.emitPosition(61_200);
    });
    await app.settle();
    expect(slider.getAttribute("max")).toBe("128");
    // Times are cut down to whole seconds, not rounded: 61,200 ms reads 01:01 and 125,900 ms reads
    // 02:05.
    expect(slider.getAttribute("aria-valuetext")).toBe("01:01");
    expect(story.getByText("02:05")).toBeTruthy();

    const lock = story.getByRole("button", { name: "Çocuk kilidi" });
    fireEvent.click(lock);
    await app.settle();
    expect(lock.getAttribute("aria-pressed")).toBe("true");
    expect(story.queryByRole("button", { name: "Geri" })).toBeNull();
    // The lock leaves this button in place, but the tap must do nothing: the heading stays, and
    // the single toast is the one from locking.
    fireEvent.click(story.getByRole("button", { name: "Sonraki masal" }));
    await app.settle();
    expect(story.getByRole("heading", { name: "Rapunzel" })).toBeTruthy();
    expect(app.platform.toast.shown).toEqual(["Çocuk kilidi açıldı."]);
  });

  it("the back arrow covers the story with a new list and no splash; the story is torn down, the first list kept and trimmed", async () => {
    // Two clocks run in this test. The app's own timers are advanced by hand through the platform,
    // while the trimming of a covered list goes by the global setTimeout, so that one is faked as
    // well. Only these two functions are replaced, and the finally block puts the real ones back
    // even when an assertion fails, so later tests are not left with a stopped clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const app = await renderApp();
      await act(async () => app.platform.timers.advance(3_500));
      await app.settle();
      fireEvent.click(app.visible().getByRole("button", { name: "Cimri" }));
      await app.settle();
      const player = app.platform.audio.players[0] as FakeAudioPlayer;
      const ads = app.platform.ads;
      // A failed interstitial load leaves the story screen a retry timer.
      act(() => ads.lastInterstitialRequest.fail());
      // Proves that the retry is really waiting; otherwise the empty list of timers after the
      // teardown would show nothing.
      expect(app.platform.timers.pending).toHaveLength(1);
      const storyBanner = ads.banners.at(-1)!;
      // Kept for comparison after the teardown: a minute of fake time must then bring no further
      // load.
      const requests = ads.interstitialRequests.length;

      fireEvent.click(app.visible().getByRole("button", { name: "Geri" }));
      await app.settle();
      expect(app.visible().getByRole("heading", { name: "Tirvana" })).toBeTruthy();
      expect(screen.queryByTestId("splash")).toBeNull();
      // The covered story can never be shown again: its view is gone and its teardown ran.
      expect(document.querySelectorAll("section.page")).toHaveLength(2);
      // The two sections are the first list, hidden, and the new list on top of it. A story that
      // was merely hidden would make three.
      expect(document.querySelectorAll("section.page[hidden]")).toHaveLength(1);
      expect(player.released).toBe(true);
      expect(storyBanner.disposed).toBe(true);
      expect(app.platform.timers.pending).toEqual([]);
      act(() => app.platform.timers.advance(60_000));
      expect(ads.interstitialRequests).toHaveLength(requests);

      // The first list stays for the system back; it drops its rows a moment after it is covered.
      const firstList = document.querySelector<HTMLElement>("section.page[hidden]")!;
      expect(firstList.querySelectorAll(".tale-row")).toHaveLength(42);
      // This moves the global clock; advancing the platform's timers by 60 seconds above did not
      // trim the rows.
      await act(async () => vi.advanceTimersByTime(2_000));
      expect(firstList.querySelectorAll(".tale-row")).toHaveLength(0);
      // void drops the result of press(), so act gets nothing back that it could take for
      // asynchronous work.
      act(() => void app.platform.back.press());
      await app.settle();
      expect(document.querySelectorAll("section.page")).toHaveLength(1);
      // The rows are back after the trimming. The pattern /./ accepts any button with a name, and
      // the class then leaves out buttons that are not tale rows.
      expect(app.visible().getAllByRole("button", { name: /./ }).filter((b) => b.classList.contains("tale-row"))).toHaveLength(42);
    } finally {
      vi.useRealTimers();
    }
  });

  it("moves the keyboard focus to each new screen's heading, and back to the menu button when Escape closes the menu", async () => {
    const app = await renderApp();
    await act(async () => app.platform.timers.advance(3_500));
    await app.settle();
    // Looks in the visible section anew at each call, because the list, the story and the second
    // list each have a heading of their own.
    const heading = (name: string) => app.visible().getByRole("heading", { name });
    expect(document.activeElement).toBe(heading("Tirvana"));
    // The element itself is kept, so the check after Escape proves that focus returned to this
    // very button and not to a redrawn copy.
    const menu = app.visible().getByRole("button", { name: "Menü" });
    fireEvent.click(menu);
    expect(document.activeElement).toBe(app.visible().getByRole("menuitem", { name: "Uygulamayı Puanla" }));
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    await app.settle();
    expect(app.visible().queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(menu);
    fireEvent.click(app.visible().getByRole("button", { name: "Pinokyo" }));
    await app.settle();
    expect(document.activeElement).toBe(heading("Pinokyo"));
    fireEvent.click(app.visible().getByRole("button", { name: "Geri" }));
    await app.settle();
    expect(document.activeElement).toBe(heading("Tirvana"));
    // The arrow had put a second list over the first. The system back removes it, so the heading
    // focused now belongs to the first list, the one section left.
    act(() => void app.platform.back.press());
    await app.settle();
    expect(document.activeElement).toBe(heading("Tirvana"));
    expect(document.querySelectorAll("section.page")).toHaveLength(1);
  });
});
