// The list's icons and the grid every icon is drawn on (24 x 24, in the current text colour);
// the story screen's own icons are in story-icons.tsx, which comes with its chunk.
import type { ReactNode } from "react";

export function Icon(props: { size?: number; children: ReactNode; stroked?: boolean }) {
  const size = props.size ?? 24;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill={props.stroked ? "none" : "currentColor"}
      stroke={props.stroked ? "currentColor" : "none"}
      strokeWidth={props.stroked ? 2.4 : undefined}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {props.children}
    </svg>
  );
}

export type IconProps = { size?: number };

export const MoreIcon = (p: IconProps) => (
  <Icon {...p}>
    <circle cx="12" cy="5" r="2.1" />
    <circle cx="12" cy="12" r="2.1" />
    <circle cx="12" cy="19" r="2.1" />
  </Icon>
);

/**
 * The triangle runs clockwise and the disc anticlockwise, so the default nonzero fill rule leaves
 * the triangle as a hole.
 */
export const PlayCircleIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5z" />
  </Icon>
);
