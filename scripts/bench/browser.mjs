// Page helpers shared by the measurements: a throttled phone tab with the
// probe, waits, the tap-to-playing timer, heap and DOM readings.
import { phone, probeScript } from "./lib.mjs";

/** Notes (window.__probe.ready) when all 42 rows are on screen with their pictures decoded and painted. */
export function readyWatcher() {
  const probe = window.__probe;
  const watch = () => {
    const pictures = [...document.querySelectorAll("section.page:not([hidden]) img.tale-row-picture")];
    if (pictures.length === 42 && pictures.every((img) => img.complete && img.naturalWidth > 0)) {
      Promise.all(pictures.map((img) => img.decode().catch(() => {}))).then(() =>
        requestAnimationFrame(() => setTimeout(() => (probe.ready ??= performance.now()), 0)),
      );
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/** A fresh phone context and tab on `url`, CPU slowed, with the probe and the ready watcher. */
export async function openPage(browser, url, options) {
  const context = await browser.newContext(phone);
  return { context, ...(await openTab(context, url, options)) };
}

/** A new tab of `context` on `url`, prepared as `openPage` prepares its own. */
export async function openTab(context, url, { cpuSlowdown = 4, network } = {}) {
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  if (network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", { offline: false, ...network });
  }
  await tab.addInitScript(probeScript);
  await tab.addInitScript(readyWatcher);
  const errors = [];
  tab.on("pageerror", (error) => errors.push(String(error)));
  await tab.goto(url);
  return { tab, cdp, errors };
}

export const probe = (tab, key) => tab.evaluate((k) => window.__probe[k], key);

export async function waitFor(tab, fn, arg, timeout = 20_000) {
  return (await tab.waitForFunction(fn, arg, { timeout, polling: 50 })).jsonValue();
}

export const fcpOf = (tab) => waitFor(tab, () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime);
export const readyOf = (tab) => waitFor(tab, () => window.__probe.ready);
export const visible = (tab) => tab.locator("section.page:not([hidden])");
export const row = (tab, title) => visible(tab).getByRole("button", { name: title, exact: true });
/** Each list's banner arrives about 300 ms after the list and moves the rows down: tap after it. */
export const bannerShown = (tab) => visible(tab).locator(".banner-slot .test-banner").waitFor();

/**
 * Readies a page for a timed tap, the same on every page: Playwright builds its helper script
 * in each of the page's two script worlds on first use (tens of milliseconds under the 4x
 * slowdown), so both are built here, before the tap, never inside the timed window.
 */
export async function prepareTap(tab, target) {
  await target.waitFor();
  await waitFor(tab, () => true);
}

/**
 * Taps `target` and waits for a recording ending in `file` to start; milliseconds
 * from the touch to `playing`, or null (noted in `misses`) when it never starts.
 */
export async function tapToPlaying(tab, target, file, misses) {
  await prepareTap(tab, target);
  const before = (await probe(tab, "playing")).length;
  await target.tap();
  return waitFor(
    tab,
    ({ before, file }) => {
      const p = window.__probe;
      const hit = p.playing.slice(before).find((entry) => entry.src.endsWith(file));
      return hit && hit.t - p.inputs.at(-1);
    },
    { before, file },
  ).catch((error) => {
    if (error.name !== "TimeoutError") throw error;
    misses.push({ file, at: new Date().toISOString() });
    return null;
  });
}

export const valid = (values) => values.filter((v) => v !== null && v !== undefined);

/** JS heap in use after three forced collections. */
export async function heapAfterGc(cdp) {
  await cdp.send("HeapProfiler.enable");
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("Performance.enable");
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "JSHeapUsedSize").value;
}

/** Nodes in the document and the deepest element's depth, counted with a loop. */
export const domShape = (tab) =>
  tab.evaluate(() => {
    let nodes = 0;
    let maxDepth = 0;
    const pending = [[document.documentElement, 1]];
    while (pending.length > 0) {
      const [node, depth] = pending.pop();
      nodes++;
      if (node.nodeType === Node.ELEMENT_NODE) maxDepth = Math.max(maxDepth, depth);
      for (const child of node.childNodes) pending.push([child, depth + 1]);
    }
    return { nodes, maxDepth };
  });
