#!/usr/bin/env node
// Runs the Capacitor CLI under the Node 22 binary of the `node` dev dependency
// (the CLI needs Node 22; the project's own tools run on Node 20), forwarding
// every argument. After a command that rewrites the native projects, the app's
// native settings and launcher icons are applied again.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const node22 = join(root, "node_modules", "node", "bin", "node");
const cli = join(root, "node_modules", "@capacitor", "cli", "bin", "capacitor");
const rewritesNativeProjects = new Set(["add", "sync", "copy", "update"]);

function fail(message) {
  console.error(`cap: ${message}`);
  process.exit(1);
}

if (!existsSync(cli)) fail(`the Capacitor CLI is missing (${cli}); install the dev dependencies first.`);
if (!existsSync(node22)) fail(`the Node 22 binary is missing (${node22}); install the dev dependency "node" first.`);

const probe = spawnSync(node22, ["--version"], { encoding: "utf8" });
const version = probe.status === 0 ? probe.stdout.trim() : "";
const major = Number(/^v(\d+)\./.exec(version)?.[1]);
if (!version) fail(`${node22} does not run (${probe.error?.message ?? probe.stderr.trim()}).`);
if (!(major >= 22)) fail(`${node22} is ${version}; the Capacitor CLI needs Node 22 or newer.`);

const args = process.argv.slice(2);
const run = spawnSync(node22, [cli, ...args], { cwd: root, stdio: "inherit" });
if (run.error) fail(`could not start the Capacitor CLI: ${run.error.message}`);
if (run.status !== 0) process.exit(run.status ?? 1);

if (rewritesNativeProjects.has(args[0])) {
  const { applyNativeSettings } = await import("./native-settings.mjs");
  const { renderNativeIcons } = await import("./native-icons.mjs");
  try {
    await applyNativeSettings(root);
    await renderNativeIcons(root);
  } catch (error) {
    fail(`native settings or icons not applied: ${error instanceof Error ? error.message : String(error)}`);
  }
}
