/*
 * Drives a NavigatorModel without a view and checks which screens remain, who is notified and what
 * the system back answers. The cases build on one small model whose callback chooses the first
 * screen of each frame. Most of them hand the splash over to the list first, then push detail and
 * app pages in turn from whichever page is on top. Since a push can remove the page it covers,
 * keys are read again after every step unless a stale one is wanted.
 */
import { describe, expect, it, vi } from "vitest";
import { NavigatorModel, type FrameRoute, type ScreenRoute } from "./navigator";

/** A model whose app frame starts with the splash until `splashShown` flips, like MyApp. */
function model() {
  // The callback reads this each time it is called, so an app frame resolved after the hand-over
  // starts with the list.
  let splashShown = false;
  const nav = new NavigatorModel({ kind: "app" }, (frame: FrameRoute): ScreenRoute =>
    frame.kind === "app" ? (splashShown ? { kind: "list" } : { kind: "splash" }) : { kind: "story", type: frame.type },
  );
  // Joins the screens from bottom to top into one string, such as "list story5", so order and
  // number are checked together.
  const describeScreens = () =>
    nav.screens.map((p) => (p.route.kind === "story" ? `story${p.route.type}` : p.route.kind)).join(" ");
  const top = () => nav.visible.key;
  const handOver = () => {
    // The replace swaps the splash already on show, while the flag decides what app frames opened
    // later start with.
    nav.replace(nav.visible.key, { kind: "list" });
    splashShown = true;
  };
  return { nav, describeScreens, top, handOver };
}

describe("navigator", () => {
  it("starts with the splash, which the list replaces with no way back", () => {
    const { nav, describeScreens, handOver } = model();
    expect(describeScreens()).toBe("splash");
    handOver();
    expect(describeScreens()).toBe("list");
    expect(nav.root.pages).toHaveLength(1);
    expect(nav.systemBack()).toBe("exit");
  });

  it("opens a tale in a nested frame and a new app frame above it, keeping only what can be shown again", () => {
    const { nav, describeScreens, top, handOver } = model();
    handOver();
    const firstList = top();
    nav.push(top(), { kind: "detail", type: 5 });
    expect(describeScreens()).toBe("list story5");
    // The root keeps the route as it was pushed, a detail; the story on show is the first screen
    // of that page's nested frame.
    expect(nav.root.pages.map((p) => p.route.kind)).toEqual(["list", "detail"]);
    const story = top();
    nav.push(story, { kind: "app" });
    // The covered story can never be uncovered: it is gone; the first list stays for the system back.
    expect(describeScreens()).toBe("list list");
    expect(nav.has(story)).toBe(false);
    expect(nav.screens[0]!.key).toBe(firstList);
    // The new list still stands in a nested frame, so the system back returns to the first one.
    expect(nav.root.pages.map((p) => p.route.kind)).toEqual(["list", "app"]);
  });

  it("keeps its size, depth and cost flat over 20,000 trips", () => {
    const { nav, top, handOver } = model();
    handOver();
    const firstList = top();
    let notified = 0;
    let cuts = 0;
    // Subscribed after the hand-over, so the replace is left out of the count.
    nav.subscribe(() => notified++);
    /** Frames from the root to the deepest page, counted without recursion. */
    const shape = () => {
      let pages = 0;
      let depth = 0;
      const pending = [{ frame: nav.root, level: 1 }];
      while (pending.length > 0) {
        const { frame, level } = pending.pop()!;
        depth = Math.max(depth, level);
        for (const page of frame.pages) {
          pages++;
          if (page.frame) pending.push({ frame: page.frame, level: level + 1 });
        }
      }
      return { pages, depth, screens: nav.screens.length };
    };
    const trip = (i: number) => {
      // The types run from 1 to 42 and start over: trip 41 opens 42 and trip 42 opens 1 again.
      nav.push(top(), { kind: "detail", type: (i % 42) + 1 });
      // The release is dropped here because the next push removes the story page that this handler
      // belongs to.
      nav.setBackHandler(top(), () => {});
      nav.push(top(), { kind: "app" });
    };
    for (let i = 0; i < 10; i++) trip(i);
    // Ten trips come first so that the shape has settled; a model that kept something from each
    // trip would differ from it by the end.
    const early = shape();
    for (let i = 10; i < 20_000; i++) {
      trip(i);
      // Now and then the system back cuts back to the first list, as a child would.
      if (i % 997 === 0) {
        // Each trip ends on a list standing over the first one, so the back uncovers that first
        // list and the next trip starts from there.
        expect(nav.systemBack()).toBe("stay");
        expect(top()).toBe(firstList);
        cuts++;
      }
    }
    expect(shape()).toEqual(early);
    // The three pages are the first list, the app page beside it in the root, and the list inside
    // that app page's frame, which is the second level.
    expect(early).toEqual({ pages: 3, depth: 2, screens: 2 });
    expect(nav.screens[0]!.key).toBe(firstList);
    // Each trip notifies twice, once per push, and each cut once. The 20 multiples of 997 from 997
    // to 19,940 make it 40,020, which leaves no room for a notification from setBackHandler.
    expect(notified).toBe(2 * 20_000 + cuts);
    // The last cut came at trip 19,940, so the trips after it have put a second list on top again:
    // one back removes it and the next one leaves.
    expect(nav.systemBack()).toBe("stay");
    expect(nav.screens.map((p) => p.key)).toEqual([firstList]);
    expect(nav.systemBack()).toBe("exit");
  });

  it("opens the tale that was asked for however many were opened before", () => {
    const { nav, top, handOver } = model();
    handOver();
    // Type 5 is among the tales already opened, so the push after the loop asks for one that was
    // visited before.
    for (const type of [3, 9, 5]) {
      nav.push(top(), { kind: "detail", type });
      nav.push(top(), { kind: "app" });
    }
    nav.push(top(), { kind: "detail", type: 5 });
    expect(nav.visible.route).toEqual({ kind: "story", type: 5 });
  });

  // One back is enough even after three trips, because the lists in between were not kept; only
  // with no trips is there nothing to return to.
  it.each([
    { name: "first list screen", trips: 0, outcome: "exit", after: "list" },
    { name: "later list screen", trips: 1, outcome: "stay", after: "list" },
    { name: "list after three trips", trips: 3, outcome: "stay", after: "list" },
  ])("system back on the $name", ({ trips, outcome, after }) => {
    const { nav, describeScreens, top, handOver } = model();
    handOver();
    for (let i = 0; i < trips; i++) {
      nav.push(top(), { kind: "detail", type: i + 1 });
      nav.push(top(), { kind: "app" });
    }
    expect(nav.systemBack()).toBe(outcome);
    expect(describeScreens()).toBe(after);
  });

  it("lets the story screen keep the system back, locked or not", () => {
    const { nav, describeScreens, top, handOver } = model();
    handOver();
    nav.push(top(), { kind: "detail", type: 2 });
    const handler = vi.fn();
    nav.setBackHandler(top(), handler);
    expect(nav.systemBack()).toBe("stay");
    // A handler is not used up by a call, so the second back reaches it too.
    expect(nav.systemBack()).toBe("stay");
    expect(handler).toHaveBeenCalledTimes(2);
    expect(describeScreens()).toBe("list story2");
  });

  it("gives the system back to the newest handler of the page: a menu's closes it and its release leaves the screen's own", () => {
    const { nav, describeScreens, top, handOver } = model();
    handOver();
    nav.push(top(), { kind: "detail", type: 2 });
    const calls: string[] = [];
    const releaseScreen = nav.setBackHandler(top(), () => calls.push("screen"));
    // Registered on the same page as the screen's handler, this one goes in front of it without
    // replacing it.
    const releaseMenu = nav.setBackHandler(top(), () => calls.push("menu"));
    nav.systemBack();
    releaseMenu();
    // A second release of the same registration takes out nothing else.
    releaseMenu();
    nav.systemBack();
    expect(calls).toEqual(["menu", "screen"]);
    releaseScreen();
    expect(describeScreens()).toBe("list story2");
  });

  it("on the list, a menu's handler keeps the app open; once released the back leaves", () => {
    const { nav, top, handOver } = model();
    handOver();
    const release = nav.setBackHandler(top(), () => {});
    // The answer is "stay" because a handler is present, even though it does nothing.
    expect(nav.systemBack()).toBe("stay");
    release();
    expect(nav.systemBack()).toBe("exit");
  });

  it("never leaves from a story screen whose back handler is not in place yet", () => {
    const { nav, describeScreens, top, handOver } = model();
    handOver();
    nav.push(top(), { kind: "detail", type: 2 });
    // Unlike a list above the first list, a story without a handler is not taken off by the back,
    // so the repeated calls change nothing.
    expect([nav.systemBack(), nav.systemBack(), nav.systemBack()]).toEqual(["stay", "stay", "stay"]);
    expect(describeScreens()).toBe("list story2");
  });

  it("drops the back handlers of removed pages and tells listeners of every change", () => {
    const { nav, top, handOver } = model();
    handOver();
    nav.push(top(), { kind: "detail", type: 2 });
    const handler = vi.fn();
    nav.setBackHandler(top(), handler);
    nav.push(top(), { kind: "app" });
    const listener = vi.fn();
    nav.subscribe(listener);
    // The story's handler went with its page, so this back removes the upper list instead, which
    // is the single change the listener hears of.
    nav.systemBack();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(nav.systemBack()).toBe("exit");
    expect(handler).not.toHaveBeenCalled();
  });

  it("lets a page that is gone push or replace nothing", () => {
    const { nav, describeScreens, top, handOver } = model();
    handOver();
    nav.push(top(), { kind: "detail", type: 2 });
    const gone = top();
    // This push still works, as the story is on top; it also removes the story, which makes `gone`
    // a stale key for the calls below.
    nav.push(gone, { kind: "app" });
    const listener = vi.fn();
    nav.subscribe(listener);
    nav.push(gone, { kind: "app" });
    nav.replace(gone, { kind: "list" });
    expect(listener).not.toHaveBeenCalled();
    expect(describeScreens()).toBe("list list");
  });
});
