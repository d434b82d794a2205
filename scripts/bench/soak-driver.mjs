// The browser soak: random real taps and gestures across the screens for a
// while, checking after each one that the app is still sound. Used by
// scripts/bench/soak.mjs and e2e/soak.test.ts.
import { readTitles } from "../lib/catalogue.mjs";
import { probeScript } from "./lib.mjs";

const allowedLogPrefixes = ["Ad load failed (code=", "InterstitialAd failed to load: "];

/** mulberry32. */
function generator(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
  };
}

/** Call before the page's first navigation: the probe must run before the app's scripts. */
export async function prepareSoak(page) {
  await page.addInitScript(probeScript);
  await page.addInitScript(() => {
    window.__rejections = [];
    addEventListener("unhandledrejection", (event) => window.__rejections.push(String(event.reason)));
  });
}

/** What the visible screen shows and which recordings are playing. */
function readScreen() {
  // An element whose load failed stays unpaused; it makes no sound.
  const playing = window.__probe.audios().filter((a) => !a.paused && !a.ended && !a.error).map((a) => a.currentSrc);
  const base = {
    playing,
    dialog: Boolean(document.querySelector('[role="dialog"][aria-label="Reklam"]')),
    // Any other modal dialog (the parental gate, the parents' corner) by its name.
    modal: [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')].map((d) => d.getAttribute("aria-label")).find((name) => name !== "Reklam"),
    rejections: window.__rejections.length,
    pages: document.querySelectorAll("section.page").length,
  };
  const page = document.querySelector("section.page:not([hidden])");
  if (!page) return { ...base, kind: "none" };
  if (page.querySelector("[data-testid=splash]")) return { ...base, kind: "splash" };
  const play = page.querySelector(".play-pause");
  if (play)
    return {
      ...base,
      kind: "story",
      title: page.querySelector("h1")?.textContent ?? "",
      button: play.getAttribute("aria-label"),
      locked: !page.querySelector('[aria-label="Geri"]'),
    };
  return { ...base, kind: "list" };
}

/** An evaluation cut short by a navigation (a browser back leaving the app, a reload): not an app fault. */
export const isNavigationRace = (error) =>
  /Execution context was destroyed|Cannot find context with specified id|frame was detached|Target page, context or browser has been closed/i.test(String(error));

/** A seed for a run that was not given one; it is printed so that the run can be replayed. */
export const newSeed = () => Math.floor(Math.random() * 1e9);

/**
 * Runs the soak on `page` (prepared with prepareSoak) against `appUrl` for
 * `durationMs` (and at most `maxActions` actions). The same seed makes the same
 * choices. Returns the number of actions and every problem seen, each with the
 * actions that led to it; it never throws for what the page does.
 */
export async function runSoak(page, { appUrl, durationMs, seed = newSeed(), maxActions = Infinity, onAction } = {}) {
  const random = generator(seed);
  const chance = (p) => random() < p;
  const choose = (items) => items[Math.floor(random() * items.length)];
  const titles = readTitles();
  const idOf = new Map(titles.map((t) => [t.adi, t.id]));
  const origin = new URL(appUrl).origin;
  const problems = [];
  const recent = [];
  const problem = (what) => problems.push(`${what}\n    after: ${recent.slice(-8).join(" > ")}`);

  // Recordings not there yet fail to play, as they should; their 404 lines are expected.
  const missing = new Set();
  for (const { id } of titles) {
    const response = await page.request.head(new URL(`assets/audios/${id}.mp3`, appUrl).href);
    // A server with a page fallback answers a missing file with its index page.
    if (!response.ok() || !(response.headers()["content-type"] ?? "").startsWith("audio/")) missing.add(id);
  }
  const isMissingRecording = (url) => [...missing].some((id) => url.endsWith(`/audios/${id}.mp3`));
  const expectedLine = (text, url) =>
    allowedLogPrefixes.some((prefix) => text.startsWith(prefix)) ||
    isMissingRecording(url) ||
    [...missing].some((id) => text.startsWith(`Playback failed for assets/audios/${id}.mp3: `));

  // Every picture, recording and font the app asks for must be there, whatever the server does with a wrong address.
  page.on("response", (response) => {
    const url = response.url();
    if (!url.startsWith(origin) || !/\/assets\/(images|audios|fonts)\//.test(url) || isMissingRecording(url)) return;
    const type = response.headers()["content-type"] ?? "";
    if (response.status() >= 400 || type.startsWith("text/html")) problem(`asset ${new URL(url).pathname} answered ${response.status()} ${type}`);
  });
  page.on("pageerror", (error) => problem(`page error: ${error.message}`));
  page.on("console", (message) => {
    const text = message.text();
    const failing = message.type() === "error" || message.type() === "warning" || /fail/i.test(text);
    if (failing && !expectedLine(text, message.location().url)) problem(`console ${message.type()}: ${text} (${message.location().url})`);
  });
  // The store page opens in a window of its own; it has nothing to check.
  page.context().on("page", (other) => void other.close().catch(() => {}));

  const visible = () => page.locator("section.page:not([hidden])");
  /** page.evaluate that waits out a navigation in progress; undefined if the page never settles. */
  const evaluate = async (fn, arg) => {
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        return await page.evaluate(fn, arg);
      } catch (error) {
        if (!isNavigationRace(error)) throw error;
        await page.waitForLoadState("domcontentloaded", { timeout: 5_000 }).catch(() => {});
      }
    }
    return undefined;
  };
  const open = async () => {
    try {
      await page.goto(appUrl);
      // The splash stays 3.5 s on every fresh start.
      await visible().getByRole("heading", { name: "Tirvana" }).waitFor({ timeout: 15_000 });
    } catch (error) {
      if (!isNavigationRace(error)) problem(`the app did not open: ${String(error).split("\n")[0]}`);
    }
  };
  const act = async (name, action) => {
    recent.push(name);
    onAction?.(name);
    try {
      await action();
    } catch (error) {
      // A tap or a gesture that a navigation cut short (a browser back that left the app) is not a fault.
      if (!isNavigationRace(error)) problem(`${name} could not be done: ${String(error).split("\n")[0]}`);
    }
  };

  await open();
  let actions = 0;
  const deadline = Date.now() + durationMs;
  while (Date.now() < deadline && actions < maxActions && problems.length < 5) {
    if (!page.url().startsWith(origin)) {
      recent.push("(left the app) open");
      await open();
      continue;
    }
    const screen = await evaluate(readScreen).catch((error) => void problem(`screen could not be read: ${String(error).split("\n")[0]}`));
    if (!screen) continue;
    if (screen.dialog) {
      await act("close ad", () => page.getByRole("dialog", { name: "Reklam" }).getByRole("button", { name: "Kapat" }).tap({ timeout: 5_000 }));
      // Closing the ad resumes the narration it paused: read the screen again once that has settled.
      await settleAndCheck();
      continue;
    }
    if (screen.modal) {
      // The soak has no answer to the parents' questions: Escape closes such a dialog.
      await act(`close ${screen.modal}`, () => page.keyboard.press("Escape"));
      continue;
    }
    actions++;
    const view = visible();
    if (screen.kind === "list") {
      const roll = random();
      if (roll < 0.55) {
        const { adi } = choose(titles);
        await act(`row "${adi}"`, () => view.getByRole("button", { name: adi, exact: true }).tap({ timeout: 5_000 }));
      } else if (roll < 0.7) await act("browser back", () => page.goBack({ timeout: 5_000 }).then(() => undefined));
      else if (roll < 0.8) {
        await act("menu", async () => {
          await view.getByRole("button", { name: "Menü" }).tap({ timeout: 5_000 });
          if (chance(0.7)) {
            await view.getByRole("menuitem", { name: "Uygulamayı Puanla" }).tap({ timeout: 5_000 });
            // The store link waits behind the parental gate: a child's random taps on its keypad
            // pass it about once in 90 tries (and then wait 5 s), so Vazgeç closes it after them.
            const gate = page.getByRole("dialog", { name: "Ebeveyn doğrulaması" });
            await gate.waitFor({ timeout: 5_000 });
            const keys = ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9", "Sil", "Tamam"];
            for (let i = Math.floor(random() * 4); i > 0; i--)
              await gate.getByRole("button", { name: keys[Math.floor(random() * keys.length)], exact: true }).tap({ timeout: 5_000, force: true });
            await gate.getByRole("button", { name: "Vazgeç", exact: true }).tap({ timeout: 5_000 });
            await gate.waitFor({ state: "detached", timeout: 5_000 });
          } else await page.keyboard.press("Escape");
        });
      } else await act("scroll list", () => view.locator(".list-body").evaluate((el, dy) => el.scrollBy(0, dy), Math.round((random() - 0.5) * 2000)));
    } else if (screen.kind === "story") {
      const roll = random();
      // Under the lock the controls are announced as unavailable but a finger still lands on them.
      const button = (label) => () => view.getByRole("button", { name: label, exact: true }).tap({ timeout: 5_000, force: screen.locked && label !== "Çocuk kilidi" });
      // The play button by either of its names: read a moment ago, it may have turned since
      // (a step's voice starting says "Duraklat" where the read said "Oynat").
      if (roll < 0.25)
        await act(screen.button, () =>
          view.getByRole("button", { name: /^(Oynat|Duraklat)$/ }).tap({ timeout: 5_000, force: screen.locked }),
        );
      else if (roll < 0.37) await act("next", button("Sonraki masal"));
      else if (roll < 0.45) await act("previous", button("Önceki masal"));
      else if (roll < 0.53) await act("random", button("Rastgele masal"));
      else if (roll < 0.6) await act("lock", button("Çocuk kilidi"));
      else if (roll < 0.72 && !screen.locked) await act("back arrow", button("Geri"));
      else if (roll < 0.86) {
        const to = random();
        await act(`slider to ${Math.round(to * 100)}%`, async () => {
          const box = await view.getByRole("slider", { name: "İlerleme" }).boundingBox();
          if (!box) throw new Error("no slider");
          const y = box.y + box.height / 2;
          await page.mouse.move(box.x + box.width * random(), y);
          await page.mouse.down();
          await page.mouse.move(box.x + box.width * to, y, { steps: 4 });
          await page.mouse.up();
        });
      } else if (roll < 0.94) await act("browser back", () => page.goBack({ timeout: 5_000 }).then(() => undefined));
      else await act("scroll text", () => view.locator(".story-text").evaluate((el, dy) => el.scrollBy(0, dy), Math.round((random() - 0.5) * 1500)));
    } else {
      await page.waitForTimeout(200);
      continue;
    }
    await settleAndCheck();
  }
  return { actions, problems, seed, missingRecordings: [...missing] };

  /** Waits for the action to settle, then checks the rules; a rule still broken after 5 s is a problem. */
  async function settleAndCheck() {
    let last;
    const until = Date.now() + 5_000;
    for (;;) {
      if (!page.url().startsWith(origin)) return;
      last = await evaluate(readScreen).catch(() => undefined);
      if (!last) return;
      const broken = brokenRule(last);
      if (!broken) break;
      if (Date.now() > until) {
        problem(`${broken} (screen: ${JSON.stringify(last)})`);
        break;
      }
      await page.waitForTimeout(100);
    }
    if (last.rejections > 0) problem(`unhandled rejection: ${await evaluate(() => window.__rejections.join("; ")).catch(() => "(could not be read)")}`);
  }

  function brokenRule(s) {
    if (s.playing.length > 1) return `${s.playing.length} recordings playing at once`;
    // Only the visible screen and the first list can ever be shown again; nothing else may stay.
    if (s.pages > 2) return `${s.pages} pages mounted`;
    if (s.kind === "list" && s.playing.length > 0) return "a recording plays under the list";
    if (s.kind === "story") {
      const id = idOf.get(s.title);
      const own = s.playing.some((src) => src.endsWith(`/audios/${id}.mp3`));
      if ((s.button === "Duraklat") !== own) return `the button says "${s.button}" while tale ${id}'s recording is ${own ? "" : "not "}playing`;
    }
    return undefined;
  }
}
