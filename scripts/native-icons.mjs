// Launcher icons of the phone packages, cut from the 1024 px artwork in
// resources/ with sharp (no network needed). Run by scripts/cap.mjs after every
// add/sync, or alone: node scripts/native-icons.mjs
import { existsSync } from "node:fs";
import { mkdir, readdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

/** Android density buckets: legacy icons are 48 dp, adaptive layers 108 dp. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * Opaque, so it serves both as the fill of a whole splash and as the backing that transparent icon
 * pixels are flattened onto.
 */
const white = { r: 255, g: 255, b: 255, alpha: 1 };

const adaptiveIcon = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;

/**
 * Returns a sharp pipeline that has not run yet; the work happens when the caller ends it with
 * toFile. Art that is not square is cropped to fill the square, not squashed.
 */
function png(source, size) {
  return sharp(source).resize(size, size, { fit: "cover" }).png({ compressionLevel: 9 });
}

/**
 * Being async, this hands back a promise of a pipeline, so the caller awaits once for the pipeline
 * and again for the file.
 */
async function roundPng(source, size) {
  const mask = Buffer.from(`<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`);
  // dest-in keeps icon pixels only where the circle is opaque, which leaves the corners
  // transparent. At size 48 the circle has its centre at 24,24 and radius 24.
  return png(source, size).composite([{ input: mask, blend: "dest-in" }]).png({ compressionLevel: 9 });
}

/** Every splash.png keeps its size but turns plain white: the web splash follows at once. */
async function whiteSplashes(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    // The pattern also takes variants such as splash-2.png, at any depth below dir.
    if (!entry.isFile() || !/^splash.*\.png$/.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    // The size must be read before the write, since the new image is created from nothing over the
    // same path.
    const { width, height } = await sharp(file).metadata();
    await sharp({ create: { width, height, channels: 4, background: white } }).png().toFile(file);
  }
}

async function android(root, art) {
  const res = join(root, "android", "app", "src", "main", "res");
  // A project without this platform is skipped, not treated as an error.
  if (!existsSync(res)) return;
  for (const [bucket, scale] of Object.entries(densities)) {
    const dir = join(res, `mipmap-${bucket}`);
    await mkdir(dir, { recursive: true });
    // For hdpi (1.5) this gives 72 px, and the adaptive layer below 162 px.
    const legacy = Math.round(48 * scale);
    const layer = Math.round(108 * scale);
    await png(art.icon, legacy).toFile(join(dir, "ic_launcher.png"));
    await (await roundPng(art.icon, legacy)).toFile(join(dir, "ic_launcher_round.png"));
    await png(art.foreground, layer).toFile(join(dir, "ic_launcher_foreground.png"));
    await png(art.background, layer).toFile(join(dir, "ic_launcher_background.png"));
  }
  // Android 8 (API 26) and later prefer these XML icons; older versions fall back to the PNG files
  // written above.
  const anydpi = join(res, "mipmap-anydpi-v26");
  await mkdir(anydpi, { recursive: true });
  await writeFile(join(anydpi, "ic_launcher.xml"), adaptiveIcon);
  await writeFile(join(anydpi, "ic_launcher_round.xml"), adaptiveIcon);
  await whiteSplashes(res);
}

async function ios(root, art) {
  const assets = join(root, "ios", "App", "App", "Assets.xcassets");
  if (!existsSync(assets)) return;
  // The store icon must have no alpha channel.
  await png(art.icon, 1024).flatten({ background: white }).removeAlpha().toFile(join(assets, "AppIcon.appiconset", "AppIcon-512@2x.png"));
  await whiteSplashes(join(assets, "Splash.imageset"));
}

export async function renderNativeIcons(root) {
  const dir = join(root, "resources");
  const art = {
    icon: join(dir, "icon.png"),
    foreground: join(dir, "icon-foreground.png"),
    background: join(dir, "icon-background.png"),
  };
  // Checked before either platform is touched, and collected so that one error names every absent
  // file.
  const missing = Object.values(art).filter((file) => !existsSync(file));
  if (missing.length > 0) throw new Error(`launcher artwork missing: ${missing.join(", ")}`);
  await android(root, art);
  await ios(root, art);
}

// True only when node runs this script directly; an import merely gets the function.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await renderNativeIcons(join(dirname(fileURLToPath(import.meta.url)), ".."));
}
