// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Dialog } from "./Dialog";
import { trapFocus } from "./focus-trap";

// Unmounting comes first, so that an open Dialog releases its trap while its elements still exist.
// The markup that page() writes is not React's, so the body is emptied by hand.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/** An opener outside, and a dialog box with three controls, one of them disabled, one hidden. */
function page() {
  // Tab should reach a, b and c in that order; "off" is disabled and "gone" sits inside a hidden
  // block.
  document.body.innerHTML = `
    <button id="opener">Aç</button>
    <div id="box">
      <button id="a">A</button><button id="off" disabled>X</button><input id="b" aria-label="B">
      <div hidden><button id="gone">G</button></div><a id="c" href="#c">C</a>
    </div>
    <button id="after">Sonra</button>`;
  const $ = (id: string) => document.getElementById(id)!;
  // trapFocus remembers the element focused at its start, so the opener must have focus before a
  // test sets the trap.
  $("opener").focus();
  return $;
}
/**
 * A simulated key press does not move focus by itself, so any movement seen in these tests is the
 * trap's own doing.
 */
const tab = (shiftKey = false) => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Tab", shiftKey });

describe("the focus trap", () => {
  // Focus starts on a. Three forward presses go b, c, a; one backward press from index 0 goes to
  // the last index, 2, which is c.
  it.each([
    { name: "Tab forward wraps from the last control to the first", keys: [false, false, false], ends: "a" },
    { name: "Shift+Tab from the first control goes to the last", keys: [true], ends: "c" },
    { name: "Tab skips disabled and hidden controls", keys: [false], ends: "b" },
  ])("$name", ({ keys, ends }) => {
    const $ = page();
    const release = trapFocus($("box"));
    expect(document.activeElement).toBe($("a"));
    for (const shift of keys) tab(shift);
    expect(document.activeElement!.id).toBe(ends);
    // Traps sit in a list shared by the whole module, so one left open would carry its document
    // listeners into the next test.
    release();
  });

  it("brings back focus that lands outside, closes on Escape, and returns focus to the opener", () => {
    const $ = page();
    const onEscape = vi.fn();
    const release = trapFocus($("box"), { onEscape });
    // The trap handles focusin synchronously, so focus is back inside before the next line runs.
    $("after").focus();
    expect($("box").contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    expect(onEscape).toHaveBeenCalledTimes(1);
    release();
    expect(document.activeElement).toBe($("opener"));
    // Once released it no longer holds the keyboard.
    $("after").focus();
    expect(document.activeElement).toBe($("after"));
  });

  it("falls back when the opener is gone, and only the newest of two traps acts", () => {
    const $ = page();
    const fallback = $("after");
    const outer = trapFocus($("box"), { fallbackFocus: () => fallback });
    // Appending keeps the existing elements alive; rewriting the body's HTML would replace the box
    // that the outer trap holds.
    document.body.insertAdjacentHTML("beforeend", `<div id="inner"><button id="i1">1</button><button id="i2">2</button></div>`);
    // Focus is on a at this point, so that is where the inner trap will return it.
    const inner = trapFocus($("inner"));
    expect(document.activeElement).toBe($("i1"));
    // Both traps hear this key, but the outer one ignores it because it is no longer last in the
    // list.
    tab();
    expect(document.activeElement).toBe($("i2"));
    tab();
    expect(document.activeElement).toBe($("i1"));
    inner();
    expect(document.activeElement).toBe($("a"));
    // A removed opener is no longer connected and cannot take focus, so the release asks
    // fallbackFocus instead.
    $("opener").remove();
    outer();
    expect(document.activeElement).toBe(fallback);
  });
});

describe("the dialog", () => {
  // Dialog is mounted only while `open` is true; taking it out of the tree is what releases its
  // trap.
  function Host() {
    const [open, setOpen] = useState(false);
    return (
      <main>
        <h1>Ekran</h1>
        <button onClick={() => setOpen(true)}>Ayarlar</button>
        {open && (
          <Dialog label="Ebeveyn köşesi" onClose={() => setOpen(false)}>
            <button onClick={() => setOpen(false)}>Kapat</button>
          </Dialog>
        )}
      </main>
    );
  }

  it("is a named modal that takes focus and gives it back on Escape or its own close", () => {
    render(<Host />);
    const opener = screen.getByRole("button", { name: "Ayarlar" });
    // The second round also shows that the first close left the opener and the trap ready for use
    // again.
    for (const close of ["Escape", "button"] as const) {
      // A simulated click does not focus the button, so this makes it the element the dialog
      // returns to.
      opener.focus();
      fireEvent.click(opener);
      const dialog = screen.getByRole("dialog", { name: "Ebeveyn köşesi" });
      expect(dialog.getAttribute("aria-modal")).toBe("true");
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "Kapat" }));
      // Flushes the state change and the effect cleanup, so the dialog is gone and focus has moved
      // before the checks below.
      act(() => {
        if (close === "Escape") fireEvent.keyDown(document.activeElement!, { key: "Escape" });
        else fireEvent.click(screen.getByRole("button", { name: "Kapat" }));
      });
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(document.activeElement).toBe(opener);
    }
  });
});
