// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadTaleTexts } from "../../src/constant";
import { ownVoiceWaitMs } from "../../src/lazy-story";
import { OwnVoiceLibrary } from "../../src/own-voice/library";
import { numberInWords } from "../../src/parental-gate/gate";
import { Recordings } from "../../src/own-voice/recordings";
import type { FakeAudioPlayer } from "../../src/platform/audio/fake";
import { renderApp } from "./render-app";

// The arrow hands back what loadTaleTexts returns, so Vitest waits for a pending load before the
// first test runs; the tests look tales up by their names.
beforeAll(() => loadTaleTexts());
// Queries through `screen` search the whole document, so a tree left mounted by one test would be
// found by the next.
afterEach(cleanup);

const rapunzel = 7;
const urls = { create: () => "blob:own-7", revoke: () => {} };

/**
 * The app with a parent's recording of "Rapunzel" in its store, whose code comes when the test
 * says: `open()` hands the store over, `fail()` makes the pending load fail.
 */
async function listWithRecording() {
  // Both start as empty functions because the opener has not run yet; until the library calls it,
  // open() and fail() do nothing.
  const store: { open: () => void; fail: () => void } = { open: () => {}, fail: () => {} };
  const app = await renderApp(1, undefined, undefined, (platform, memory) => {
    const opener = () =>
      new Promise<Recordings>((resolve, reject) => {
        // Each call of the opener puts new functions here, so they settle the latest load. Once a
        // load has failed, its promise is settled for good, and a retry needs the functions of the
        // new one.
        store.open = () => resolve(new Recordings(platform.recordingFiles, platform.log));
        store.fail = () => reject(new Error("chunk gone"));
      });
    return new OwnVoiceLibrary(opener, memory, platform.log, urls);
  });
  // Saved through a separate Recordings over the same recordingFiles. The instance that open()
  // makes later reads those files, so the recording is there to find while the app's library is
  // still closed.
  await new Recordings(app.platform.recordingFiles, app.platform.log).save({ tale: rapunzel, audio: new Blob(["reading"]), mimeType: "audio/webm", durationMs: 61_000, gain: 2, sentences: undefined });
  await act(async () => app.platform.timers.advance(3_500));
  await app.settle();
  // Gathers the played addresses of the players the app has made, player by player, so a narration
  // started on a second player would show up too.
  const plays = () => app.platform.audio.players.flatMap((p) => (p as FakeAudioPlayer).calls.filter((c) => c.op === "play").map((c) => c.arg));
  const tap = async () => {
    fireEvent.click(app.visible().getByRole("button", { name: "Rapunzel" }));
    await app.settle();
  };
  return { app, store, plays, tap };
}

describe("a tale tapped before the parents' recordings are read", () => {
  it("waits on its screen for the read, then plays the parent's recording and nothing before it", async () => {
    const { app, store, plays, tap } = await listWithRecording();
    await tap();
    expect(app.visible().getByRole("heading", { name: "Rapunzel" })).toBeTruthy();
    expect(app.visible().getByRole("status").textContent).toBe("Yükleniyor…");
    // Neither voice has started: a narration begun here and replaced later would leave its address
    // in this list.
    expect(plays()).toEqual([]);
    await act(async () => store.open());
    await app.settle();
    expect(app.visible().getByRole("button", { name: "Duraklat" })).toBeTruthy();
    expect(plays()).toEqual(["blob:own-7"]);
  });

  // The first case rejects the load and needs no time, so waitMs is 0. The second leaves the
  // promise pending, and only the clock, moved by ownVoiceWaitMs, can open the tale.
  it.each([
    ["whose code fails to load opens the tale at once with its narration", (s: { fail: () => void }) => s.fail(), 0, "Own recordings' code failed to load: Error: chunk gone; trying again later"],
    ["that never answers opens the tale after the longest wait with its narration", () => {}, ownVoiceWaitMs, `The parents' recordings were not read within ${ownVoiceWaitMs} ms; the tale opens without waiting`],
  ])("a store %s, and the log says why", async (_, fault, waitMs, line) => {
    const { app, store, plays, tap } = await listWithRecording();
    await tap();
    await act(async () => fault(store));
    await app.settle();
    if (waitMs > 0) {
      // Shows that the tale really is held until the wait runs out; without this check an
      // immediate start would pass as well.
      expect(app.visible().queryByRole("button", { name: "Duraklat" })).toBeNull();
      await act(async () => app.platform.timers.advance(waitMs));
      await app.settle();
    }
    expect(app.visible().getByRole("button", { name: "Duraklat" })).toBeTruthy();
    expect(plays()).toEqual(["app://assets/audios/7.mp3"]);
    expect(app.platform.log.lines).toContain(line);
  });
});

/**
 * The inverse of numberInWords for 1 to 99, for example "yirmi üç" to 23, so the test can work out
 * an answer from the text on the screen.
 */
const valueOfWords = new Map(Array.from({ length: 99 }, (_, i) => [numberInWords(i + 1), i + 1] as const));

describe("the corner's own-voice section over a store not yet open", () => {
  it("says it is loading; a store whose code failed says so, and Tekrar dene opens it and shows the tales to record", async () => {
    const { app, store } = await listWithRecording();
    fireEvent.click(app.visible().getByRole("button", { name: "Menü" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Ebeveyn köşesi" }));
    await app.settle();
    const gate = screen.getByRole("dialog", { name: "Ebeveyn doğrulaması" });
    // The question starts with a capital letter while the map's keys are lower case, hence the
    // lowering, by Turkish rules. "Yirmi üç artı on dokuz kaç eder?" gives "yirmi üç" and "on
    // dokuz".
    const [, a, b] = /^(.+) artı (.+) kaç eder\?$/.exec(gate.querySelector(".parental-gate-question")!.textContent!.toLocaleLowerCase("tr"))!;
    // The sum is typed digit by digit: 23 + 19 = 42 presses "4", then "2".
    for (const digit of String(valueOfWords.get(a!)! + valueOfWords.get(b!)!)) fireEvent.click(within(gate).getByRole("button", { name: digit }));
    fireEvent.click(within(gate).getByRole("button", { name: "Tamam" }));
    await app.settle();
    const corner = screen.getByRole("dialog", { name: "Ebeveyn köşesi" });
    expect(within(corner).getByText("Yükleniyor…")).toBeTruthy();
    expect(within(corner).queryByRole("button", { name: "Kendi sesinle oku" })).toBeNull();

    await act(async () => store.fail());
    await app.settle();
    expect(within(corner).getByText("Bu bölüm yüklenemedi. İnternet bağlantısını denetleyip yeniden deneyin.")).toBeTruthy();
    // This click has to come before open(): it makes the library ask the opener again, which
    // renews store.open. Called earlier, open() would resolve the promise that has already been
    // rejected, and nothing would change.
    fireEvent.click(within(corner).getByRole("button", { name: "Tekrar dene" }));
    await act(async () => store.open());
    await app.settle();
    expect(within(corner).getByRole("button", { name: "Kendi sesinle oku" })).toBeTruthy();
    expect(within(corner).queryByText(/yüklenemedi/)).toBeNull();
  });
});
