// The length of every packaged narration, read from its timing file at build time, so the
// list shows "7 dk" on each row without loading a recording or a timing file.
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

export const narrationLengthsModule = "virtual:narration-lengths";
const resolved = `\0${narrationLengthsModule}`;
const audios = fileURLToPath(new URL("../../public/assets/audios/", import.meta.url));

/** `{ [tale id]: durationMs }` from `public/assets/audios/<id>.json`; a file without a usable length is left out. */
export function readNarrationLengths(dir = audios) {
  const lengths = {};
  for (const name of readdirSync(dir).filter((n) => /^\d+\.json$/.test(n))) {
    try {
      const { durationMs } = JSON.parse(readFileSync(`${dir}/${name}`, "utf8"));
      if (Number.isFinite(durationMs) && durationMs > 0) lengths[Number.parseInt(name, 10)] = Math.round(durationMs);
    } catch {
      // The content checks report a broken timing file; the row just shows no length.
    }
  }
  return lengths;
}

/** Vite plugin serving the lengths as `virtual:narration-lengths`, a default export of the table. */
export function narrationLengths() {
  return {
    name: "tirvana-narration-lengths",
    resolveId: (id) => (id === narrationLengthsModule ? resolved : null),
    load(id) {
      if (id !== resolved) return null;
      for (const name of readdirSync(audios).filter((n) => n.endsWith(".json"))) this.addWatchFile(`${audios}/${name}`);
      return `export default ${JSON.stringify(readNarrationLengths())};`;
    },
  };
}
