// The theme colours, written once. constant.ts gives them their names in the app, and the
// build puts them into the page as CSS properties (vite.config.ts: themeProperties), so every
// sheet reads the same values through src/theme/tokens.css. No imports: the build loads this file.

/** 32-bit ARGB, as the platform bars take them. */
export const projectColor = 0xff214488;
export const projectButtonColor = 0xffffa812;
export const projectBackColor = 0xfffdfdfd;

/** A 32-bit ARGB colour as CSS. */
export function css(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}` : `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** The colours as the custom properties the sheets use, in the page before any stylesheet. */
export function themeProperties(): string {
  return `:root{--project-color:${css(projectColor)};--project-button-color:${css(projectButtonColor)};--project-back-color:${css(projectBackColor)}}\n`;
}
