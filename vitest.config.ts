/*
 * Runs tests in Node, by default without a DOM; Vitest reads this instead of vite.config.ts, so
 * shared plugins are repeated.
 */
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { hyphenatedTexts } from "./scripts/lib/hyphenation.mjs";

export default defineConfig({
  plugins: [react(), hyphenatedTexts()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "tests/**/*.test.{ts,tsx}"],
    environment: "node",
    testTimeout: 60_000,
  },
});
