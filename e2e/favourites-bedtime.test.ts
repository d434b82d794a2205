/*
 * Drives the app in a browser to check that a favourite and the chosen filter survive reloads, and
 * that a bedtime run of two tales ends in tones and looping noise until the next play. Web Audio
 * nodes leave nothing in the DOM, so a probe records them on window and the helpers below read
 * that record back with page.evaluate. The probe has to be installed before openApp, since an init
 * script only runs on later page loads. Timers move with page.clock.runFor, while the narration
 * itself plays in real time.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { ListScreen, openApp, playingAudios, secondsOf, StoryScreen } from "./pages";

/** What the page's Web Audio makes: every buffer source (the sleep sounds' noise) and oscillator (the chime, the swells). */
async function installSoundProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: { kind: string; loop: boolean; started: boolean; stopped: boolean }[] = [];
    // The live array goes on window, so later changes to an entry are seen; page.evaluate copies
    // it, so each read is a snapshot.
    (window as unknown as { __sounds: typeof made }).__sounds = made;
    const Native = window.AudioContext;
    const watch = <T extends AudioScheduledSourceNode>(node: T, kind: string): T => {
      const entry = { kind, loop: false, started: false, stopped: false };
      made.push(entry);
      // The originals are bound to the node before they are replaced, as the wrappers call them
      // without a receiver.
      const start = node.start.bind(node);
      const stop = node.stop.bind(node);
      node.start = (...args: Parameters<typeof start>) => {
        entry.started = true;
        // Read at start, not at creation: a new buffer source has loop false until the page sets
        // it. An oscillator has no such property and stays false.
        entry.loop = "loop" in node && Boolean((node as unknown as AudioBufferSourceNode).loop);
        return start(...args);
      };
      node.stop = (...args: Parameters<typeof stop>) => {
        // Set when stop is called, even if the call schedules the stop for later, so it tells what
        // was asked and not that silence has come.
        entry.stopped = true;
        return stop(...args);
      };
      return node;
    };
    // A subclass leaves the rest of the context native. Only nodes made through these two factory
    // methods are recorded.
    window.AudioContext = class extends Native {
      override createBufferSource() {
        return watch(super.createBufferSource(), "noise");
      }
      override createOscillator() {
        return watch(super.createOscillator(), "tone");
      }
    };
  });
}

const sounds = (page: Page) => page.evaluate(() => (window as unknown as { __sounds: { kind: string; loop: boolean; started: boolean; stopped: boolean }[] }).__sounds);
/**
 * Counts looping noise that was started and not yet told to stop; a source created but never
 * started, or one that plays once, adds nothing.
 */
const noisePlaying = async (page: Page) => (await sounds(page)).filter((s) => s.kind === "noise" && s.loop && s.started && !s.stopped).length;

/** Moves the tale on screen to two seconds before its end, so it ends in the test's time. */
async function nearItsEnd(story: StoryScreen): Promise<void> {
  // The target is worked out from the total, so the real length has to be on screen first: 300
  // seconds gives 298.
  await expect.poll(async () => secondsOf(await story.total().innerText())).toBeGreaterThan(60);
  const total = secondsOf(await story.total().innerText());
  await story.slider().fill(String(total - 2));
}

test.describe("favourites and bedtime", () => {
  test("a tale marked with the heart is there after a reload, under Favoriler, which is remembered too", async ({ page }) => {
    const list = await openApp(page, "?ads=never");
    const story = await list.open("Kara Tren");
    const heart = story.root.getByRole("button", { name: "Favorilere ekle" });
    await expect(heart).toHaveAttribute("aria-pressed", "false");
    await heart.click();
    await expect(story.root.getByRole("button", { name: "Favorilerden çıkar" })).toHaveAttribute("aria-pressed", "true");
    await story.backToList();

    await page.reload();
    // A plain reload does not go through openApp, so the test runs the page's timers past the
    // start by itself.
    await page.clock.runFor(3_600);
    const reloaded = new ListScreen(page);
    // All 42 rows show first, so the single row further down is the work of the filter.
    await expect(reloaded.rows()).toHaveCount(42);
    await reloaded.root.getByRole("radio", { name: "Favoriler" }).check();
    await expect(reloaded.rows()).toHaveCount(1);
    await expect(reloaded.rows().first()).toHaveAccessibleName("Kara Tren");

    await page.reload();
    await page.clock.runFor(3_600);
    const again = new ListScreen(page);
    await expect(again.root.getByRole("radio", { name: "Favoriler" })).toBeChecked();
    await expect(again.rows()).toHaveCount(1);
    const opened = await again.open("Kara Tren");
    await expect(opened.root.getByRole("button", { name: "Favorilerden çıkar" })).toHaveAttribute("aria-pressed", "true");
  });

  test("at bedtime two tales play in a row, then the end is held softly and the rain fades in until a play", async ({ page }) => {
    await installSoundProbe(page);
    const list = await openApp(page, "?ads=never");
    const corner = await list.openParentsCorner();
    await corner.setting("Masal bitince sonrakini oynat").check();
    // The count is expected, not chosen: the rest of the test relies on 2 being preselected.
    await expect(corner.root.getByRole("radiogroup", { name: "Kaç masal?" }).getByRole("radio", { name: "2" })).toBeChecked();
    await corner.root.getByRole("radiogroup", { name: "Uyku sesleri" }).getByRole("radio", { name: "Yağmur" }).check();
    await corner.close();

    const first = await list.open("Tembel Tavşan");
    await nearItsEnd(first);
    // The play button coming back marks the end. The last two seconds pass in real time, hence the
    // long timeout.
    await expect(first.play()).toBeVisible({ timeout: 15_000 });
    // The next tale, three seconds after the end, with no interstitial.
    await page.clock.runFor(3_000);
    const second = new StoryScreen(page);
    await expect(second.heading("Martılar")).toBeVisible();
    await expect(second.pause()).toBeVisible();
    // No noise may start between the tales, only after the last one.
    expect(await noisePlaying(page)).toBe(0);
    await nearItsEnd(second);
    await expect(second.play()).toBeVisible({ timeout: 15_000 });

    // Nothing follows the second: the bar stays at the end a moment, a chime, then the rain.
    expect(secondsOf(await second.elapsed().innerText())).toBeGreaterThan(60);
    await expect.poll(() => noisePlaying(page)).toBe(1);
    // Read once, without polling, so both tones must have been started by the time the noise is.
    expect((await sounds(page)).filter((s) => s.kind === "tone" && s.started)).toHaveLength(2);
    await page.clock.runFor(3_000);
    await expect(second.heading("Martılar")).toBeVisible();
    // The position read just after the end was above 60 seconds; now the tale is back at its
    // start, ready to play again.
    await expect(second.elapsed()).toHaveText("00:00");
    expect(await playingAudios(page)).toEqual([]);
    expect(await noisePlaying(page)).toBe(1);

    // Any play ends the sounds (faded out, then let go).
    await second.play().click();
    await expect(second.pause()).toBeVisible();
    await page.clock.runFor(2_000);
    await expect.poll(() => noisePlaying(page)).toBe(0);
  });
});
