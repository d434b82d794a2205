import "./RoundButton.css";
import { useRef, type ReactNode, type PointerEvent } from "react";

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

/** A round button with an ink splash where it was touched; it always shows the splash, even when its action does nothing. */
export function RoundButton(props: RoundButtonProps) {
  const face = useRef<HTMLSpanElement>(null);
  const splash = (event: PointerEvent<HTMLButtonElement>) => {
    const target = face.current;
    if (!target) return;
    const rect = target.getBoundingClientRect();
    const ink = document.createElement("span");
    ink.className = "ink";
    const diameter = Math.max(rect.width, rect.height) * 2;
    ink.style.width = ink.style.height = `${diameter}px`;
    ink.style.left = `${event.clientX - rect.left - diameter / 2}px`;
    ink.style.top = `${event.clientY - rect.top - diameter / 2}px`;
    target.appendChild(ink);
    ink.addEventListener("animationend", () => ink.remove(), { once: true });
  };
  const hit = Math.max(props.size, minHitSize);
  return (
    <button
      type="button"
      className={`round-button ${props.className ?? ""}`}
      style={{ width: hit, height: hit }}
      aria-label={props.label}
      aria-pressed={props.pressed}
      aria-disabled={props.disabled ? true : undefined}
      onPointerDown={splash}
      onClick={props.onPressed}
    >
      <span ref={face} className="round-face" style={{ width: props.size, height: props.size }}>
        {props.children}
      </span>
    </button>
  );
}

/** A flat icon button for title bars, with the same ink feedback. */
export function IconButton(props: Omit<RoundButtonProps, "size"> & { size?: number }) {
  return <RoundButton {...props} size={props.size ?? minHitSize} className={`icon-button ${props.className ?? ""}`} />;
}
