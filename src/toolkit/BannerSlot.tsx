import "./BannerSlot.css";
import { useEffect, useRef } from "react";
import { expectedBannerSize, type BannerAd } from "../platform/ads/definitions";

/**
 * A box of the banner's size (never wider than the screen) with the banner at its bottom
 * centre. While the banner loads the box already keeps its expected size, so nothing below
 * it moves when the banner arrives (and a tap aimed at a row never lands on the ad); only a
 * load that fails gives the room back.
 */
export function BannerSlot(props: { banner: BannerAd | undefined; loaded: boolean; failed: boolean; visible: boolean }) {
  const { banner, loaded, failed, visible } = props;
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!loaded || !banner || !host.current) return;
    return banner.attach(host.current);
  }, [banner, loaded]);
  useEffect(() => {
    if (loaded) banner?.setVisible(visible);
  }, [banner, loaded, visible]);
  const size = !banner || (failed && !loaded) ? undefined : loaded ? banner.size : expectedBannerSize(banner.size);
  const kept = size !== undefined && size.height > 0;
  return (
    <div
      ref={host}
      className={kept ? "banner-slot kept" : "banner-slot"}
      role="region"
      aria-label="Reklam"
      style={kept ? { width: size.width, height: size.height } : { width: 0, height: 0 }}
    />
  );
}
