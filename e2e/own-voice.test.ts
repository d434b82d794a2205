/*
 * Drives the app in a browser through recording a parent's reading of a tale and hearing it in
 * place of the packaged narration. A generated reading feeds the fake microphone, and its sentence
 * times are used twice: to schedule the taps while recording, and as the truth the marked text is
 * compared with on playback. `sample` takes position and mark from the page, `spokenAt` turns the
 * position into a sentence, and `MarkWatch` gathers the mismatches for a test to assert on. The
 * two voices are told apart by the playing source: a blob: URL for the recording, the mp3 path for
 * the narration.
 */
import type { Page } from "@playwright/test";
import { expect, fakeMicrophone, test } from "./fixtures";
import { fakeReading } from "../scripts/e2e/fake-reading.mjs";
import { audit, focusRings, hitAreas } from "./audit";
import { ListScreen, openApp, playingAudios } from "./pages";

/**
 * Has to name the tale that `fakeReading(18)` and the `audios/18.mp3` checks stand for; change the
 * three together.
 */
const title = "Aslanın Sarayı";
// Made before the browser starts: the fake microphone reads it from its first sound.
const reading = fakeReading(18);

// Set for the whole file, so each take hears the same reading, whose times are in
// `reading.sentences`.
test.use(fakeMicrophone(reading.wav));

/** The narration's position (ms) and the marked sentence, read together. */
async function sample(page: Page): Promise<{ ms: number; sentence: number; src: string } | undefined> {
  // A single evaluate, so playback can't move on between reading the position and reading the
  // mark.
  return page.evaluate(() => {
    const audio = (window as unknown as { __audios: HTMLAudioElement[] }).__audios.find((a) => !a.paused && !a.ended);
    if (!audio) return undefined;
    // Covered pages stay in the document, hence the `:not([hidden])`. With no sentence marked the
    // result is -1, which equals no index and so counts as a mismatch while something is spoken.
    const marked = document.querySelector('section.page:not([hidden]) [data-sentence][aria-current="true"]');
    return { ms: audio.currentTime * 1000, sentence: marked ? Number(marked.getAttribute("data-sentence")) : -1, src: audio.currentSrc };
  });
}

/** The sentence being spoken at `ms` of the reading, or undefined in the quiet between two. */
function spokenAt(ms: number): number | undefined {
  // The end is exclusive: a position exactly at `end` already belongs to the quiet. The -1 of
  // `findIndex` becomes undefined, because 0 is a real sentence and callers must compare with
  // undefined, not test for truth.
  const i = reading.sentences.findIndex((s) => ms >= s.start && ms < s.end);
  return i >= 0 ? i : undefined;
}

/** Samples the playing recording: `lagMs` into a sentence, and until it ends, that sentence must be the one marked. */
class MarkWatch {
  /**
   * One entry per accepted sample, so a sentence appears many times; the tests count distinct ones
   * through a Set.
   */
  readonly checked: number[] = [];
  /**
   * Both lists keep growing over several `watch` calls, so a test can watch, move the slider,
   * watch again and assert once.
   */
  readonly wrong: string[] = [];
  constructor(
    private readonly page: Page,
    private readonly lagMs: number,
  ) {}
  async watch(ms: number): Promise<void> {
    // This is the test process's clock, not the page's installed one, so `ms` is real time.
    const until = Date.now() + ms;
    while (Date.now() < until) {
      const now = await sample(this.page);
      const spoken = now && spokenAt(now.ms - this.lagMs);
      // Both the position and the position `lagMs` earlier must fall in the same sentence. With a
      // lag of 250 and a sentence from 1000 to 3000, 1100 is skipped (850 is before it), 1250 to
      // 2999 are checked, and 3100 is skipped although 2850 is inside. A sentence no longer than
      // the lag is not checked at all.
      if (now && spoken !== undefined && spokenAt(now.ms) === spoken) {
        this.checked.push(spoken);
        if (now.sentence !== spoken) this.wrong.push(`${Math.round(now.ms)} ms: marked ${now.sentence}, spoken ${spoken}`);
      }
      await this.page.waitForTimeout(60);
    }
  }
}


test.describe("a parent's own voice", () => {
  test("record tale 18 tapping at the sentence ends; it plays with the text following, the switch returns to the narrator, a reload keeps it, delete removes it", async ({
    page,
  }) => {
    // The reading is recorded in real time, so the limit has to cover its full length as well as
    // the playback.
    test.setTimeout(300_000);
    const list = await openApp(page, "?ads=never");
    const { corner, screen } = await list.openRecordingScreen(title);

    // Before the first take the screen says how it works; it goes once the reading starts.
    const howTo = screen.getByText(/“Sonraki cümle”ye dokunun.*baştan sona da okuyabilirsiniz/);
    await expect(howTo).toBeVisible();
    // Recording: tap "Sonraki cümle" (or the space bar) in the quiet after each sentence.
    await screen.getByRole("button", { name: "Kaydı başlat" }).click();
    // Zero point for the taps: the reading's times are counted from here.
    const started = Date.now();
    await expect(screen.getByRole("button", { name: "Sonraki cümle" })).toBeVisible();
    await expect(howTo).toHaveCount(0);
    const next = screen.getByRole("button", { name: "Sonraki cümle" });
    // One tap per sentence, the last included. Bitir is not pressed in this test; the saved
    // message is expected to follow the final tap.
    for (let i = 0; i < reading.sentences.length; i++) {
      // 300 ms into the quiet: a sentence ending at 2400 is tapped at 2700.
      const tapAt = reading.sentences[i]!.end + 300;
      // The wait is worked out from the fixed start, so time spent on earlier clicks doesn't add
      // up; when already late, it is 0.
      await page.waitForTimeout(Math.max(0, started + tapAt - Date.now()));
      // Sentences 5, 10, 15 and so on use the space bar, so both ways of tapping are covered in
      // one take.
      if (i % 5 === 4) await page.keyboard.press(" ");
      else await next.click();
    }
    // Listened to before it becomes the tale's voice.
    await expect(screen.getByRole("alert")).toHaveText(/Okumanız saklandı\./, { timeout: 30_000 });
    await screen.getByRole("button", { name: "Dinle" }).click();
    await expect(screen.getByRole("button", { name: "Dinlemeyi durdur" })).toBeVisible();
    await screen.getByRole("button", { name: "Dinlemeyi durdur" }).click();
    await screen.getByRole("button", { name: "Masalın sesi olsun" }).click();
    await expect(screen.getByRole("alert")).toHaveText(/Kayıt saklandı\. Masalı açınca sizin sesinizle okunacak\./, { timeout: 30_000 });
    await screen.getByRole("button", { name: "Kapat" }).click();
    await expect(corner.root.getByText("✓ kayıtlı")).toHaveCount(1);
    await expect(corner.root.getByText(/Kayıtların kapladığı yer: \d+,\d MB/)).toBeVisible();
    await corner.close();

    // Playing: the recording plays instead of the narration, and the marked sentence follows it.
    const story = await list.open(title);
    const voice = story.root.getByRole("switch", { name: "Kendi sesim" });
    await expect(voice).toBeChecked();
    // While nothing plays yet the source reads as an empty string, which doesn't match, so the
    // poll goes on until the recording sounds.
    await expect.poll(async () => (await playingAudios(page))[0]?.src ?? "").toMatch(/^blob:/);
    const marks = new MarkWatch(page, 250);
    await marks.watch(9_000);
    // Later in the tale too: the slider moves the recording, and the marks follow.
    await story.slider().fill("50");
    await marks.watch(6_000);
    // An empty list alone would also pass if no sample had been accepted; the next check rules
    // that out by asking for five different sentences.
    expect(marks.wrong).toEqual([]);
    expect(new Set(marks.checked).size).toBeGreaterThanOrEqual(5);

    // The switch plays the packaged narration again, and is remembered for the tale.
    await voice.click();
    await expect(voice).not.toBeChecked();
    await expect.poll(async () => (await playingAudios(page))[0]?.src ?? "").toMatch(/audios\/18\.mp3$/);

    // Under the lock the switch does nothing.
    await story.lock().click();
    // `force` skips Playwright's wait for the switch to be actionable, so the tap is sent whatever
    // state the lock puts it in.
    await voice.click({ force: true });
    await expect(voice).not.toBeChecked();
    await story.lock().click();

    await page.reload();
    // Takes page time past the splash, as `openApp` does after its own load.
    await page.clock.runFor(3_600);
    const again = new ListScreen(page);
    await expect(again.heading()).toBeVisible();
    const reopened = await again.open(title);
    const kept = reopened.root.getByRole("switch", { name: "Kendi sesim" });
    // The switch being there shows the recording outlived the reload; its being off shows the
    // choice did too.
    await expect(kept).not.toBeChecked();
    await kept.click();
    await expect.poll(async () => (await playingAudios(page))[0]?.src ?? "").toMatch(/^blob:/);
    await reopened.backToList();

    const cornerAgain = await again.openParentsCorner();
    // Deleting one recording asks first.
    await cornerAgain.root.getByRole("button", { name: `${title} kaydını sil` }).click();
    await cornerAgain.root.getByRole("group", { name: `${title} kaydı silinsin mi?` }).getByRole("button", { name: "Evet, sil" }).click();
    await expect(cornerAgain.root.getByRole("button", { name: `${title} kaydını sil` })).toHaveCount(0);
    await expect(cornerAgain.root.getByText("Kayıtların kapladığı yer: 0,0 MB")).toBeVisible();
    await cornerAgain.close();
    const plain = await again.open(title);
    await expect.poll(async () => (await playingAudios(page))[0]?.src ?? "").toMatch(/audios\/18\.mp3$/);
    // Without a recording the switch is absent, not merely off.
    await expect(plain.root.getByRole("switch", { name: "Kendi sesim" })).toHaveCount(0);
  });

  test("the corner's list and the recording screen pass the audit; a take left by Kapat is offered again, continued or discarded", async ({ page }) => {
    const list = await openApp(page, "?ads=never");
    const { corner, screen } = await list.openRecordingScreen(title);
    await audit(page, "recording screen, ready");
    await hitAreas(page, "recording screen, ready");
    expect(await focusRings(page)).toEqual([]);
    await screen.getByRole("button", { name: "Kaydı başlat" }).click();
    await expect(screen.getByRole("meter", { name: "Ses düzeyi" })).toBeVisible();
    // The meter shows the microphone hears the reading.
    await expect.poll(async () => Number(await screen.getByRole("meter", { name: "Ses düzeyi" }).getAttribute("aria-valuenow")), { timeout: 5_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(reading.sentences[0]!.end + 300);
    await page.keyboard.press(" ");
    // The counter names the sentence to read next, so after one tap it shows 2. The later steps
    // rest on this: the continued take shows 2 again, and Bitir reports 1 as read.
    await expect(screen.getByText("Cümle 2 /", { exact: false })).toBeVisible();
    await audit(page, "recording screen, recording");
    await hitAreas(page, "recording screen, recording");
    await screen.getByRole("button", { name: "Duraklat" }).click();
    await expect(screen.getByRole("button", { name: "Devam" })).toBeVisible();
    // Closed while paused, without finishing: the corner must then list the take as half done.
    await screen.getByRole("button", { name: "Kapat" }).click();
    await expect(corner.root.getByText("yarım kayıt")).toBeVisible();
    await audit(page, "parents' corner, tales listed");

    await corner.root.getByRole("button", { name: title, exact: true }).click();
    const again = page.getByRole("dialog", { name: `Kendi sesinle oku: ${title}` });
    await again.getByRole("button", { name: "Kayda devam et" }).click();
    await expect(again.getByText("Cümle 2 /", { exact: false })).toBeVisible();
    await expect(again.getByRole("button", { name: "Sonraki cümle" })).toBeVisible();
    // More sound but no tap, so the number of sentences read stays at 1.
    await page.waitForTimeout(2_000);
    // Part-way: Bitir asks first, saying how far the reading got.
    await again.getByRole("button", { name: "Bitir" }).click();
    // Only the end of the message is matched, which leaves the tale's total number of sentences
    // open.
    await expect(again.getByRole("alert")).toHaveText(new RegExp(`cümlesinden 1 tanesini okudunuz`));
    await again.getByRole("button", { name: "Evet, okuduğum kadarını sakla" }).click();
    await again.getByRole("button", { name: "Masalın sesi olsun" }).click();
    await expect(again.getByRole("alert")).toHaveText(/Kayıt saklandı\./);
    await again.getByRole("button", { name: "Kapat" }).click();
    await expect(corner.root.getByText("yarım kayıt")).toHaveCount(0);
    await expect(corner.root.getByText("✓ kayıtlı")).toHaveCount(1);
    await corner.root.getByRole("button", { name: "Tüm kayıtları sil" }).click();
    await corner.root.getByRole("button", { name: "Evet, hepsini sil" }).click();
    await expect(corner.root.getByText("✓ kayıtlı")).toHaveCount(0);
  });

  test("Okuma hızı plays the narration faster with its pitch kept", async ({ page }) => {
    const list = await openApp(page, "?ads=never");
    const corner = await list.openParentsCorner();
    const faster = corner.root.getByRole("radio", { name: "1,15x" });
    await faster.check();
    await expect(faster).toBeChecked();
    await corner.close();
    await list.open(title);
    await expect.poll(async () => (await playingAudios(page)).length).toBe(1);
    const rate = await page.evaluate(() => {
      // The poll above has already seen an element playing, which is what the `!` relies on.
      const audio = (window as unknown as { __audios: HTMLAudioElement[] }).__audios.find((a) => !a.paused)!;
      return { rate: audio.playbackRate, pitchKept: audio.preservesPitch };
    });
    // The label's "1,15x" is written with a decimal comma; the element's rate is the number 1.15.
    expect(rate).toEqual({ rate: 1.15, pitchKept: true });
  });

  test("a reading nobody taps through gets its sentences from its pauses, and the text follows it", async ({ page }) => {
    test.setTimeout(300_000);
    const list = await openApp(page, "?ads=never");
    const { corner, screen } = await list.openRecordingScreen(title);
    await screen.getByRole("button", { name: "Kaydı başlat" }).click();
    // Waits out the whole reading without a tap, so no sentence times come from the user.
    await page.waitForTimeout(reading.sentences.at(-1)!.end + 500);
    // With no final tap to end the take, it has to be finished by hand.
    await screen.getByRole("button", { name: "Bitir" }).click();
    // The click itself waits up to 30 s for the button to appear once the take has been worked
    // through.
    await screen.getByRole("button", { name: "Masalın sesi olsun" }).click({ timeout: 30_000 });
    await expect(screen.getByRole("alert")).toHaveText(/Kayıt saklandı\. Masalı açınca sizin sesinizle okunacak\./, { timeout: 30_000 });
    await screen.getByRole("button", { name: "Kapat" }).click();
    await corner.close();
    const story = await list.open(title);
    await expect.poll(async () => (await playingAudios(page))[0]?.src ?? "").toMatch(/^blob:/);
    // Found sentence starts are where the speech starts, so the mark may come a little later than a tap's.
    const marks = new MarkWatch(page, 400);
    // With the 400 ms lag, a sentence from 1000 to 3000 is judged only from 1400 on.
    await marks.watch(8_000);
    await story.slider().fill("40");
    await marks.watch(5_000);
    expect(marks.wrong).toEqual([]);
    expect(new Set(marks.checked).size).toBeGreaterThanOrEqual(4);
  });
});
