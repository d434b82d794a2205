/*
 * Checks the asset checker from both sides: the project's real files must give no problems, and a
 * tree with one deliberate fault must give exactly the expected ones. The pictures are generated
 * once before the tests, and goodTree writes them into a new numbered folder for each case, along
 * with copies of the real fonts and style sheet. A fault then edits that folder and checkAssets
 * reads it. All the folders sit under one temporary directory, which is removed at the end.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkAssets } from "../../scripts/lib/asset-checks.mjs";

const repo = join(import.meta.dirname, "../..");
const ids = Array.from({ length: 42 }, (_, i) => i + 1);

/**
 * A single flat colour compresses to very little, so these pictures stay under the weight limits
 * and can fail only on size or format.
 */
const solid = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: "#3a6ea5" } });
/**
 * Random noise hardly compresses, so at quality 100 even a picture of the right dimensions goes
 * over its weight limit.
 */
const noise = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: "#888", noise: { type: "gaussian", mean: 128, sigma: 80 } } });

/**
 * Filled in beforeAll, because encoding is asynchronous. The fault table is built earlier, while
 * this is still undefined, so its entries may read it only inside their functions.
 */
let pics: Record<string, Buffer>;
const scratch = mkdtempSync(join(tmpdir(), "tirvana-assets-"));
/**
 * Numbers the trees, so that each call to goodTree gets a folder of its own and no fault carries
 * over to another case.
 */
let n = 0;

/** A complete, valid tree: 42 tale pictures and their list renditions, the splash at both sizes, the icons and the app's fonts. */
function goodTree(): string {
  const root = join(scratch, String(n++));
  const images = join(root, "public/assets/images");
  const fonts = join(root, "public/assets/fonts");
  const icons = join(root, "public/icons");
  for (const dir of [images, join(images, "list"), fonts, icons, join(root, "src")]) mkdirSync(dir, { recursive: true });
  for (const id of ids) writeFileSync(join(images, `${id}.jpg`), pics.tale);
  for (const id of ids) writeFileSync(join(images, `list/${id}.jpg`), pics.listTale);
  writeFileSync(join(images, "splash.jpg"), pics.splash);
  writeFileSync(join(images, "splash-2x.jpg"), pics.splash2x);
  // Both 512 px icons come from the same picture; only the file names differ.
  for (const [name, key] of [["icon-192.png", "icon192"], ["icon-512.png", "icon512"], ["icon-maskable-512.png", "icon512"]]) {
    writeFileSync(join(icons, name), pics[key]);
  }
  // The fonts have to be real ones, since the checker looks for the Turkish letters among their
  // glyphs.
  const realFonts = join(repo, "public/assets/fonts");
  for (const f of readdirSync(realFonts).filter((f) => f.endsWith(".woff2"))) copyFileSync(join(realFonts, f), join(fonts, f));
  copyFileSync(join(repo, "src/fonts.css"), join(root, "src/fonts.css"));
  return root;
}

const img = (root: string, name: string) => join(root, "public/assets/images", name);
const font = (root: string, name: string) => join(root, "public/assets/fonts", name);
/**
 * Changes only the copy under the given root, never the project's own style sheet.
 */
const editCss = (root: string, edit: (css: string) => string) => {
  const file = join(root, "src/fonts.css");
  writeFileSync(file, edit(readFileSync(file, "utf8")));
};
/**
 * A genuine Lexend font without the extended Latin letters. Copied over the latin-ext file, it
 * still exists and loads but lacks ğ, İ, ş, Ğ and Ş.
 */
const latinOnly = join(repo, "node_modules/@fontsource/lexend/files/lexend-latin-700-normal.woff2");

beforeAll(async () => {
  // The valid pictures sit exactly on the limits, such as 330x330 for a tale and 158x158 for the
  // list. The bad sizes miss by one pixel in one respect: 329x400 fails on width alone and 800x599
  // on height alone.
  pics = {
    tale: await solid(330, 330).jpeg({ quality: 70 }).toBuffer(),
    splash: await solid(400, 600).jpeg({ quality: 70 }).toBuffer(),
    listTale: await solid(158, 158).jpeg({ quality: 70 }).toBuffer(),
    splash2x: await solid(270, 400).jpeg({ quality: 70 }).toBuffer(),
    heavyList: await noise(160, 160).jpeg({ quality: 100 }).toBuffer(),
    smallList: await solid(157, 157).jpeg().toBuffer(),
    shortSplash2x: await solid(300, 399).jpeg().toBuffer(),
    narrow: await solid(329, 400).jpeg().toBuffer(),
    short: await solid(800, 599).jpeg().toBuffer(),
    heavy: await noise(330, 330).jpeg({ quality: 100 }).toBuffer(),
    hugeSplash: await noise(1000, 1000).jpeg({ quality: 100 }).toBuffer(),
    png: await solid(330, 330).png().toBuffer(),
    icon192: await solid(192, 192).png().toBuffer(),
    icon512: await solid(512, 512).png().toBuffer(),
    icon180: await solid(180, 180).png().toBuffer(),
  };
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe("packaged assets", () => {
  it("the project's own pictures, fonts and icons pass", async () => {
    expect(await checkAssets(repo)).toEqual([]);
  });

  it("a complete fixture tree passes", async () => {
    // The baseline for the cases below: as the untouched tree gives no problems, whatever a case
    // reports comes from its own edit.
    expect(await checkAssets(goodTree(), ids)).toEqual([]);
  });

  // Each entry holds a label, the edit that breaks the tree and every problem expected, in order.
  // One edit can cause two: removing a font file also leaves its weight without the Turkish
  // letters. The noisy splash must break only the limit for the whole set.
  const faults: [string, (root: string) => void, RegExp[]][] = [
    ["a missing picture", (r) => rmSync(img(r, "7.jpg")), [/images\/7\.jpg is missing/]],
    ["a PNG saved as .jpg", (r) => writeFileSync(img(r, "8.jpg"), pics.png), [/8\.jpg is png data, not jpeg/]],
    ["a truncated JPEG", (r) => writeFileSync(img(r, "9.jpg"), pics.tale.subarray(0, pics.tale.length / 2)), [/9\.jpg does not decode/]],
    ["a picture too narrow", (r) => writeFileSync(img(r, "10.jpg"), pics.narrow), [/10\.jpg is 329x400, needs at least 330x330/]],
    ["a splash too short", (r) => writeFileSync(img(r, "splash.jpg"), pics.short), [/splash\.jpg is 800x599, .*600 px high/]],
    ["a tale picture over 25 KB", (r) => writeFileSync(img(r, "11.jpg"), pics.heavy), [/11\.jpg is .* over the 25\.0 KB limit/]],
    ["a missing list picture", (r) => rmSync(img(r, "list/12.jpg")), [/images\/list\/12\.jpg is missing/]],
    ["a list picture too small", (r) => writeFileSync(img(r, "list/13.jpg"), pics.smallList), [/list\/13\.jpg is 157x157, needs at least 158x158/]],
    ["a list picture over 8 KB", (r) => writeFileSync(img(r, "list/14.jpg"), pics.heavyList), [/list\/14\.jpg is .* over the 8\.0 KB limit for a list picture/]],
    ["a smaller splash too short", (r) => writeFileSync(img(r, "splash-2x.jpg"), pics.shortSplash2x), [/splash-2x\.jpg is 300x399, .*400 px high/]],
    ["a set over 1 MB", (r) => writeFileSync(img(r, "splash.jpg"), pics.hugeSplash), [/images\/ holds .* over the 1024\.0 KB limit/]],
    [
      "a Latin-only file where the Turkish letters should be",
      (r) => copyFileSync(latinOnly, font(r, "lexend-latin-ext-700-normal.woff2")),
      [/^Font2 700: no glyph for ğ İ ş Ğ Ş$/],
    ],
    [
      "a missing font file",
      (r) => rmSync(font(r, "baloo-2-latin-ext-400-normal.woff2")),
      [/baloo-2-latin-ext-400-normal\.woff2 is missing/, /^Font 400: no glyph for ğ İ ş Ğ Ş$/],
    ],
    [
      "a weight the app uses left out",
      (r) => editCss(r, (css) => css.replace(/font-weight: 700/g, "font-weight: 600")),
      [/^Font2 700: no @font-face/],
    ],
    [
      "a font fetched from the network",
      (r) => editCss(r, (css) => css.replace(/url\("[^"]*lexend-latin-ext-400[^"]*"\)/, 'url("https://example.com/lexend.woff2")')),
      [/^Font2: https:\/\/example\.com\/lexend\.woff2 is not a packaged file/, /^Font2 400: no glyph for ğ İ ş Ğ Ş$/],
    ],
    ["a missing icon", (r) => rmSync(join(r, "public/icons/icon-maskable-512.png")), [/icon-maskable-512\.png is missing/]],
    [
      "an icon of the wrong size",
      (r) => writeFileSync(join(r, "public/icons/icon-192.png"), pics.icon180),
      [/icon-192\.png is 180x180, must be 192x192/],
    ],
  ];

  // The arrays are compared whole, so an extra, missing or reordered problem fails the case, not
  // just a wrong message.
  it.each(faults)("reports %s", async (_name, fault, expected) => {
    const root = goodTree();
    fault(root);
    expect(await checkAssets(root, ids)).toEqual(expected.map((re) => expect.stringMatching(re)));
  });
});
