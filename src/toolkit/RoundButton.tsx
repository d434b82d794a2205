import "./RoundButton.css";
import type { ReactNode } from "react";

/** The smallest area a finger is given, whatever size the button is drawn. */
export const minHitSize = 48;

export interface RoundButtonProps {
  label: string;
  /** The drawn circle's diameter; the button itself is never smaller than minHitSize. */
  size: number;
  onPressed: () => void;
  children: ReactNode;
  pressed?: boolean;
  /** Drawn as it is but announced as unavailable (the child lock); its taps still show the ink. */
  disabled?: boolean;
  className?: string;
}

/**
 * A round button with an ink splash when it is pressed; it always shows the splash, even when its
 * action does nothing. The splash is the face's `::after` in CSS, so a press runs no script.
 */
export function RoundButton(props: RoundButtonProps) {
  const hit = Math.max(props.size, minHitSize);
  return (
    <button
      type="button"
      className={`round-button ${props.className ?? ""}`}
      style={{ width: hit, height: hit }}
      aria-label={props.label}
      aria-pressed={props.pressed}
      aria-disabled={props.disabled ? true : undefined}
      onClick={props.onPressed}
    >
      <span className="round-face" style={{ width: props.size, height: props.size }}>
        {props.children}
      </span>
    </button>
  );
}

/** A flat icon button for title bars, with the same ink feedback. */
export function IconButton(props: Omit<RoundButtonProps, "size"> & { size?: number }) {
  return <RoundButton {...props} size={props.size ?? minHitSize} className={`icon-button ${props.className ?? ""}`} />;
}
