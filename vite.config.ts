import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { themeProperties } from "./src/theme/colors";
import { hyphenatedTexts } from "./scripts/lib/hyphenation.mjs";
import { narrationLengths } from "./scripts/lib/narration-lengths.mjs";
import { checkReleaseSettings, isReleaseBuild } from "./scripts/lib/release-settings.mjs";

/**
 * The theme colours (written once, in src/theme/colors.ts) and the splash's rules, written into
 * index.html so its first paint waits for no stylesheet and every sheet finds the colours.
 */
export const splashStyle = themeProperties() + readFileSync(fileURLToPath(new URL("./src/startup/splash.css", import.meta.url)), "utf8");
const splashStyleHash = `'sha256-${createHash("sha256").update(splashStyle).digest("base64")}'`;

/**
 * Everything the app shows ships with it, so the built page may load scripts,
 * styles, pictures, recordings and fonts from its own origin only (a parent's own recordings
 * play from blob: addresses made on the device). The one inline
 * style allowed is the splash's, by its hash: no other inline style applies.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  `style-src 'self' ${splashStyleHash}`,
  "img-src 'self' data:",
  "media-src 'self' blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join("; ");

// Only the build gets the policy: the dev server's hot reload injects inline scripts.
function securityPolicy(): Plugin {
  return {
    name: "tirvana-content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      { tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy }, injectTo: "head-prepend" },
    ],
  };
}

function inlineSplashStyle(): Plugin {
  return {
    name: "tirvana-splash-style",
    transformIndexHtml: () => [{ tag: "style", children: splashStyle, injectTo: "head" }],
  };
}

/**
 * A name for the narrations as this build ships them: the timing files and the
 * pipeline's manifest change whenever a recording does. The web app keeps
 * narrations in a cache of this name, so a new build never plays an old recording.
 */
function narrationsVersion(): string {
  const dir = "public/assets/audios";
  const hash = createHash("sha256");
  for (const name of readdirSync(dir).filter((n) => n.endsWith(".json")).sort()) hash.update(name).update(readFileSync(`${dir}/${name}`));
  return hash.digest("hex").slice(0, 12);
}
const narrations = narrationsVersion();

/**
 * The web app's service worker (`src/offline/worker/sw.ts`): the app shell, scripts, styles, fonts
 * and pictures are precached at install; narrations and their timings are answered by its own
 * route (one download shared by the player and the offline copy, ranges sliced from kept files).
 * A new worker waits until the app lets it take over; phones never register it.
 */
const serviceWorker = VitePWA({
  injectRegister: false,
  registerType: "prompt",
  manifest: false,
  strategies: "injectManifest",
  srcDir: "src/offline/worker",
  filename: "sw.ts",
  injectManifest: {
    globPatterns: ["**/*.{html,js,css,woff2,jpg,png,webmanifest,txt}"],
    globIgnores: ["**/audios/**"],
    // A classic script, as the page registers it.
    rollupFormat: "iife",
  },
});

// Relative base so the same build runs from a web server and from the phone's WebView.
export default defineConfig(({ command, mode }) => {
  // `vite build --mode production` (and `npm run release`) is a store build: no test settings in it.
  if (command === "build" && isReleaseBuild(mode)) checkReleaseSettings({ ...loadEnv(mode, process.cwd(), ""), ...process.env }, "web");
  return config;
});

const config = {
  base: "./",
  plugins: [react(), hyphenatedTexts(), narrationLengths(), securityPolicy(), inlineSplashStyle(), serviceWorker],
  define: { "import.meta.env.VITE_NARRATIONS_VERSION": JSON.stringify(narrations) },
  build: { outDir: "dist", target: "es2022", assetsInlineLimit: 0 },
  server: { host: true, port: 5173 },
  preview: { host: true, port: 4173 },
};
