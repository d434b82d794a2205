/*
 * Tests the list screen's state: the order of its setup, opening a tale, the store link behind the
 * parental gate, and the banner's life. Most tests take a state from newListState and look at what
 * reached the fake ports. The setup-order test builds its own from freshly loaded modules, because
 * the splash flag lives in a module and outlasts a single state.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { _MyHomePageState } from "../../src/main-state";
import { flush, loadTaleTexts, newListState } from "./harness";

beforeAll(() => loadTaleTexts());

describe("list screen state", () => {
  it("sets up in order: push id, permission prompt without the settings fallback, banner, splash flag", async () => {
    // The imports below must follow the reset. The state and `constant` then come from the same
    // fresh set of modules, so the flag the state sets is the one read here.
    vi.resetModules();
    const constant = await import("../../src/constant");
    const { _MyHomePageState } = await import("../../src/main-state");
    const { createFakePlatform } = await import("../../src/platform/fake");
    const platform = createFakePlatform();
    const order: string[] = [];
    // Bound before being replaced, so the wrapper can note the call and still pass it on with the
    // right `this`.
    const setAppId = platform.push.setAppId.bind(platform.push);
    platform.push.setAppId = (id) => (order.push(`push id ${id}`), setAppId(id));
    const prompt = platform.push.promptForPermission.bind(platform.push);
    platform.push.promptForPermission = (fallback) => (order.push(`prompt fallback=${fallback}`), prompt(fallback));
    const createBanner = platform.ads.createBanner.bind(platform.ads);
    platform.ads.createBanner = (options) => (order.push(`banner ${options.adUnitId}`), createBanner(options));

    const state = new _MyHomePageState({ title: "Tirvana" }, platform, { push: () => {}, replace: () => {} }, "https://x");
    // Building the state leaves the flag alone; initState sets it.
    expect(constant.isSplash).toBe(false);
    state.initState();
    order.push(`isSplash ${constant.isSplash}`);

    expect(order).toEqual([
      "push id 00000000-0000-4000-8000-000000000000",
      "prompt fallback=false",
      "banner ca-app-pub-3940256099942544/6300978111",
      "isSplash true",
    ]);
  });

  it("opens the tapped tale as a Detail above the list", () => {
    const { state, navigator } = newListState();
    state.openTale(42);
    expect(navigator.pushed).toEqual([{ kind: "detail", type: 42 }]);
  });

  it("opens the store page from the menu once the parental gate is passed", async () => {
    const { state, platform } = newListState(undefined, "https://play.google.com/store/apps/details?id=com.tirvana.masallar");
    state.menuSelected("Uygulamayı Puanla");
    await flush();
    // Choosing the menu entry only raises the gate's question; nothing is launched until it is
    // answered.
    expect(platform.launcher.opened).toEqual([]);
    passGate(state);
    await flush();
    expect(platform.launcher.opened).toEqual(["https://play.google.com/store/apps/details?id=com.tirvana.masallar"]);
    expect(platform.log.lines).toEqual([]);
  });

  it.each([
    { name: "answers that it could not open the page", set: (l: { answer: boolean }) => void (l.answer = false) },
    { name: "fails with an error of its own", set: (l: { failWith?: Error }) => void (l.failWith = new Error("ActivityNotFoundException")) },
  ])("fails the launch with 'Url bulunamadı' when the launcher $name, and logs it from the menu, changing nothing on screen", async ({ set }) => {
    const { state, platform } = newListState();
    set(platform.launcher);
    // The anchored pattern allows no other text, so the launcher's own error must be replaced by
    // this message, not wrapped in it.
    await expect(state._launchURL()).rejects.toThrow(/^Url bulunamadı$/);
    // An unchanged version after the failure shows that the state announced no change to the
    // screen.
    const before = state.version;
    state.menuSelected("Uygulamayı Puanla");
    passGate(state);
    await flush();
    expect(platform.log.lines).toEqual(["Error: Url bulunamadı"]);
    expect(state.version).toBe(before);
  });

  it("ignores push failures and keeps going with its setup", async () => {
    const { state, platform } = newListState();
    platform.push.failWith = new Error("offline");
    state.initState();
    await flush();
    // The banner comes after the push calls in the setup, so its presence shows that their failure
    // did not cut the setup short.
    expect(platform.ads.banners).toHaveLength(1);
    expect(state.mounted).toBe(true);
  });

  it("shows its banner once loaded and releases it when removed", async () => {
    const { state, platform } = newListState();
    state.initState();
    const banner = platform.ads.banners[0]!;
    expect(state._isBannerLoaded).toBe(false);
    banner.succeed();
    expect(state._isBannerLoaded).toBe(true);
    state.dispose();
    expect(banner.disposed).toBe(true);
  });
});

/** Answers the list's open parental gate rightly. */
function passGate(state: _MyHomePageState): void {
  // Needs a question to be open: call it after the menu entry has been chosen, or reading `a` and
  // `b` throws.
  const { a, b } = state.gate.question!;
  state.gate.answer(a + b);
}
