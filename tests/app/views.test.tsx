// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadTaleTexts } from "../../src/constant";
import { firstScreenOf } from "../../src/frames";
import { Root } from "../../src/main";
import { Memory } from "../../src/memory/memory";
import { createFakePlatform } from "../../src/platform/fake";
import type { FakeAudioPlayer } from "../../src/platform/audio/fake";
import { NavigatorModel } from "../../src/toolkit/navigator";
import { flush } from "./harness";

beforeAll(() => loadTaleTexts());
afterEach(cleanup);

/** The whole app on fake ports, drawn by React into jsdom. */
async function renderApp() {
  const platform = createFakePlatform();
  const model = new NavigatorModel({ kind: "app" }, firstScreenOf);
  const memory = await Memory.open(platform.storage, platform.timers, platform.log);
  render(<Root services={{ platform, memory, storeListingUrl: "https://store.example/tirvana" }} model={model} />);
  const visible = () => within(document.querySelector<HTMLElement>("section.page:not([hidden])")!);
  const settle = () => act(flush);
  return { platform, model, visible, settle };
}

describe("the app's views", () => {
  it("shows the splash, then the list of every tale with its picture", async () => {
    const app = await renderApp();
    expect(screen.getByTestId("splash")).toBeTruthy();
    await act(async () => app.platform.timers.advance(3_500));
    await app.settle();
    const list = app.visible();
    expect(list.getByRole("heading", { name: "Tirvana" })).toBeTruthy();
    const rows = within(list.getByRole("list")).getAllByRole("button");
    expect(rows).toHaveLength(42);
    expect(rows[0]!.textContent).toBe("Kırmızı Başlıklı Kız");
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
    const slider = story.getByRole("slider", { name: "Konum" });
    expect(slider.getAttribute("max")).toBe("3");

    const player = app.platform.audio.players[0] as FakeAudioPlayer;
    act(() => {
      player.emitDuration(125_900);
      player.emitPosition(61_200);
    });
    await app.settle();
    expect(slider.getAttribute("max")).toBe("128");
    expect(slider.getAttribute("aria-valuetext")).toBe("01:01");
    expect(story.getByText("02:05")).toBeTruthy();

    const lock = story.getByRole("button", { name: "Çocuk kilidi" });
    fireEvent.click(lock);
    await app.settle();
    expect(lock.getAttribute("aria-pressed")).toBe("true");
    expect(story.queryByRole("button", { name: "Geri" })).toBeNull();
    fireEvent.click(story.getByRole("button", { name: "Sonraki masal" }));
    await app.settle();
    expect(story.getByRole("heading", { name: "Rapunzel" })).toBeTruthy();
    expect(app.platform.toast.shown).toEqual(["Çocuk kilidi açıldı."]);
  });

  it("the back arrow covers the story with a new list and no splash", async () => {
    const app = await renderApp();
    await act(async () => app.platform.timers.advance(3_500));
    await app.settle();
    fireEvent.click(app.visible().getByRole("button", { name: "Cimri" }));
    await app.settle();
    fireEvent.click(app.visible().getByRole("button", { name: "Geri" }));
    await app.settle();
    expect(app.visible().getByRole("heading", { name: "Tirvana" })).toBeTruthy();
    expect(screen.queryByTestId("splash")).toBeNull();
    expect(document.querySelectorAll("section.page")).toHaveLength(3);
    expect(document.querySelectorAll("section.page[hidden]")).toHaveLength(2);
  });
});
