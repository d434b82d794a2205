// The story screen's icons, in its chunk: the list draws none of them.
import { Icon, type IconProps } from "./icons";

/**
 * `stroked` follows the spread, so it wins over a `stroked` value passed by the caller.
 */
export const BackArrowIcon = (p: IconProps) => (
  <Icon {...p} stroked>
    <path d="M20 12H4.5M11 5l-7 7 7 7" />
  </Icon>
);

export const PlayIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M8 4.8v14.4a1 1 0 0 0 1.5.86l11.3-7.2a1 1 0 0 0 0-1.72L9.5 3.94A1 1 0 0 0 8 4.8z" />
  </Icon>
);

/**
 * The bars span 6 to 10.2 and 13.8 to 18, which centres the pair on x = 12.
 */
export const PauseIcon = (p: IconProps) => (
  <Icon {...p}>
    <rect x="6" y="4.5" width="4.2" height="15" rx="1" />
    <rect x="13.8" y="4.5" width="4.2" height="15" rx="1" />
  </Icon>
);

export const SkipPreviousIcon = (p: IconProps) => (
  <Icon {...p}>
    <rect x="5" y="5" width="2.6" height="14" rx="1" />
    <path d="M19 6.2v11.6a.9.9 0 0 1-1.4.75L9.4 12.75a.9.9 0 0 1 0-1.5l8.2-5.8a.9.9 0 0 1 1.4.75z" />
  </Icon>
);

/**
 * The bar is the previous icon's reflected about x = 12: 5 to 7.6 becomes 16.4 to 19.
 */
export const SkipNextIcon = (p: IconProps) => (
  <Icon {...p}>
    <rect x="16.4" y="5" width="2.6" height="14" rx="1" />
    <path d="M5 6.2v11.6a.9.9 0 0 0 1.4.75l8.2-5.8a.9.9 0 0 0 0-1.5L6.4 5.45A.9.9 0 0 0 5 6.2z" />
  </Icon>
);

export const CirclingArrowsIcon = (p: IconProps) => (
  <Icon {...p} stroked>
    <path d="M4.5 12a7.5 7.5 0 0 1 13.2-4.9M19.5 12a7.5 7.5 0 0 1-13.2 4.9" />
    <path d="M18.2 3.2v4.3h-4.3M5.8 20.8v-4.3h4.3" />
  </Icon>
);

export const LockOpenIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M7 11V8a5 5 0 0 1 9.6-2l-2 .9A2.8 2.8 0 0 0 9.2 8v3z" />
    <rect x="4.5" y="11" width="15" height="10.5" rx="2.2" />
  </Icon>
);

/**
 * The body is the same rectangle as in the open lock, so swapping the icons moves only the
 * shackle, whose right side here reaches down to y = 11.
 */
export const LockClosedIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M7 11V8a5 5 0 0 1 10 0v3h-2.2V8a2.8 2.8 0 0 0-5.6 0v3z" />
    <rect x="4.5" y="11" width="15" height="10.5" rx="2.2" />
  </Icon>
);

/**
 * The inner arc ends where the outer one began; its radius of 7.6 just exceeds half the 14.8
 * chord, the least that can span it.
 */
export const MoonIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M14.5 2.6a9.5 9.5 0 1 0 6.9 13.1 7.6 7.6 0 0 1-6.9-13.1z" />
  </Icon>
);
