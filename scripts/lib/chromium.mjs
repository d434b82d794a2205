// The Chromium that the end-to-end tests, the benchmark and the soak drive.
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** CHROME_PATH, else the first chromium or chrome on PATH. */
export function findChromium() {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) throw new Error(`CHROME_PATH points at ${fromSetting}, which does not exist`);
    return fromSetting;
  }
  const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "chrome"];
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error("No Chromium found: install it (Debian: sudo apt-get install chromium) or set CHROME_PATH");
}

/** Flags for headless runs on a machine without network; --no-sandbox only where Chromium refuses to start without it. */
export function chromiumArgs(extra = []) {
  const args = [
    "--autoplay-policy=no-user-gesture-required",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--disable-quic",
    ...extra,
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return args;
}
