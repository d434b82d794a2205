/**
 * The navigation model: frames hold stacks of pages, and a page is either a
 * screen or a nested frame with a stack of its own. It is plain data, drawn by
 * NavigatorView as one flat row of sibling pages so that the document does not
 * grow deeper with every nested frame.
 */

export type FrameRoute = { kind: "app" } | { kind: "detail"; type: number };
export type ScreenRoute = { kind: "splash" } | { kind: "list" } | { kind: "story"; type: number };
export type Route = FrameRoute | ScreenRoute;

export interface Page {
  readonly key: string;
  readonly route: Route;
  /** Present when the route is a frame. */
  readonly frame?: Frame;
}

export interface Frame {
  readonly key: string;
  pages: Page[];
}

export interface NavigatorHandle {
  /** Pushes `route` onto the stack of the frame holding this page. */
  push(route: Route): void;
  /** Puts `route` in this page's place, with no way back to it. */
  replace(route: Route): void;
}

const isFrameRoute = (route: Route): route is FrameRoute => route.kind === "app" || route.kind === "detail";

/**
 * Under the navigation rules only the visible screen and the first list screen
 * of the root frame can ever be shown: nothing is popped, and the system back
 * on a later list cuts the root stack back to that first list. Every other
 * covered page is dropped from the model as soon as it is covered, so the model,
 * and the views drawn from it, stay the same size however many trips are made.
 * A nested frame left holding only another frame is replaced by that frame; the
 * rules never look at the frames in between. Every operation is a bounded loop.
 */
export class NavigatorModel {
  readonly root: Frame;
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  /** Per page, its back handlers, the newest last: an open menu stands before its screen's own. */
  private readonly backHandlers = new Map<string, (() => void)[]>();
  private flat: Page[] = [];
  /** The frame whose stack holds each page of the model. */
  private holders = new Map<string, Frame>();

  /** `firstRouteOf` names the first screen of a new frame (for the app frame it depends on the splash flag). */
  constructor(
    rootRoute: FrameRoute,
    private readonly firstRouteOf: (frame: FrameRoute) => ScreenRoute,
  ) {
    this.root = this.makeFrame(rootRoute);
    this.refresh();
  }

  /** Every screen that can still be shown, in stacking order; the last one is visible. */
  get screens(): readonly Page[] {
    return this.flat;
  }

  get visible(): Page {
    return this.flat[this.flat.length - 1]!;
  }

  /** Whether the page is still on a stack (a covered page that can never be shown again is not). */
  has(pageKey: string): boolean {
    return this.holders.has(pageKey);
  }

  handleFor(pageKey: string): NavigatorHandle {
    return {
      push: (route) => this.push(pageKey, route),
      replace: (route) => this.replace(pageKey, route),
    };
  }

  /** Pushes `route` onto the stack of the page's frame; a page that is gone can push nothing. */
  push(fromPageKey: string, route: Route): void {
    const frame = this.holders.get(fromPageKey);
    if (!frame) return;
    frame.pages = [...frame.pages, this.makePage(route)];
    this.refresh();
  }

  /** Puts `route` in the page's place, with no way back to it; a page that is gone is left alone. */
  replace(pageKey: string, route: Route): void {
    const frame = this.holders.get(pageKey);
    if (!frame) return;
    frame.pages = frame.pages.map((page) => (page.key === pageKey ? this.makePage(route) : page));
    this.refresh();
  }

  /** A screen that handles the system back itself (and never leaves on it). */
  setBackHandler(pageKey: string, handler: () => void): () => void {
    // A wrapper of its own, so that releasing takes out this registration and no other.
    const entry = () => handler();
    const handlers = this.backHandlers.get(pageKey) ?? [];
    handlers.push(entry);
    this.backHandlers.set(pageKey, handlers);
    return () => {
      const now = this.backHandlers.get(pageKey);
      if (!now) return;
      const at = now.indexOf(entry);
      if (at >= 0) now.splice(at, 1);
      if (now.length === 0) this.backHandlers.delete(pageKey);
    };
  }

  /**
   * The system back goes to the visible screen. A screen with a handler keeps it;
   * a list screen inside a nested frame returns to the first list screen,
   * removing every page above it; a story screen stays; anything else leaves the app.
   */
  systemBack(): "stay" | "exit" {
    const visible = this.visible;
    const handler = this.backHandlers.get(visible.key)?.at(-1);
    if (handler) {
      handler();
      return "stay";
    }
    // A story screen whose handler is not in place yet (just pushed) still never leaves the app.
    if (visible.route.kind === "story") return "stay";
    if (visible.route.kind === "list" && this.holders.get(visible.key) !== this.root) {
      const firstList = this.firstListIndex();
      if (firstList >= 0) {
        this.root.pages = this.root.pages.slice(0, firstList + 1);
        this.refresh();
        return "stay";
      }
    }
    return "exit";
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private firstListIndex(): number {
    return this.root.pages.findIndex((page) => page.route.kind === "list");
  }

  private makeFrame(route: FrameRoute): Frame {
    return { key: `f${this.nextKey++}`, pages: [this.makePage(this.firstRouteOf(route))] };
  }

  private makePage(route: Route): Page {
    const key = `p${this.nextKey++}`;
    return isFrameRoute(route) ? { key, route, frame: this.makeFrame(route) } : { key, route };
  }

  /**
   * Drops the pages that can never be shown again: in the root frame all but
   * the first list screen and the top page, in a nested frame all but its top
   * page; then lifts a frame that holds only another frame into its place.
   * The chain from the root to the visible screen is then at most a few frames
   * long, whatever came before.
   */
  private prune(): void {
    const root = this.root;
    const firstList = this.firstListIndex();
    const top = root.pages.length - 1;
    root.pages = root.pages.filter((_, index) => index === top || index === firstList);
    let frame = root;
    for (;;) {
      let page = frame.pages[frame.pages.length - 1];
      if (!page?.frame) return;
      let inner: Frame = page.frame;
      inner.pages = inner.pages.slice(-1);
      // Each lift removes one frame from the chain, so this ends.
      while (inner.pages[0]?.frame) {
        page = inner.pages[0];
        frame.pages = [...frame.pages.slice(0, -1), page];
        inner = page.frame!;
        inner.pages = inner.pages.slice(-1);
      }
      frame = inner;
    }
  }

  private refresh(): void {
    this.prune();
    const flat: Page[] = [];
    const holders = new Map<string, Frame>();
    // Depth first, in stacking order, with a stack of its own rather than recursion.
    const pending: { frame: Frame; index: number }[] = [{ frame: this.root, index: 0 }];
    while (pending.length > 0) {
      const at = pending[pending.length - 1]!;
      const page = at.frame.pages[at.index++];
      if (!page) {
        pending.pop();
        continue;
      }
      holders.set(page.key, at.frame);
      if (page.frame) pending.push({ frame: page.frame, index: 0 });
      else flat.push(page);
    }
    this.flat = flat;
    this.holders = holders;
    for (const key of [...this.backHandlers.keys()]) if (!holders.has(key)) this.backHandlers.delete(key);
    for (const listener of [...this.listeners]) listener();
  }
}
