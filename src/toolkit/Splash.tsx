import { useEffect, type CSSProperties } from "react";
import type { Timers } from "../platform/timers/definitions";

export interface SplashProps {
  picture: string;
  pictureHeight: number;
  title: string;
  titleFont: string;
  titleSize: number;
  /** The title's colour sweep, left to right. */
  colors: readonly string[];
  background: string;
  durationMs: number;
  timers: Timers;
  /** Called once the time is up; the caller replaces the splash. */
  onDone: () => void;
}

/** A picture above an animated title, shown for a fixed time. */
export function Splash(props: SplashProps) {
  const { timers, durationMs, onDone } = props;
  useEffect(() => {
    const handle = timers.setTimeout(onDone, durationMs);
    return () => timers.clearTimeout(handle);
  }, [timers, durationMs, onDone]);

  const sweepSeconds = props.title.length;
  const titleStyle = {
    fontFamily: props.titleFont,
    fontSize: props.titleSize,
    "--sweep-colors": props.colors.join(", "),
    "--sweep-duration": `${sweepSeconds}s`,
    "--fade-duration": `${sweepSeconds / 10}s`,
  } as CSSProperties;

  return (
    <div className="splash" style={{ background: props.background }} data-testid="splash">
      <div className="splash-content">
        <img src={props.picture} alt="" style={{ height: props.pictureHeight }} decoding="async" />
        <h1 className="splash-title" style={titleStyle}>
          {props.title}
        </h1>
      </div>
    </div>
  );
}
