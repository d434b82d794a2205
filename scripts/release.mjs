#!/usr/bin/env node
// A store build: checks every release setting first, then type-checks, builds
// the web app in production mode and syncs it into both native projects.
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { checkReleaseSettings } from "./lib/release-settings.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

try {
  checkReleaseSettings(process.env);
} catch (error) {
  console.error(`release: ${error.message}`);
  process.exit(1);
}

for (const [command, args] of [
  ["npx", ["tsc", "-p", "tsconfig.json"]],
  ["npx", ["vite", "build", "--mode", "production"]],
  [process.execPath, [join(root, "scripts", "cap.mjs"), "sync"]],
]) {
  const run = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
