/*
 * Follows a single listening session through tales 16, 17, 18 and 19 and back to 18, with a
 * parent's recording made for 18 and an ad arriving on it. It checks sound from two sides:
 * `audio.playing()` shows what sounds at this moment, while `audio.log()` and `audio.loads()` hold
 * what has happened, which catches events between two looks. The steps build on each other: the
 * recording must be stored before tale 16 is opened, and the log's length is noted there so that
 * later checks see just the steps after it.
 */
import { fakeReading } from "../scripts/e2e/fake-reading.mjs";
import { readTitles } from "../scripts/lib/catalogue.mjs";
import { expect, fakeMicrophone, test, type AudioEvent } from "./fixtures";

const titles = readTitles();
/**
 * Tale numbers start at 1 and the array at 0, so 18 reads `titles[17]`.
 */
const titleOf = (id: number) => titles[id - 1]!.adi;
const adDelayMs = 300;
// Made before the browser starts: the fake microphone reads it from its first sound.
const reading = fakeReading(18);

test.use(fakeMicrophone(reading.wav));

test.describe("one story session", () => {
  test("stepping onto a tale with a parent's recording under the interstitial: nothing plays under the ad, the recording plays once after Kapat, each step plays once", async ({
    page,
    audio,
    openApp,
  }) => {
    test.setTimeout(120_000);
    const list = await openApp("?ads=ok");

    // A parent's recording of tale 18: the first seconds of a reading are enough.
    const corner = await list.openParentsCorner();
    await corner.root.getByRole("button", { name: "Kendi sesinle oku" }).click();
    await corner.root.getByRole("button", { name: titleOf(18), exact: true }).click();
    const recorder = page.getByRole("dialog", { name: `Kendi sesinle oku: ${titleOf(18)}` });
    await recorder.getByRole("button", { name: "Kaydı başlat" }).click();
    await page.waitForTimeout(reading.sentences[1]!.end + 300);
    await recorder.getByRole("button", { name: "Bitir" }).click();
    // A reading stopped part-way may be asked about first; then it is listened to, or taken, as the tale's voice.
    const keepPart = recorder.getByRole("button", { name: "Evet, okuduğum kadarını sakla" });
    const make = recorder.getByRole("button", { name: "Masalın sesi olsun" });
    await expect(keepPart.or(make)).toBeVisible({ timeout: 30_000 });
    // `isVisible` answers at once without waiting, which is why one of the two buttons has to be
    // on screen first.
    if (await keepPart.isVisible()) await keepPart.click();
    await make.click({ timeout: 30_000 });
    await expect(recorder.getByRole("alert")).toHaveText(/Kayıt saklandı\./, { timeout: 30_000 });
    await recorder.getByRole("button", { name: "Kapat" }).click();
    await corner.close();

    const story = await list.open(titleOf(16));
    await page.clock.runFor(adDelayMs);
    await expect.poll(async () => (await audio.playing()).length).toBe(1);
    const before = (await audio.log()).length;
    const since = async (): Promise<AudioEvent[]> => (await audio.log()).slice(before);
    // Loads from before the baseline are skipped by counting them in the log: if the first 9
    // events hold 2 loads with a source, the list is cut from index 2. This needs `loads()` to
    // have one entry per such event, in the same order.
    const loadsSince = async () => (await audio.loads()).slice((await audio.log()).slice(0, before).filter((e) => e.what === "load" && e.src).length);

    await story.next().click();
    await expect(story.heading(titleOf(17))).toBeVisible();
    await page.clock.runFor(adDelayMs);
    const interstitial = page.getByRole("dialog", { name: "Reklam" });
    await expect(interstitial).toHaveCount(0);
    await story.next().click();
    await expect(interstitial).toBeVisible();
    await expect(story.root.getByRole("switch", { name: "Kendi sesim" })).toBeChecked();

    // While the ad is up nothing sounds, however long it stays.
    for (let i = 0; i < 8; i++) {
      expect(await audio.playing()).toEqual([]);
      await page.waitForTimeout(250);
    }
    // The loop looks every 250 ms for 2 s; the log also shows a sound that started and stopped
    // between two looks.
    expect((await since()).filter((e) => e.what === "playing" && e.underAd)).toEqual([]);

    await interstitial.getByRole("button", { name: "Kapat" }).click();
    await expect(interstitial).toHaveCount(0);
    await expect.poll(async () => (await audio.playing()).filter((a) => a.src.startsWith("blob:") && a.currentTime > 0.3).length).toBe(1);
    // One `blob` in the list: the recording was not loaded under the ad and again after it.
    expect(await loadsSince()).toEqual(["audios/17.mp3", "blob"]);

    // Off the recorded tale and back onto it: one load each.
    await story.next().click();
    await expect(story.heading(titleOf(19))).toBeVisible();
    await expect.poll(async () => (await audio.playing()).map((a) => a.src.replace(/^.*\/audios\//, ""))).toEqual(["19.mp3"]);
    await story.previous().click();
    await expect(story.heading(titleOf(18))).toBeVisible();
    await expect.poll(async () => (await audio.playing()).filter((a) => a.src.startsWith("blob:")).length).toBe(1);
    await page.waitForTimeout(500);
    expect(await loadsSince()).toEqual(["audios/17.mp3", "blob", "audios/19.mp3", "blob"]);
    expect((await since()).filter((e) => e.underAd && e.what === "playing")).toEqual([]);

    // "Masalcı" goes on from the same place in the narrator's recording, not from the tale's start.
    await expect.poll(async () => (await audio.playing())[0]?.currentTime ?? 0).toBeGreaterThan(1.5);
    await story.root.getByRole("switch", { name: "Kendi sesim" }).click();
    await expect.poll(async () => (await audio.playing()).map((a) => a.src.replace(/^.*\/audios\//, ""))).toEqual(["18.mp3"]);
    // A time copied over from the parent's recording would be little more than 1.5 s, so a value
    // above 10 shows that the place is converted between the two recordings.
    expect((await audio.playing())[0]!.currentTime).toBeGreaterThan(10);
  });
});
