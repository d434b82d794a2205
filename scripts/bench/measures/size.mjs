// What the app costs to fetch: the code that runs before the list is
// interactive, and the whole build by kind.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { openPage, readyOf } from "../browser.mjs";

/**
 * The file is compressed whole in memory and just the length is kept, so nothing is written to
 * dist/.
 */
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes) => bytes / 1024;

function listFiles(dir) {
  // Nested folders are flattened into one array of file paths. Each path begins with `dir` as it
  // was passed in, so the caller strips that part before judging a file's kind.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)]));
}
const kindOf = (file) => {
  const ext = extname(file);
  // This test comes before the extension tests: a script with tale-texts in its path counts as
  // "texts", although its .js ending would make it "code".
  if (/tale-texts/.test(file)) return "texts";
  if ([".js", ".css", ".html"].includes(ext)) return "code";
  if ([".jpg", ".png", ".svg", ".webp"].includes(ext)) return "pictures";
  if ([".woff2", ".woff", ".ttf"].includes(ext)) return "fonts";
  if ([".mp3", ".ogg", ".m4a"].includes(ext)) return "audio";
  return "other";
};

export const measure = {
  name: "size",
  title: "Size",
  order: 40,
  method: `
gzip -9 of each file of dist/. "Initial" is what index.html loads (the start-up script and the
stylesheet); the app's code is fetched right after the first paint. Which scripts and
stylesheets were fetched before the list was ready is read from the page's resource timing
in a fresh start; the tale texts are counted apart from the code.`,
  async run(ctx) {
    const { dist, indexHtml } = ctx;
    // Captures drop the leading "./" or "/", so "./assets/a.js" becomes "assets/a.js", a path
    // relative to dist/. In a link tag the pattern needs `rel` before `href`.
    const initialFiles = new Set(
      [...indexHtml.matchAll(/<(?:script[^>]*src|link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*href)="\.?\/([^"]+)"/g)].map((m) => m[1]),
    );
    const { context, tab, errors } = await openPage(ctx.browser, ctx.url("./"), { cpuSlowdown: 1 });
    const ready = await readyOf(tab);
    // The callback runs inside the page and cannot see this module's variables, so `ready` is
    // handed in as an argument. Taking the pathname drops any query string, and removing the first
    // slash gives the same form as `initialFiles`, which lets the Set below merge duplicates.
    const fetched = await tab.evaluate(
      (ready) =>
        performance
          .getEntriesByType("resource")
          .filter((e) => e.startTime <= ready && /\.(js|css)$/.test(new URL(e.name).pathname))
          .map((e) => new URL(e.name).pathname.replace(/^\//, "")),
      ready,
    );
    ctx.pageErrors(errors);
    await context.close();
    // A file named in index.html stays "initial" even when resource timing lists it too. Each path
    // must exist under dist/, or `statSync` throws.
    const files = [...new Set([...initialFiles, ...fetched])].map((file) => ({
      file,
      part: initialFiles.has(file) ? "initial" : /tale-texts/.test(file) ? "texts" : "app code",
      bytes: statSync(join(dist, file)).size,
      gzip: gz(join(dist, file)),
    }));
    // `part` is an array of part names, and the result is in gzipped bytes; `kb` converts it
    // later.
    const sum = (part) => files.filter((f) => part.includes(f.part)).reduce((total, f) => total + f.gzip, 0);

    const byKind = {};
    for (const file of listFiles(dist)) {
      const kind = kindOf(relative(dist, file));
      byKind[kind] ??= { files: 0, bytes: 0, gzip: 0 };
      byKind[kind].files++;
      byKind[kind].bytes += statSync(file).size;
      // Other kinds keep a gzip total of 0, which the table below turns into an empty cell.
      if (kind === "code" || kind === "texts") byKind[kind].gzip += gz(file);
    }
    return {
      figures: [
        { figure: "size: initial JS + CSS (what index.html loads), gzipped", value: kb(sum(["initial"])), unit: "KB" },
        { figure: "size: app code fetched after the first paint, gzipped", value: kb(sum(["app code"])), unit: "KB" },
        { figure: "size: JS + CSS before the list is interactive, tale texts apart, gzipped", value: kb(sum(["initial", "app code"])), unit: "KB", max: 100 },
        { figure: "size: tale texts, gzipped", value: kb(sum(["texts"])), unit: "KB" },
        { figure: "size: everything fetched before the list is interactive, gzipped", value: kb(sum(["initial", "app code", "texts"])), unit: "KB" },
      ],
      tables: [
        {
          title: "Scripts and stylesheets before the list is interactive",
          columns: ["file", "part", "size", "gzipped"],
          rows: files.map((f) => [f.file, f.part, `${kb(f.bytes).toFixed(1)} KB`, `${kb(f.gzip).toFixed(1)} KB`]),
        },
        {
          title: "The whole build by kind",
          columns: ["kind", "files", "size", "gzipped"],
          rows: Object.entries(byKind).map(([kind, k]) => [kind, k.files, `${kb(k.bytes).toFixed(1)} KB`, k.gzip ? `${kb(k.gzip).toFixed(1)} KB` : ""]),
        },
      ],
      data: { files, byKind },
    };
  },
};
