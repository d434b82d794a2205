import { useEffect, useState, type CSSProperties } from "react";
import type { Timers } from "../platform/timers/definitions";

export interface SplashProps {
  picture: string;
  /** The picture at other densities (an img srcset with x descriptors), if there are any. */
  pictureSrcSet?: string;
  pictureHeight: number;
  pictureWidth: number;
  title: string;
  titleFont: string;
  titleSize: number;
  /** The title's colour sweep, left to right. */
  colors: readonly string[];
  background: string;
  durationMs: number;
  /** How long the page's own pre-drawn copy of this splash has already been fading in. */
  alreadyShownMs?: number;
  timers: Timers;
  /** Called once the time is up; the caller replaces the splash. */
  onDone: () => void;
}

/** A picture above an animated title, shown for a fixed time. */
export function Splash(props: SplashProps) {
  const { timers, durationMs, onDone } = props;
  const [shownMs] = useState(() => Math.min(Math.max(0, props.alreadyShownMs ?? 0), durationMs));
  useEffect(() => {
    const handle = timers.setTimeout(onDone, durationMs - shownMs);
    return () => timers.clearTimeout(handle);
  }, [timers, durationMs, shownMs, onDone]);
  // Continues the animations of the pre-drawn copy where they are, rather than starting them again.
  const carryOn = { animationDelay: `${-shownMs}ms` };
  const { pictureWidth, pictureHeight } = props;

  const sweepSeconds = props.title.length;
  const titleStyle = {
    fontFamily: props.titleFont,
    fontSize: props.titleSize,
    "--sweep-colors": props.colors.join(", "),
    "--sweep-duration": `${sweepSeconds}s`,
    "--fade-duration": `${sweepSeconds / 10}s`,
    ...carryOn,
  } as CSSProperties;

  return (
    <div className="splash" style={{ background: props.background }} data-testid="splash" data-shown-ms={Math.round(shownMs)}>
      <div className="splash-content">
        <img
          src={props.picture}
          srcSet={props.pictureSrcSet}
          alt=""
          width={pictureWidth}
          height={pictureHeight}
          style={{ height: pictureHeight }}
          fetchPriority="high"
        />
        <h1 className="splash-title" style={titleStyle}>
          {props.title}
        </h1>
      </div>
      {/* The fade-in: a cover of the background that fades out over the drawn content. */}
      <div className="splash-cover" style={carryOn} aria-hidden="true" />
    </div>
  );
}
