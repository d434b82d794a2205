// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { disabledAds } from "../../src/platform/ads/disabled";
import type { AdSize } from "../../src/platform/ads/definitions";
import { FakeBanner } from "../../src/platform/ads/fake";
import { BannerSlot } from "../../src/toolkit/BannerSlot";

// Every case renders into the same document; a slot left from an earlier case would make
// `getByRole` find two regions and throw.
afterEach(cleanup);

/**
 * The callbacks do nothing because the cases pass `loaded` and `failed` to the slot as props.
 */
const listener = { onAdLoaded: () => {}, onAdFailedToLoad: () => {} };
const bannerOf = (size: AdSize) => new FakeBanner("unit", size, {}, listener);

/**
 * Reads the inline styles, since jsdom does no layout and measured sizes would be 0.
 */
function slotSize(props: Parameters<typeof BannerSlot>[0]): [string, string] {
  render(<BannerSlot {...props} />);
  const slot = screen.getByRole("region", { name: "Reklam" });
  return [slot.style.width, slot.style.height];
}

describe("the banner's slot", () => {
  // The adaptive banner has height 0 while loading, so its 59px is the slot's estimate; once
  // loaded, its own 62 is used. A failure overrides even a fixed 468 x 60.
  it.each([
    ["a fixed banner loading keeps its size", bannerOf({ width: 468, height: 60 }), false, false, ["468px", "60px"]],
    ["an adaptive banner loading keeps the height expected at its width", bannerOf({ width: 393, height: 0, adaptive: true }), false, false, ["393px", "59px"]],
    ["a loaded banner has its own size", bannerOf({ width: 393, height: 62, adaptive: true }), true, false, ["393px", "62px"]],
    ["a failed load gives the room back", bannerOf({ width: 468, height: 60 }), false, true, ["0px", "0px"]],
    ["no banner keeps no room", undefined, false, false, ["0px", "0px"]],
  ] as const)("%s", (_name, banner, loaded, failed, want) => {
    expect(slotSize({ banner, loaded, failed, visible: true })).toEqual(want);
  });

  it("keeps no room in a build without ads", () => {
    // Same size and flags as the first case above, so the empty slot comes from the banner that
    // `disabledAds` makes.
    const banner = disabledAds.createBanner({ adUnitId: "unit", size: { width: 468, height: 60 }, request: {}, listener });
    expect(slotSize({ banner, loaded: false, failed: false, visible: true })).toEqual(["0px", "0px"]);
  });
});
