import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { checkReleaseSettings, isReleaseBuild } from "./scripts/lib/release-settings.mjs";

/**
 * Everything the app shows ships with it, so the built page may load scripts,
 * styles, pictures, recordings and fonts from its own origin only.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "media-src 'self'",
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

// Relative base so the same build runs from a web server and from the phone's WebView.
export default defineConfig(({ command, mode }) => {
  // `vite build --mode production` (and `npm run release`) is a store build: no test settings in it.
  if (command === "build" && isReleaseBuild(mode)) checkReleaseSettings({ ...loadEnv(mode, process.cwd(), ""), ...process.env }, "web");
  return config;
});

const config = {
  base: "./",
  plugins: [react(), securityPolicy()],
  build: { outDir: "dist", target: "es2022", assetsInlineLimit: 0 },
  server: { host: true, port: 5173 },
  preview: { host: true, port: 4173 },
};
