import { describe, expect, it, vi } from "vitest";
import { NavigatorModel, type FrameRoute, type ScreenRoute } from "./navigator";

/** A model whose app frame starts with the splash until `splashShown` flips, like MyApp. */
function model() {
  let splashShown = false;
  const nav = new NavigatorModel({ kind: "app" }, (frame: FrameRoute): ScreenRoute =>
    frame.kind === "app" ? (splashShown ? { kind: "list" } : { kind: "splash" }) : { kind: "story", type: frame.type },
  );
  const describeScreens = () =>
    nav.screens.map((p) => (p.route.kind === "story" ? `story${p.route.type}` : p.route.kind)).join(" ");
  const top = () => nav.visible.key;
  const handOver = () => {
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

  it("opens a tale in a nested frame and a new app frame above it, keeping covered pages", () => {
    const { nav, describeScreens, top, handOver } = model();
    handOver();
    const firstList = top();
    nav.push(top(), { kind: "detail", type: 5 });
    const story = top();
    nav.push(story, { kind: "app" });
    expect(describeScreens()).toBe("list story5 list");
    // The detail frame holds the story and the new app frame; the root holds the first list and the detail frame.
    expect(nav.root.pages.map((p) => p.route.kind)).toEqual(["list", "detail"]);
    expect(nav.root.pages[1]!.frame!.pages.map((p) => p.route.kind)).toEqual(["story", "app"]);
    expect(nav.screens.map((p) => p.key)).toContain(firstList);
  });

  it("opens the tale that was asked for however many were opened before", () => {
    const { nav, top, handOver } = model();
    handOver();
    for (const type of [3, 9, 5]) {
      nav.push(top(), { kind: "detail", type });
      nav.push(top(), { kind: "app" });
    }
    nav.push(top(), { kind: "detail", type: 5 });
    expect(nav.visible.route).toEqual({ kind: "story", type: 5 });
  });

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
    expect(nav.systemBack()).toBe("stay");
    expect(handler).toHaveBeenCalledTimes(2);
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
    nav.systemBack();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(nav.systemBack()).toBe("exit");
    expect(handler).not.toHaveBeenCalled();
  });

  it("refuses to push from a page that is no longer on any stack", () => {
    const { nav, top, handOver } = model();
    handOver();
    nav.push(top(), { kind: "detail", type: 2 });
    const gone = top();
    nav.push(gone, { kind: "app" });
    nav.systemBack();
    expect(() => nav.push(gone, { kind: "app" })).toThrow(/not on any stack/);
  });
});
