// Renders the hand-drawn SVG sources in content/pictures to the JPEGs the app ships
// (public/assets/images) and the app icons (public/icons, resources).
// Only sources whose bytes (or whose render settings) changed are rendered again;
// the record of what was rendered lives in node_modules/.cache so it never ships.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";
import { root } from "../lib/catalogue.mjs";

const TALE_COUNT = 42;
const PICTURE_PX = 360; // three times the 110 px the story screen draws, plus a margin
const LIST_PICTURE_PX = 160; // three times the 52.5 px circle of a list row, for the list's srcset
const SPLASH_HEIGHT_PX = 600; // the splash draws the emblem 200 px high
const SPLASH_2X_HEIGHT_PX = 400; // the splash's srcset entry for screens of up to twice the CSS pixels
const PICTURE_LIMIT = 25 * 1024;
const LIST_PICTURE_LIMIT = 8 * 1024;
const SET_LIMIT = 1024 * 1024;
const NAVY = "#214488";

// Bumping this forces every output to be rendered again (e.g. after changing encoder settings).
const PIPELINE_VERSION = "2";
const JPEG = {
  quality: 78,
  progressive: false,
  chromaSubsampling: "4:2:0",
  // mozjpeg's tuning without its progressive scans (sharp's `mozjpeg: true` forces progressive)
  trellisQuantisation: true,
  overshootDeringing: true,
  optimiseCoding: true,
  quantisationTable: 3,
};
// The splash is wider and twice as tall as a tale picture; a little less quality keeps it under the limit.
const SPLASH_JPEG = { ...JPEG, quality: 72 };
const PNG = { compressionLevel: 9, adaptiveFiltering: true, palette: false };

const picturesDir = join(root, "content/pictures");
const imagesDir = join(root, "public/assets/images");
const cacheFile = join(root, "node_modules/.cache/tirvana/render-pictures.json");

const force = process.argv.includes("--force");

const sha = (data) => createHash("sha256").update(data).digest("hex");

function loadCache() {
  if (force || !existsSync(cacheFile)) return {};
  try {
    return JSON.parse(readFileSync(cacheFile, "utf8"));
  } catch {
    return {};
  }
}

function saveCache(cache) {
  mkdirSync(dirname(cacheFile), { recursive: true });
  writeFileSync(cacheFile, JSON.stringify(cache, null, 1) + "\n");
}

// What the screens and the rasteriser can cope with; caught here rather than as a blank picture.
function checkSource(name, svg, { square }) {
  const problems = [];
  if (/<text[\s>]/i.test(svg)) problems.push("contains <text>");
  if (/<(filter|fe[A-Z]\w*|foreignObject|image|use)[\s>]/.test(svg)) problems.push("uses filter/image/use/foreignObject");
  if (/(xlink:)?href\s*=\s*["'](?!#)/.test(svg)) problems.push("refers to an external resource");
  if (square && !/viewBox\s*=\s*["']0 0 330 330["']/.test(svg)) problems.push('viewBox is not "0 0 330 330"');
  if (problems.length) throw new Error(`${name}: ${problems.join(", ")}`);
}

function rasterise(svg, fitTo) {
  const resvg = new Resvg(svg, { fitTo, background: "#FFFFFF", font: { loadSystemFonts: false } });
  return resvg.render().asPng();
}

function rasteriseTransparent(svg, width) {
  const resvg = new Resvg(svg, { fitTo: { mode: "width", value: width }, font: { loadSystemFonts: false } });
  return resvg.render().asPng();
}

const toJpeg = (png, options = JPEG) => sharp(png).flatten({ background: "#FFFFFF" }).jpeg(options).toBuffer();
const toPng = (png, { opaque = false } = {}) => {
  const image = sharp(png);
  return (opaque ? image.flatten({ background: NAVY }) : image).png(PNG).toBuffer();
};

// Picks the emblem out of icon.svg so each icon variant can place it at its own scale.
function iconParts(svg) {
  const defs = svg.match(/<defs>[\s\S]*?<\/defs>/)?.[0] ?? "";
  const emblem = svg.match(/<g id="emblem"[\s\S]*<\/g>(?=\s*<\/svg>)/)?.[0];
  if (!emblem) throw new Error('icon.svg: no <g id="emblem"> as its last element');
  return { defs, emblem };
}

function iconSvg({ defs, emblem }, { scale, background }) {
  const bg =
    background === "square"
      ? `<rect width="512" height="512" fill="${NAVY}"/>`
      : background === "rounded"
        ? `<rect width="512" height="512" rx="112" fill="${NAVY}"/>`
        : "";
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${defs}${bg}` +
    `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${emblem}</g></svg>`
  );
}

// The emblem in icon.svg sits inside the central 80% circle (the maskable safe zone) at scale 1.
const ICONS = [
  { out: "public/icons/icon-192.png", px: 192, scale: 1.1, background: "rounded" },
  { out: "public/icons/icon-512.png", px: 512, scale: 1.1, background: "rounded" },
  { out: "public/icons/icon-maskable-512.png", px: 512, scale: 1, background: "square" },
  { out: "public/icons/apple-touch-icon-180.png", px: 180, scale: 1.05, background: "square" },
  { out: "resources/icon.png", px: 1024, scale: 1.05, background: "square" },
  // Android adaptive icons show the middle 72 of 108 dp and keep only a 66 dp circle safe.
  { out: "resources/icon-foreground.png", px: 1024, scale: 0.76, background: "none" },
  { out: "resources/icon-background.png", px: 1024, solid: NAVY },
];

async function main() {
  const cache = loadCache();
  const nextCache = {};
  const rows = [];
  const missing = [];
  const errors = [];

  async function step(out, source, settings, produce) {
    const key = sha(`${PIPELINE_VERSION}\n${JSON.stringify(settings)}\n${source}`);
    const path = join(root, out);
    const previous = cache[out];
    let data;
    if (previous && previous.key === key && existsSync(path)) {
      data = readFileSync(path);
      if (sha(data) !== previous.out) data = undefined; // edited or damaged by hand: render again
    }
    const rendered = !data;
    if (rendered) {
      data = await produce();
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, data);
    }
    nextCache[out] = { key, out: sha(data) };
    rows.push({ out, bytes: data.length, rendered });
    return data;
  }

  for (let id = 1; id <= TALE_COUNT; id++) {
    const src = join(picturesDir, `${id}.svg`);
    if (!existsSync(src)) {
      missing.push(`${id}.svg`);
      continue;
    }
    const svg = readFileSync(src, "utf8");
    try {
      checkSource(`${id}.svg`, svg, { square: true });
    } catch (e) {
      errors.push(e.message);
      continue;
    }
    for (const [out, px] of [[`${id}.jpg`, PICTURE_PX], [`list/${id}.jpg`, LIST_PICTURE_PX]]) {
      const fitTo = { mode: "width", value: px };
      await step(`public/assets/images/${out}`, svg, { fitTo, JPEG }, async () => toJpeg(rasterise(svg, fitTo)));
    }
  }

  const splashSrc = join(picturesDir, "splash.svg");
  if (existsSync(splashSrc)) {
    const svg = readFileSync(splashSrc, "utf8");
    try {
      checkSource("splash.svg", svg, { square: false });
      for (const [out, px] of [["splash.jpg", SPLASH_HEIGHT_PX], ["splash-2x.jpg", SPLASH_2X_HEIGHT_PX]]) {
        const fitTo = { mode: "height", value: px };
        await step(`public/assets/images/${out}`, svg, { fitTo, SPLASH_JPEG }, async () => toJpeg(rasterise(svg, fitTo), SPLASH_JPEG));
      }
    } catch (e) {
      errors.push(e.message);
    }
  } else missing.push("splash.svg");

  const iconSrc = join(picturesDir, "icon.svg");
  const iconRows = [];
  if (existsSync(iconSrc)) {
    const svg = readFileSync(iconSrc, "utf8");
    try {
      checkSource("icon.svg", svg, { square: false });
      const parts = iconParts(svg);
      for (const icon of ICONS) {
        const before = rows.length;
        await step(icon.out, icon.solid ? "" : svg, { ...icon, PNG }, async () => {
          if (icon.solid) {
            return sharp({ create: { width: icon.px, height: icon.px, channels: 3, background: icon.solid } })
              .png(PNG)
              .toBuffer();
          }
          const png = rasteriseTransparent(iconSvg(parts, icon), icon.px);
          return toPng(png, { opaque: icon.background === "square" });
        });
        iconRows.push(...rows.splice(before));
      }
    } catch (e) {
      errors.push(e.message);
    }
  } else missing.push("icon.svg");

  saveCache({ ...cache, ...nextCache });

  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const total = rows.reduce((sum, r) => sum + r.bytes, 0);
  const largest = rows.reduce((a, r) => (r.bytes > (a?.bytes ?? -1) ? r : a), undefined);
  const renderedCount = rows.filter((r) => r.rendered).length + iconRows.filter((r) => r.rendered).length;
  for (const r of rows) {
    const limit = r.out.includes("/images/list/") ? LIST_PICTURE_LIMIT : PICTURE_LIMIT;
    if (r.bytes > limit) errors.push(`${r.out} is ${kb(r.bytes)} (limit ${kb(limit)})`);
  }
  if (total > SET_LIMIT) errors.push(`picture set is ${kb(total)} (limit ${kb(SET_LIMIT)})`);

  console.log(`pictures: ${rows.length} JPEGs in ${relative(root, imagesDir)}, total ${kb(total)}` +
    (largest ? `, largest ${relative("public/assets/images", largest.out)} ${kb(largest.bytes)}` : ""));
  if (rows.length) {
    const sizes = rows.map((r) => `${relative("public/assets/images", r.out).replace(".jpg", "")}:${(r.bytes / 1024).toFixed(1)}`);
    console.log(`  sizes (KB): ${sizes.join(" ")}`);
  }
  if (iconRows.length) {
    console.log(`icons: ${iconRows.map((r) => `${relative(root, join(root, r.out))} ${kb(r.bytes)}`).join(", ")}`);
  }
  console.log(`rendered ${renderedCount}, unchanged ${rows.length + iconRows.length - renderedCount}`);
  if (missing.length) console.log(`missing sources: ${missing.join(" ")}`);
  if (errors.length) {
    for (const e of errors) console.error(`error: ${e}`);
    process.exitCode = 1;
  }
}

await main();
