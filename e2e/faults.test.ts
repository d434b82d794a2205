import { readFileSync } from "node:fs";
import type { Page, Route } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openApp, StoryScreen } from "./pages";

// Broken assets served in place of good ones: the app says what went wrong in
// its debug log, shows the play icon where playback could not start, and the
// screen keeps working, stepping to the next tale included.

const tale = { id: 1, title: "Kırmızı Başlıklı Kız" };
const next = { id: 2, title: "Pamuk Prenses ve Yedi Cüceler" };
const recording = readFileSync(new URL(`../dist/assets/audios/${tale.id}.mp3`, import.meta.url));

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.type() === "error" ? `${message.text()} ${message.location().url}` : message.text()));
  return lines;
}

/** Sources of the audio elements making sound; one whose load failed stays unpaused, so errors count as silence. */
const sounding = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __audios: HTMLAudioElement[] }).__audios.filter((a) => !a.paused && !a.ended && !a.error).map((a) => a.currentSrc),
  );

const mp3 = (body: Buffer | string) => (route: Route) => route.fulfill({ status: 200, contentType: "audio/mpeg", body });

async function expectNextTalePlays(page: Page, story: StoryScreen): Promise<void> {
  await story.next().click();
  await expect(story.heading(next.title)).toBeVisible();
  await expect(story.pause()).toBeVisible();
  await expect.poll(() => sounding(page)).toEqual([expect.stringMatching(new RegExp(`/audios/${next.id}\\.mp3$`))]);
}

test.describe("a broken recording", () => {
  const playbackFailed = new RegExp(`^Playback failed for assets/audios/${tale.id}\\.mp3: \\w+Error: `);
  for (const { name, answer, logged } of [
    { name: "missing (404)", answer: (route: Route) => route.fulfill({ status: 404, body: "not found" }), logged: true },
    { name: "cut off after its first bytes", answer: mp3(recording.subarray(0, 100)), logged: true },
    { name: "not audio at all", answer: mp3("<!doctype html><title>Not found</title><p>This is not a recording.</p>"), logged: true },
    // A few frames play and end: to the app that is a recording that finished.
    { name: "cut off after a moment of sound", answer: mp3(recording.subarray(0, 2_000)), logged: false },
  ]) {
    test(`${name}: the story screen shows play, says why and still steps on`, async ({ page }) => {
      const lines = consoleLines(page);
      await page.route(`**/assets/audios/${tale.id}.mp3`, answer);
      const list = await openApp(page);
      const story = await list.open(tale.title);

      await expect(story.play()).toBeVisible();
      await expect.poll(() => sounding(page)).toEqual([]);
      if (logged) await expect.poll(() => lines).toContainEqual(expect.stringMatching(playbackFailed));
      else expect(lines.filter((line) => playbackFailed.test(line))).toEqual([]);

      // Trying again fails the same way and leaves the screen as it was.
      await story.play().click();
      await expect(story.play()).toBeVisible();
      await expect(story.slider()).toBeEnabled();
      await expectNextTalePlays(page, story);
    });
  }
});

test.describe("a missing picture or font", () => {
  for (const { name, pattern, file } of [
    { name: "the tale's picture", pattern: `**/assets/images/${tale.id}.jpg`, file: `/assets/images/${tale.id}.jpg` },
    { name: "the fonts", pattern: "**/assets/fonts/*.woff2", file: "/assets/fonts/" },
  ]) {
    test(`${name}: the console names the file and narration goes on`, async ({ page }) => {
      const lines = consoleLines(page);
      await page.route(pattern, (route) => route.fulfill({ status: 404, body: "not found" }));
      const list = await openApp(page);
      await expect(list.rows()).toHaveCount(42);
      const story = await list.open(tale.title);

      await expect(story.pause()).toBeVisible();
      await expect.poll(async () => (await sounding(page)).length).toBe(1);
      await expect(story.text()).not.toBeEmpty();
      await expect.poll(() => lines.some((line) => line.includes("404") && line.includes(file))).toBe(true);
      await expectNextTalePlays(page, story);
    });
  }
});
