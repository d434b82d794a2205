// Puts all tale pictures side by side, cropped to circles at the two sizes the screens draw
// (52.5 px in the list, 110 px on the story screen), so they can be judged together.
//   node scripts/content/contact-sheet.mjs [out.png] [--scale=2] [--jpeg] [--bg=#FFFFFF]
// By default the SVG sources are drawn; --jpeg draws the rendered JPEGs instead.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { root } from "../lib/catalogue.mjs";

const TALE_COUNT = 42;
const args = process.argv.slice(2);
/**
 * Matches the --name=value form, so a bare --scale yields the fallback.
 */
const option = (name, fallback) => args.find((a) => a.startsWith(`--${name}=`))?.split("=")[1] ?? fallback;
const out = args.find((a) => !a.startsWith("--")) ?? "/tmp/contact-sheet.png";
const scale = Number(option("scale", "1"));
const background = option("bg", "#FFFFFF");
const useJpeg = args.includes("--jpeg");

/**
 * Embeds the picture as a data URI, so the sheet refers to no outside file. With --jpeg, a tale
 * without a JPEG falls back to its SVG; undefined makes the loop draw a dashed placeholder circle.
 */
function pictureHref(id) {
  const jpg = join(root, `public/assets/images/${id}.jpg`);
  const svg = join(root, `content/pictures/${id}.svg`);
  if (useJpeg && existsSync(jpg)) return `data:image/jpeg;base64,${readFileSync(jpg).toString("base64")}`;
  if (existsSync(svg)) return `data:image/svg+xml;base64,${readFileSync(svg).toString("base64")}`;
  return undefined;
}

const pad = 10;
/**
 * Height kept free under each picture for its number, whose baseline sits 12 px down.
 */
const label = 14;
const sections = [
  { size: 110, columns: 7, gap: 14 },
  { size: 52.5, columns: 14, gap: 10 },
];
/**
 * The widest section sets the width: 20 + 7 * 110 + 6 * 14 = 874 against 20 + 14 * 52.5 + 13 * 10
 * = 885, so 885.
 */
const width = Math.max(...sections.map((s) => pad * 2 + s.columns * s.size + (s.columns - 1) * s.gap));

let y = pad;
const parts = [];
for (const [index, s] of sections.entries()) {
  for (let i = 0; i < TALE_COUNT; i++) {
    const id = i + 1;
    const x = pad + (i % s.columns) * (s.size + s.gap);
    // Tale 8 (i = 7) wraps to the second row of the large section: x = 10, top = 10 + (110 + 14 +
    // 14) = 148.
    const top = y + Math.floor(i / s.columns) * (s.size + s.gap + label);
    const cx = x + s.size / 2;
    const cy = top + s.size / 2;
    const href = pictureHref(id);
    // Each tale appears in both sections, so the section index keeps the clip ids unique.
    parts.push(`<clipPath id="c${index}-${id}"><circle cx="${cx}" cy="${cy}" r="${s.size / 2}"/></clipPath>`);
    parts.push(
      href
        ? `<image x="${x}" y="${top}" width="${s.size}" height="${s.size}" href="${href}" clip-path="url(#c${index}-${id})"/>`
        : `<circle cx="${cx}" cy="${cy}" r="${s.size / 2 - 1}" fill="none" stroke="#B8C0CC" stroke-width="2" stroke-dasharray="4 4"/>`,
    );
    parts.push(
      `<text x="${cx}" y="${top + s.size + 12}" font-family="DejaVu Sans" font-size="11" fill="#2B2D42" text-anchor="middle">${id}</text>`,
    );
  }
  // Moves below this section's rows: 10 + 6 * 138 + 10 = 848 is where the small circles start.
  y += Math.ceil(TALE_COUNT / s.columns) * (s.size + s.gap + label) + pad;
}
const height = Math.ceil(y);
const sheet =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
  `<rect width="100%" height="100%" fill="${background}"/>${parts.join("")}</svg>`;

/**
 * Zoom multiplies both sides, so scale 2 turns 885 x 1088 into 1770 x 2176.
 */
const png = new Resvg(sheet, {
  fitTo: { mode: "zoom", value: scale },
  font: { loadSystemFonts: true, defaultFontFamily: "DejaVu Sans" },
})
  .render()
  .asPng();
writeFileSync(out, png);
console.log(`contact sheet: ${out} (${Math.round(width * scale)} x ${Math.round(height * scale)} px)`);
