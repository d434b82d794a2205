import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Relative base so the same build runs from a web server and from the phone's WebView.
export default defineConfig({
  base: "./",
  plugins: [react()],
  build: { outDir: "dist", target: "es2022", assetsInlineLimit: 0 },
  server: { host: true, port: 5173 },
  preview: { host: true, port: 4173 },
});
