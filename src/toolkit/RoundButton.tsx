import { useRef, type ReactNode, type PointerEvent } from "react";

export interface RoundButtonProps {
  label: string;
  size: number;
  onPressed: () => void;
  children: ReactNode;
  pressed?: boolean;
  className?: string;
}

/** A round button with an ink splash where it was touched; it always shows the splash, even when its action does nothing. */
export function RoundButton(props: RoundButtonProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const splash = (event: PointerEvent<HTMLButtonElement>) => {
    const button = ref.current;
    if (!button) return;
    const rect = button.getBoundingClientRect();
    const ink = document.createElement("span");
    ink.className = "ink";
    const diameter = Math.max(rect.width, rect.height) * 2;
    ink.style.width = ink.style.height = `${diameter}px`;
    ink.style.left = `${event.clientX - rect.left - diameter / 2}px`;
    ink.style.top = `${event.clientY - rect.top - diameter / 2}px`;
    button.appendChild(ink);
    ink.addEventListener("animationend", () => ink.remove(), { once: true });
  };
  return (
    <button
      ref={ref}
      type="button"
      className={`round-button ${props.className ?? ""}`}
      style={{ width: props.size, height: props.size }}
      aria-label={props.label}
      aria-pressed={props.pressed}
      onPointerDown={splash}
      onClick={props.onPressed}
    >
      {props.children}
    </button>
  );
}

/** A flat icon button for title bars, with the same ink feedback. */
export function IconButton(props: Omit<RoundButtonProps, "size"> & { size?: number }) {
  return <RoundButton {...props} size={props.size ?? 48} className={`icon-button ${props.className ?? ""}`} />;
}
