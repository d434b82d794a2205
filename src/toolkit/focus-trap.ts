/**
 * Keeps the keyboard inside a modal dialog while it is open and gives focus
 * back to what opened it when it closes. Plain DOM, so both React dialogs and
 * the browser stand-ins of native views (the test interstitial) use it.
 */

export interface FocusTrapOptions {
  /** What gets focus when the trap starts; else the first control, else the container itself. */
  initialFocus?: HTMLElement | null;
  /** Called on Escape; without it Escape does nothing. */
  onEscape?: () => void;
  /** Where focus goes back on release; defaults to what had focus when the trap started. */
  returnFocusTo?: HTMLElement | null;
  /** Used on release when the element to go back to is gone or hidden. */
  fallbackFocus?: () => HTMLElement | null | undefined;
}

const focusableSelector = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
].join(",");

/** Whether the element can take focus where it stands: connected, not hidden, not inert. */
export function canFocus(element: Element | null | undefined): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && !element.closest("[hidden], [inert]");
}

/** The controls inside `container` that Tab reaches, in document order. */
export function focusablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusableSelector)].filter((element) => canFocus(element) && element.tabIndex >= 0);
}

/** Focuses an element that may not be focusable by itself (a heading, a dialog box). */
export function focusElement(element: HTMLElement): void {
  if (element.tabIndex < 0 && !element.hasAttribute("tabindex")) element.setAttribute("tabindex", "-1");
  element.focus({ preventScroll: true });
}

/** The visible screen's heading (NavigatorView draws each screen in a `section.page`): where focus goes when what had it is gone. */
export function visibleScreenHeading(): HTMLElement | null {
  const heading = document.querySelector<HTMLElement>("section.page:not([hidden]) h1");
  return canFocus(heading) ? heading : null;
}

/** Open traps, the newest last: only the newest one acts. */
const openTraps: object[] = [];

/**
 * Traps focus in `container` until the returned release is called. Tab and
 * Shift+Tab cycle through its controls; focus that lands outside (a click, a
 * screen reader's cursor) is brought back.
 */
export function trapFocus(container: HTMLElement, options: FocusTrapOptions = {}): () => void {
  const token = {};
  openTraps.push(token);
  const active = () => openTraps[openTraps.length - 1] === token;
  const doc = container.ownerDocument;
  const opener = options.returnFocusTo ?? (doc.activeElement instanceof HTMLElement ? doc.activeElement : null);

  const focusFirst = () => {
    const first = focusablesIn(container)[0];
    focusElement(first ?? container);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (!active()) return;
    if (event.key === "Escape" && options.onEscape) {
      event.preventDefault();
      event.stopPropagation();
      options.onEscape();
      return;
    }
    if (event.key !== "Tab") return;
    event.preventDefault();
    const controls = focusablesIn(container);
    if (controls.length === 0) return focusElement(container);
    const at = controls.indexOf(doc.activeElement as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? controls.length - 1 : at - 1) : at < 0 || at === controls.length - 1 ? 0 : at + 1;
    controls[next]!.focus();
  };
  const onFocusIn = (event: FocusEvent) => {
    if (active() && event.target instanceof Node && !container.contains(event.target)) focusFirst();
  };

  doc.addEventListener("keydown", onKeyDown, true);
  doc.addEventListener("focusin", onFocusIn, true);
  if (canFocus(options.initialFocus)) options.initialFocus.focus({ preventScroll: true });
  else focusFirst();

  let released = false;
  return () => {
    if (released) return;
    released = true;
    doc.removeEventListener("keydown", onKeyDown, true);
    doc.removeEventListener("focusin", onFocusIn, true);
    const index = openTraps.indexOf(token);
    if (index >= 0) openTraps.splice(index, 1);
    // Only the newest dialog hands focus back; an older one closing underneath leaves it where it is.
    if (index !== openTraps.length) return;
    const back = canFocus(opener) ? opener : options.fallbackFocus?.();
    if (canFocus(back)) back.focus({ preventScroll: true });
  };
}
