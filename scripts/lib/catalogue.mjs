// Reads the tale titles from src/constant.ts so the content scripts and the app share one table.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

export const root = fileURLToPath(new URL("../../", import.meta.url));

export function readTitles() {
  const source = readFileSync(new URL("../../src/constant.ts", import.meta.url), "utf8");
  const titles = [...source.matchAll(/^\s*\[(\d+), "([^"]+)"\],$/gm)].map((m) => ({ id: Number(m[1]), adi: m[2] }));
  titles.forEach((t, i) => {
    if (t.id !== i + 1) throw new Error(`title table out of order at id ${t.id}`);
  });
  if (titles.length !== 42) throw new Error(`expected 42 titles in src/constant.ts, found ${titles.length}`);
  return titles;
}
