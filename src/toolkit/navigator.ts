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

export class NavigatorModel {
  readonly root: Frame;
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<string, () => void>();
  private flat: Page[] = [];

  /** `firstRouteOf` names the first screen of a new frame (for the app frame it depends on the splash flag). */
  constructor(
    rootRoute: FrameRoute,
    private readonly firstRouteOf: (frame: FrameRoute) => ScreenRoute,
  ) {
    this.root = this.makeFrame(rootRoute);
    this.refresh();
  }

  /** Every screen in stacking order; the last one is visible. */
  get screens(): readonly Page[] {
    return this.flat;
  }

  get visible(): Page {
    return this.flat[this.flat.length - 1]!;
  }

  handleFor(pageKey: string): NavigatorHandle {
    return {
      push: (route) => this.push(pageKey, route),
      replace: (route) => this.replace(pageKey, route),
    };
  }

  push(fromPageKey: string, route: Route): void {
    const frame = this.frameOf(fromPageKey);
    frame.pages = [...frame.pages, this.makePage(route)];
    this.refresh();
  }

  replace(pageKey: string, route: Route): void {
    const frame = this.frameOf(pageKey);
    frame.pages = frame.pages.map((page) => (page.key === pageKey ? this.makePage(route) : page));
    this.refresh();
  }

  /** A screen that handles the system back itself (and never leaves on it). */
  setBackHandler(pageKey: string, handler: () => void): () => void {
    this.backHandlers.set(pageKey, handler);
    return () => {
      if (this.backHandlers.get(pageKey) === handler) this.backHandlers.delete(pageKey);
    };
  }

  /**
   * The system back goes to the visible screen. A screen with a handler keeps it;
   * a list screen inside a nested frame returns to the first list screen,
   * removing every page above it; anything else leaves the app.
   */
  systemBack(): "stay" | "exit" {
    const visible = this.visible;
    const handler = this.backHandlers.get(visible.key);
    if (handler) {
      handler();
      return "stay";
    }
    if (visible.route.kind === "list" && this.frameOf(visible.key) !== this.root) {
      const firstList = this.root.pages.findIndex((page) => page.route.kind === "list");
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

  /** The frame whose stack holds the page. */
  private frameOf(pageKey: string): Frame {
    const search = (frame: Frame): Frame | undefined => {
      for (const page of frame.pages) {
        if (page.key === pageKey) return frame;
        const inner = page.frame && search(page.frame);
        if (inner) return inner;
      }
      return undefined;
    };
    const frame = search(this.root);
    if (!frame) throw new Error(`page ${pageKey} is not on any stack`);
    return frame;
  }

  private makeFrame(route: FrameRoute): Frame {
    return { key: `f${this.nextKey++}`, pages: [this.makePage(this.firstRouteOf(route))] };
  }

  private makePage(route: Route): Page {
    const key = `p${this.nextKey++}`;
    return isFrameRoute(route) ? { key, route, frame: this.makeFrame(route) } : { key, route };
  }

  private refresh(): void {
    const flat: Page[] = [];
    const walk = (frame: Frame) => {
      for (const page of frame.pages) {
        if (page.frame) walk(page.frame);
        else flat.push(page);
      }
    };
    walk(this.root);
    this.flat = flat;
    const live = new Set(flat.map((page) => page.key));
    for (const key of this.backHandlers.keys()) if (!live.has(key)) this.backHandlers.delete(key);
    for (const listener of [...this.listeners]) listener();
  }
}
