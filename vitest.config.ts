import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { hyphenatedTexts } from "./scripts/lib/hyphenation.mjs";
import { narrationLengths } from "./scripts/lib/narration-lengths.mjs";

export default defineConfig({
  plugins: [react(), hyphenatedTexts(), narrationLengths()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "tests/**/*.test.{ts,tsx}"],
    environment: "node",
    testTimeout: 60_000,
    // Set-ups that read all 42 tales or start a browser take far longer on a busy machine.
    hookTimeout: 60_000,
  },
});
