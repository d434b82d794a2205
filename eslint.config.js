/*
 * Builds ESLint's flat configuration from entries applied in order, where a later one adds to or
 * overrides earlier ones for the files it matches. The recommended JavaScript and TypeScript rules
 * come first, then React hooks rules with browser globals for TypeScript files, then Node globals
 * for scripts, configs and tests.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

/**
 * Globals of matching entries add up: a test under e2e gets both the browser's and Node's.
 */
export default tseslint.config(
  { ignores: ["dist", "android", "ios", "node_modules", "test-results", "playwright-report", "bench-results", "tmp"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["scripts/**/*.{js,mjs}", "*.config.{js,ts}", "e2e/**/*.ts", "tests/**/*.ts"],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Benchmarks pass functions to the page, where browser globals exist.
    files: ["scripts/bench/**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
