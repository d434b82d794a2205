import "./BannerSlot.css";
import { useEffect, useRef } from "react";
import type { BannerAd } from "../platform/ads/definitions";

/**
 * While `loaded`, a box of the banner's size (never wider than the screen) with
 * the banner at its bottom centre; otherwise a box of no size.
 */
export function BannerSlot(props: { banner: BannerAd | undefined; loaded: boolean; visible: boolean }) {
  const { banner, loaded, visible } = props;
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!loaded || !banner || !host.current) return;
    return banner.attach(host.current);
  }, [banner, loaded]);
  useEffect(() => {
    if (loaded) banner?.setVisible(visible);
  }, [banner, loaded, visible]);
  const size = loaded && banner ? banner.size : undefined;
  return (
    <div
      ref={host}
      className="banner-slot"
      role="region"
      aria-label="Reklam"
      style={size ? { width: size.width, height: size.height } : { width: 0, height: 0 }}
    />
  );
}
