/*
 * Records through the real screen with a fake microphone, takes the page away or makes the
 * browser's storage fail, and checks what is left. Recorded time is judged by the wall clock: a
 * test notes when reading started and stopped, reloads with `reopen`, and compares that span with
 * the length `storedTake` finds in IndexedDB. Faults are put in with init scripts that replace
 * browser methods, so they are in force before the app's own code runs. They have to be added
 * ahead of the load they are meant for.
 */
import type { Page } from "@playwright/test";
import { expect, fakeMicrophone, test } from "./fixtures";
import { fakeReading } from "../scripts/e2e/fake-reading.mjs";
import { ListScreen, openApp } from "./pages";

// What a parent made survives the page going away and the store's faults: a take is kept as
// it is read, "Bitir" keeps all of it, and a read that fails at start deletes nothing.

const title = "Aslanın Sarayı";
/**
 * The tale number appears again in the `take-18-` and `rec-18-` key patterns below and belongs to
 * `title`; to use another tale, change all of them together.
 */
const reading = fakeReading(18);

test.use(fakeMicrophone(reading.wav));


/** The newest stored take of tale 18, read from IndexedDB as the app wrote it: its sound's length and marks. */
function storedTake(page: Page): Promise<{ durationMs: number; marks: number } | undefined> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // No version is given, so an existing database opens as it is. Were there none, an empty one
      // would be created and the transaction below would throw, as it has no `files` store.
      const request = indexedDB.open("tirvana-recordings");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = <T,>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    // Both reads share this one transaction, which ends once it has no request pending. So nothing
    // slow may be awaited between `getAllKeys` and `get`; reading the blob's text comes after the
    // last request.
    const store = db.transaction("files").objectStore("files");
    // Newest means last in string order, so this depends on the middle part of the keys sorting by
    // age.
    const keys = ((await all(store.getAllKeys())) as string[]).filter((k) => /^take-18-.*\.json$/.test(k)).sort();
    const newest = keys.at(-1);
    if (!newest) return undefined;
    const meta = JSON.parse(await ((await all(store.get(newest))) as Blob).text()) as { parts: { durationMs: number }[]; marks: unknown[] };
    db.close();
    // A take is stored in parts: lengths of 4,000, 4,000 and 1,500 ms add up to 9,500.
    return { durationMs: meta.parts.reduce((n, p) => n + p.durationMs, 0), marks: meta.marks.length };
  });
}

async function reopen(page: Page): Promise<ListScreen> {
  await page.reload();
  await page.clock.runFor(3_600);
  const list = new ListScreen(page);
  await expect(list.heading()).toBeVisible();
  return list;
}

test.describe("a parent's reading, kept", () => {
  test("a reload while recording keeps all but the last few seconds, and the next open continues from there", async ({ page }) => {
    const list = await openApp(page, "?ads=never");
    const { screen } = await list.openRecordingScreen(title);
    await screen.getByRole("button", { name: "Kaydı başlat" }).click();
    const started = Date.now();
    const next = screen.getByRole("button", { name: "Sonraki cümle" });
    for (let i = 0; i < 2; i++) {
      // Waits for a point counted from `started`, not for a fixed span, so the time the taps take
      // does not add up. For a sentence ending at 3,000 ms the point is 3,300; with 500 ms gone,
      // 2,800 are left to wait. A point already past gives 0.
      await page.waitForTimeout(Math.max(0, started + reading.sentences[i]!.end + 300 - Date.now()));
      await next.click();
    }
    // At least 12 s have gone by at the reload, so a loss under 6 s means that over 6 s were kept.
    await page.waitForTimeout(Math.max(0, started + 12_000 - Date.now()));
    const readMs = Date.now() - started;
    const again = await reopen(page);
    const kept = await storedTake(page);
    expect(kept?.marks).toBe(2);
    // At most the last few seconds are gone (pieces go out every 4 s and at every mark).
    expect(readMs - kept!.durationMs).toBeLessThan(6_000);
    const { screen: reopened } = await again.openRecordingScreen(title);
    // Deleting the unfinished take, or starting over it, asks first; "Vazgeç" keeps it.
    for (const action of ["Yarım kaydı sil", "Kaydı başlat"]) {
      await reopened.getByRole("button", { name: action }).click();
      await expect(reopened.getByRole("group", { name: /Bu geri alınamaz/ })).toBeVisible();
      await reopened.getByRole("button", { name: "Vazgeç" }).click();
    }
    await reopened.getByRole("button", { name: "Kayda devam et" }).click();
    // Two marks were stored, so a take that is continued stands at the third sentence; one begun
    // afresh would stand at the first.
    await expect(reopened.getByText("Cümle 3 /", { exact: false })).toBeVisible();
    await expect(reopened.getByRole("button", { name: "Sonraki cümle" })).toBeVisible();
  });

  test("a reload right after Bitir keeps the take; once Bitir says saved, all of it", async ({ page }) => {
    const list = await openApp(page, "?ads=never");
    const { screen } = await list.openRecordingScreen(title);
    await screen.getByRole("button", { name: "Kaydı başlat" }).click();
    await expect(screen.getByRole("button", { name: "Sonraki cümle" })).toBeVisible();
    const started = Date.now();
    await page.waitForTimeout(6_500);
    await screen.getByRole("button", { name: "Bitir" }).click();
    const readMs = Date.now() - started;
    // The page goes at once, before the last write can have ended.
    const again = await reopen(page);
    const kept = await storedTake(page);
    expect(readMs - kept!.durationMs).toBeLessThan(6_000);

    // And again, this time waiting for Bitir to say it is kept: then nothing is missing.
    const { screen: next } = await again.openRecordingScreen(title);
    await next.getByRole("button", { name: "Kaydı başlat" }).click();
    await next.getByRole("button", { name: "Evet, silip baştan başla" }).click();
    await expect(next.getByRole("button", { name: "Sonraki cümle" })).toBeVisible();
    const restarted = Date.now();
    await page.waitForTimeout(6_500);
    await next.getByRole("button", { name: "Bitir" }).click();
    const secondMs = Date.now() - restarted;
    await expect(next.getByRole("alert")).toHaveText(/Okumanız saklandı\./, { timeout: 30_000 });
    await reopen(page);
    const whole = await storedTake(page);
    // The difference is taken both ways, so a take that still held the first reading, about 13,000
    // ms in place of 6,500, fails as well as one cut short.
    expect(Math.abs(secondMs - whole!.durationMs)).toBeLessThan(1_500);
  });

  test("a read of the recording that fails at start deletes nothing: after it the recording is there and plays", async ({ page }) => {
    // A real recording first, made through the screen.
    const list = await openApp(page, "?ads=never");
    const { corner, screen } = await list.openRecordingScreen(title);
    await screen.getByRole("button", { name: "Kaydı başlat" }).click();
    await expect(screen.getByRole("button", { name: "Sonraki cümle" })).toBeVisible();
    await page.waitForTimeout(6_000);
    await screen.getByRole("button", { name: "Bitir" }).click();
    await screen.getByRole("button", { name: "Masalın sesi olsun" }).click({ timeout: 30_000 });
    await expect(screen.getByRole("alert")).toHaveText(/Kayıt saklandı\./, { timeout: 30_000 });
    await screen.getByRole("button", { name: "Kapat" }).click();
    await expect(corner.root.getByText("✓ kayıtlı")).toHaveCount(1);

    // The next start: every read of the recording's files throws, as IndexedDB's UnknownError does.
    await page.addInitScript(() => {
      // Init scripts run at every load. The mark in sessionStorage outlasts a reload in the same
      // tab, so the first reload gets the failing `get` and the second returns here with the
      // browser's own one.
      if (sessionStorage.getItem("reads-fail") === "done") return;
      sessionStorage.setItem("reads-fail", "done");
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
        if (typeof key === "string" && key.startsWith("rec-18-")) throw new DOMException("read failed", "UnknownError");
        return get.call(this, key);
      };
    });
    const faulty = await reopen(page);
    const cornerNow = await faulty.openParentsCorner();
    // The absence checked next would also hold before the corner has drawn anything, so something
    // that does appear is waited for first.
    await expect(cornerNow.root.getByText(/Kayıtların kapladığı yer/)).toBeVisible();
    await expect(cornerNow.root.getByRole("button", { name: `${title} kaydını sil` })).toHaveCount(0);
    await cornerNow.close();
    // Reads work again: the recording was never deleted.
    const healed = await reopen(page);
    const cornerLater = await healed.openParentsCorner();
    await expect(cornerLater.root.getByRole("button", { name: `${title} kaydını sil` })).toHaveCount(1);
    await cornerLater.close();
    const story = await healed.open(title);
    await expect(story.root.getByRole("switch", { name: "Kendi sesim" })).toBeChecked();
  });

  test("a browser that cannot store anything (no IndexedDB) says so on the recording screen and never starts", async ({ page }) => {
    await page.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException("IndexedDB is off", "InvalidStateError");
      };
    });
    const list = await openApp(page, "?ads=never");
    const { screen } = await list.openRecordingScreen(title);
    await expect(screen.getByRole("alert")).toHaveText(/Bu cihaz şu an kayıt saklayamıyor/);
    await expect(screen.getByRole("button", { name: "Kaydı başlat" })).toHaveCount(0);
  });

  test("settings that cannot be written: the parents' corner says they will not be kept", async ({ page }) => {
    await page.addInitScript(() => {
      // Only writes throw, for localStorage and sessionStorage alike, as both share this
      // prototype; reading goes on working.
      Storage.prototype.setItem = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    });
    const list = await openApp(page, "?ads=never");
    const corner = await list.openParentsCorner();
    await corner.root.getByRole("switch", { name: /Gece modu/ }).click();
    await expect(corner.root.getByText(/ayarlarınız ve masalların kaldığı yerler uygulama kapanınca unutulacak/)).toBeVisible();
  });
});
