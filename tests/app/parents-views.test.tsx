// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadTaleTexts } from "../../src/constant";
import { writeRetryMs } from "../../src/memory/memory";
import { storageNoticeTexts } from "../../src/memory/notices";
import { gateWaitMs, numberInWords } from "../../src/parental-gate/gate";
import { renderApp } from "./render-app";

beforeAll(() => loadTaleTexts());
// Night mode and large text are classes on the document's root element, outside the tree that
// cleanup unmounts. Left there, they would carry over into the next test.
afterEach(() => {
  cleanup();
  document.documentElement.className = "";
});

/**
 * Opens the app and lets 3.5 s pass on the fake clock, after which the list and its menu button
 * can be used. The act wrapper has React apply the resulting updates before the next query.
 */
async function listShown() {
  const app = await renderApp();
  await act(async () => app.platform.timers.advance(3_500));
  await app.settle();
  return app;
}

/**
 * Taken from the helper's result, so the type follows whatever renderApp returns.
 */
type App = Awaited<ReturnType<typeof listShown>>;

/**
 * Picks an entry from the list's menu and returns the gate, not the page behind it: both entries
 * used here are guarded. The list has to be showing, since the menu button is looked up on the
 * visible screen.
 */
async function choose(app: App, entry: string) {
  fireEvent.click(app.visible().getByRole("button", { name: "Menü" }));
  fireEvent.click(screen.getByRole("menuitem", { name: entry }));
  await app.settle();
  return screen.getByRole("dialog", { name: "Ebeveyn doğrulaması" });
}

/**
 * Maps the words back to numbers, "on dokuz" to 19 for instance; the gate offers its question only
 * as text.
 */
const valueOfWords = new Map(Array.from({ length: 99 }, (_, i) => [numberInWords(i + 1), i + 1] as const));

/**
 * Answers the open gate on its keypad: the sum is read back from the words of the question.
 * A wrong answer leaves the gate open with a new question and the keypad held; `giveUp` then
 * presses "Vazgeç" and lets the 5 s wait pass.
 */
async function answer(app: App, gate: HTMLElement, right: boolean) {
  // Lowered first because the question opens with a capital and the map's keys have none;
  // otherwise the first number would not be found.
  const [, a, b] = /^(.+) artı (.+) kaç eder\?$/.exec(gate.querySelector(".parental-gate-question")!.textContent!.toLocaleLowerCase("tr"))!;
  const sum = valueOfWords.get(a!)! + valueOfWords.get(b!)!;
  // One more than the sum is a wrong answer that still fits the keypad's two digits: the largest
  // sum is 49 + 49 = 98, which gives 99.
  for (const digit of String(right ? sum : sum + 1)) fireEvent.click(within(gate).getByRole("button", { name: digit }));
  fireEvent.click(within(gate).getByRole("button", { name: "Tamam" }));
  await app.settle();
  // A right answer has closed the gate, so there is no "Vazgeç" left to press.
  if (right) return;
  expect(within(gate).getByRole("alert").textContent).toMatch(/yanlış/);
  fireEvent.click(within(gate).getByRole("button", { name: "Vazgeç" }));
  // Closing the gate does not end the hold on the keypad. Without this wait, the digits of the
  // next answer in the same test would be ignored.
  await act(async () => app.platform.timers.advance(gateWaitMs));
  await app.settle();
}

describe("the gate and the corner in the list", () => {
  it("a wrong answer opens nothing; the right one opens the corner, whose switches apply at once everywhere", async () => {
    const app = await listShown();
    await answer(app, await choose(app, "Ebeveyn köşesi"), false);
    // No dialog of any kind is left: the gate was given up and the corner never opened.
    expect(screen.queryByRole("dialog")).toBeNull();
    await answer(app, await choose(app, "Ebeveyn köşesi"), true);
    const corner = screen.getByRole("dialog", { name: "Ebeveyn köşesi" });
    const switches = within(corner).getAllByRole("switch");
    expect(switches.map((s) => s.closest("label")!.querySelector(".setting-switch-label")!.textContent)).toEqual([
      "Gece modu",
      "Kilidi açmak için basılı tut",
      "Masal bitince sonrakini oynat",
      "Büyük yazı",
    ]);
    // The app was started without a stored record, so the four switches show the defaults, which
    // are off.
    expect(switches.every((s) => !(s as HTMLInputElement).checked)).toBe(true);
    expect(within(corner).getByText(/^Sürüm \d+\.\d+\.\d+$/)).toBeTruthy();
    expect(within(corner).getByText("Bildirimlere izin verildi.")).toBeTruthy();

    fireEvent.click(within(corner).getByRole("switch", { name: /Gece modu/ }));
    fireEvent.click(within(corner).getByRole("switch", { name: /Büyük yazı/ }));
    await app.settle();
    expect(document.documentElement.classList.contains("night")).toBe(true);
    expect(document.documentElement.classList.contains("large-text")).toBe(true);
    // Looks at the last two calls only, since the bars are also set before the switch is touched.
    expect(app.platform.systemBars.calls.slice(-2)).toEqual(["navigationBar #0A0E18 light", "statusBar #0A0E18 light"]);
    // The change is already in the storage text while the corner is still open; nothing waits for
    // it to close.
    expect(JSON.parse(app.platform.storage.text!).settings).toMatchObject({ nightMode: true, largeText: true });

    // The system back closes the corner and stays in the app: the list is still there, and focus
    // returns to the button that opened the menu, so keyboard users keep their place.
    act(() => void app.platform.back.press());
    await app.settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(app.visible().getByRole("heading", { name: "Tirvana" })).toBeTruthy();
    expect(document.activeElement).toBe(app.visible().getByRole("button", { name: "Menü" }));
  });

  it("the corner says once, at its top, that a stored record was set aside and that nothing is kept while the store fails", async () => {
    // This text is not valid JSON, so the record cannot be read. It is kept word for word in
    // `aside`, and the app goes on without it.
    const app = await renderApp(1, "{broken");
    await act(async () => app.platform.timers.advance(3_500));
    await app.settle();
    await answer(app, await choose(app, "Ebeveyn köşesi"), true);
    const corner = screen.getByRole("dialog", { name: "Ebeveyn köşesi" });
    // The first status element is the one at the top of the corner; the exact text match also
    // shows that the notice is not repeated inside it.
    const notices = within(corner).getAllByRole("status")[0]!;
    expect(notices.textContent).toBe(storageNoticeTexts.recordAside);
    expect(app.platform.storage.aside).toEqual(["{broken"]);
    // A write that fails: the corner says settings and progress will not be kept, until one works.
    app.platform.storage.failSaves = true;
    // Turning the switch is what causes a write, and with it the failure the corner has to report.
    fireEvent.click(within(corner).getByRole("switch", { name: /Gece modu/ }));
    await app.settle();
    expect(within(corner).getByText(storageNoticeTexts.notKept)).toBeTruthy();
    app.platform.storage.failSaves = false;
    // The store works again, but the notice goes only when a write succeeds, so the clock is moved
    // by the first retry delay.
    await act(async () => app.platform.timers.advance(writeRetryMs[0]!));
    await app.settle();
    expect(within(corner).queryByText(storageNoticeTexts.notKept)).toBeNull();
  });

  it("the store page waits for the right answer", async () => {
    const app = await listShown();
    await answer(app, await choose(app, "Uygulamayı Puanla"), false);
    expect(app.platform.launcher.opened).toEqual([]);
    // Giving up without answering is a separate way out of the gate and must not open the store
    // page either.
    const gate = await choose(app, "Uygulamayı Puanla");
    fireEvent.click(within(gate).getByRole("button", { name: "Vazgeç" }));
    await app.settle();
    expect(app.platform.launcher.opened).toEqual([]);
    await answer(app, await choose(app, "Uygulamayı Puanla"), true);
    expect(app.platform.launcher.opened).toEqual(["https://store.example/tirvana"]);
  });
});
