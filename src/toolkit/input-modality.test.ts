// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { followInputModality } from "./input-modality";

describe("following the input modality", () => {
  // The release test below assigns nothing here, so its afterEach runs an earlier case's release
  // again, which finds no listeners left to remove.
  let stop = () => {};
  afterEach(() => {
    stop();
    // The document is shared by the cases, so a class left over from a key press would make the
    // next one start as keyboard input.
    document.documentElement.className = "";
  });

  it.each([
    ["nothing yet (focus moved by script at launch)", [], false],
    ["a key", ["keydown"], true],
    ["a key, then a tap", ["keydown", "pointerdown"], false],
    ["a tap, then a key", ["pointerdown", "keydown"], true],
  ] as const)("%s: keyboard-input %s", (_name, events, keyboard) => {
    stop = followInputModality(document);
    for (const type of events) document.body.dispatchEvent(new Event(type, { bubbles: true }));
    expect(document.documentElement.classList.contains("keyboard-input")).toBe(keyboard);
  });

  it("stops following when released", () => {
    followInputModality(document)();
    document.body.dispatchEvent(new Event("keydown", { bubbles: true }));
    expect(document.documentElement.classList.contains("keyboard-input")).toBe(false);
  });
});
