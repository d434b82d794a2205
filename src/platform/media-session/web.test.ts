/*
 * Checks which position states the web backend hands to the browser, with a recording object in
 * place of `navigator.mediaSession`.
 */
import { describe, expect, it } from "vitest";
import { webMediaSessionBackend } from "./web";

/** A browser's navigator.mediaSession that records the positions it is given. */
function navigatorWithSession() {
  const positions: unknown[] = [];
  // The backend clears the position by calling without an argument; "cleared" keeps that apart
  // from a state.
  const session = { setPositionState: (state?: unknown) => void positions.push(state ?? "cleared") };
  return { nav: { mediaSession: session } as unknown as Navigator, positions };
}

describe("the browser's media session", () => {
  it("moves the position on at the narration's rate, clamped, and clears it without a length", async () => {
    const { nav, positions } = navigatorWithSession();
    const backend = webMediaSessionBackend(nav);
    await backend.setPositionState({ duration: 100, position: 40, playbackRate: 0.75 });
    // 120 lies past the end and becomes 100; the rate left out becomes 1.
    await backend.setPositionState({ duration: 100, position: 120 });
    await backend.setPositionState({ duration: 100, position: -3, playbackRate: Number.NaN });
    // A length of 0 takes the clearing branch, so position 5 is not passed on.
    await backend.setPositionState({ duration: 0, position: 5 });
    expect(positions).toEqual([
      { duration: 100, position: 40, playbackRate: 0.75 },
      { duration: 100, position: 100, playbackRate: 1 },
      { duration: 100, position: 0, playbackRate: 1 },
      "cleared",
    ]);
  });
});
