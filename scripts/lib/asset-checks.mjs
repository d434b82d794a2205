// Checks on the packaged pictures, fonts and icons. Each check returns a list of problems
// (plain sentences naming the file); an empty list means the set is fine.
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import * as fontkit from "fontkit";
import sharp from "sharp";
import { readTitles } from "./catalogue.mjs";
import { REQUIRED_WEIGHTS, TEXT_MARKS, TURKISH_LETTERS } from "./fonts.mjs";

export const KB = 1024;

export const IMAGE_LIMITS = {
  minTaleSide: 330,
  // the list draws a picture 52.5 px across; its smaller rendition keeps the same three times
  minListSide: 158,
  minSplashHeight: 600,
  minSplash2xHeight: 400,
  maxTaleBytes: 25 * KB,
  maxListBytes: 8 * KB,
  maxTotalBytes: 1024 * KB,
};

export const ICONS = [
  { name: "icon-192.png", size: 192 },
  { name: "icon-512.png", size: 512 },
  { name: "icon-maskable-512.png", size: 512 },
];

/** Fully decodes the file so truncated or corrupt data is caught, not just a bad header. */
async function decode(file, format) {
  try {
    const image = sharp(readFileSync(file));
    const meta = await image.metadata();
    if (meta.format !== format) return { error: `is ${meta.format ?? "unknown"} data, not ${format}` };
    const { info } = await image.raw().toBuffer({ resolveWithObject: true });
    return { width: info.width, height: info.height };
  } catch (err) {
    return { error: `does not decode as ${format} (${err.message})` };
  }
}

/** Every file under dir, in all its folders. */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * Pictures under publicDir/assets/images: <id>.jpg for every id (the story screen's size),
 * list/<id>.jpg (the list's smaller rendition), and the splash at two sizes.
 */
export async function checkImages(publicDir, ids, limits = IMAGE_LIMITS) {
  const dir = join(publicDir, "assets/images");
  const problems = [];
  const tale = { minWidth: limits.minTaleSide, minHeight: limits.minTaleSide, maxBytes: limits.maxTaleBytes, kind: "tale picture" };
  const list = { minWidth: limits.minListSide, minHeight: limits.minListSide, maxBytes: limits.maxListBytes, kind: "list picture" };
  const wanted = [
    ...ids.map((id) => ({ name: `${id}.jpg`, ...tale })),
    ...ids.map((id) => ({ name: `list/${id}.jpg`, ...list })),
    { name: "splash.jpg", minHeight: limits.minSplashHeight },
    { name: "splash-2x.jpg", minHeight: limits.minSplash2xHeight },
  ];
  for (const { name, minWidth, minHeight, maxBytes, kind } of wanted) {
    const file = join(dir, name);
    const where = `public/assets/images/${name}`;
    if (!existsSync(file)) {
      problems.push(`${where} is missing`);
      continue;
    }
    const bytes = statSync(file).size;
    if (maxBytes !== undefined && bytes > maxBytes) {
      problems.push(`${where} is ${kb(bytes)}, over the ${kb(maxBytes)} limit for a ${kind}`);
    }
    const image = await decode(file, "jpeg");
    if (image.error) {
      problems.push(`${where} ${image.error}`);
    } else if (minWidth === undefined && image.height < minHeight) {
      problems.push(`${where} is ${image.width}x${image.height}, needs to be at least ${minHeight} px high`);
    } else if (minWidth !== undefined && (image.width < minWidth || image.height < minHeight)) {
      problems.push(`${where} is ${image.width}x${image.height}, needs at least ${minWidth}x${minHeight}`);
    }
  }
  if (existsSync(dir)) {
    const total = filesUnder(dir).reduce((sum, file) => sum + statSync(file).size, 0);
    if (total > limits.maxTotalBytes) {
      problems.push(`public/assets/images/ holds ${kb(total)} in all, over the ${kb(limits.maxTotalBytes)} limit`);
    }
  }
  return problems;
}

/** Splits a stylesheet into its @font-face rules, keeping what the checks need. */
export function parseFontFaces(css) {
  const faces = [];
  for (const [, body] of css.replace(/\/\*[\s\S]*?\*\//g, "").matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const prop = (name) => body.match(new RegExp(`(?:^|;)\\s*${name}\\s*:\\s*([^;]+)`, "i"))?.[1].trim();
    const weights = (prop("font-weight") ?? "400").split(/\s+/).map((w) => ({ normal: 400, bold: 700 })[w] ?? Number(w));
    faces.push({
      family: (prop("font-family") ?? "").replace(/^["']|["']$/g, ""),
      style: prop("font-style") ?? "normal",
      minWeight: weights[0],
      maxWeight: weights.at(-1),
      urls: [...(prop("src") ?? "").matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)].map((m) => m[1]),
      ranges: parseUnicodeRange(prop("unicode-range")),
    });
  }
  return faces;
}

function parseUnicodeRange(value) {
  if (!value) return [[0, 0x10ffff]];
  return value.split(",").map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, "").split("-");
    if (from.includes("?")) return [parseInt(from.replaceAll("?", "0"), 16), parseInt(from.replaceAll("?", "F"), 16)];
    return [parseInt(from, 16), parseInt(to ?? from, 16)];
  });
}

/**
 * Fonts: every file src/fonts.css names must exist locally, and for each family and weight
 * the app uses, every Turkish letter must be drawn by a face whose unicode-range sends it there.
 */
export function checkFonts(cssFile, publicDir, required = REQUIRED_WEIGHTS) {
  const problems = [];
  if (!existsSync(cssFile)) return [`${cssFile} is missing`];
  const faces = parseFontFaces(readFileSync(cssFile, "utf8")).filter((f) => f.style === "normal");
  const opened = new Map();
  for (const face of faces) {
    face.fonts = [];
    for (const url of face.urls) {
      if (/^([a-z]+:)?\/\//i.test(url) || /^data:/i.test(url)) {
        problems.push(`${face.family}: ${url} is not a packaged file`);
        continue;
      }
      const file = url.startsWith("/") ? join(publicDir, url) : join(dirname(cssFile), url);
      const shown = relative(join(publicDir, ".."), file);
      if (!opened.has(file)) {
        if (!existsSync(file)) {
          problems.push(`${face.family}: ${shown} is missing`);
          opened.set(file, null);
        } else {
          try {
            opened.set(file, fontkit.openSync(file));
          } catch (err) {
            problems.push(`${face.family}: ${shown} is not a readable font (${err.message})`);
            opened.set(file, null);
          }
        }
      }
      // The browser takes the first src that loads, so only that one counts.
      const font = opened.get(file);
      if (font) {
        face.fonts.push(font);
        break;
      }
    }
  }
  for (const [family, weights] of Object.entries(required)) {
    for (const weight of weights) {
      const matching = faces.filter((f) => f.family === family && f.minWeight <= weight && weight <= f.maxWeight);
      if (matching.length === 0) {
        problems.push(`${family} ${weight}: no @font-face in ${relative(join(publicDir, ".."), cssFile)}`);
        continue;
      }
      const missing = [...TURKISH_LETTERS, ...TEXT_MARKS].filter((letter) => {
        const cp = letter.codePointAt(0);
        return !matching.some(
          (f) => f.ranges.some(([lo, hi]) => lo <= cp && cp <= hi) && f.fonts.some((font) => font.hasGlyphForCodePoint(cp)),
        );
      });
      if (missing.length > 0) problems.push(`${family} ${weight}: no glyph for ${missing.join(" ")}`);
    }
  }
  return problems;
}

/** App icons under publicDir/icons: PNG, square, of the stated size. */
export async function checkIcons(publicDir) {
  const problems = [];
  for (const { name, size } of ICONS) {
    const file = join(publicDir, "icons", name);
    if (!existsSync(file)) {
      problems.push(`public/icons/${name} is missing`);
      continue;
    }
    const image = await decode(file, "png");
    if (image.error) problems.push(`public/icons/${name} ${image.error}`);
    else if (image.width !== size || image.height !== size) {
      problems.push(`public/icons/${name} is ${image.width}x${image.height}, must be ${size}x${size}`);
    }
  }
  return problems;
}

/** All checks on a project tree laid out like this one; ids default to the catalogue's. */
export async function checkAssets(root, ids = readTitles().map((t) => t.id)) {
  const publicDir = join(root, "public");
  return [
    ...(await checkImages(publicDir, ids)),
    ...checkFonts(join(root, "src/fonts.css"), publicDir),
    ...(await checkIcons(publicDir)),
  ];
}

function kb(bytes) {
  return `${(bytes / KB).toFixed(1)} KB`;
}
