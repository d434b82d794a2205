import { isSplash } from "./constant";
import type { FrameRoute, ScreenRoute } from "./toolkit/navigator";

/** The root frame: the splash on the first start, the story list after that. */
export class MyApp {
  readonly title = "Tirvana";
  home(): ScreenRoute {
    return isSplash ? { kind: "list" } : { kind: "splash" };
  }
}

/** A nested frame whose stack starts with the story screen of tale `type`. */
export class Detail {
  constructor(readonly type: number) {}
  home(): ScreenRoute {
    return { kind: "story", type: this.type };
  }
}

export function firstScreenOf(frame: FrameRoute): ScreenRoute {
  return frame.kind === "app" ? new MyApp().home() : new Detail(frame.type).home();
}
