/*
 * Guards the split between web and native code from two sides. The first test runs a real Vite
 * build and follows the chunk graph from the entry, to show that plugin code sits behind the
 * native choice. The second replaces the platform modules with mocks and counts loads, to show
 * that createPlatform imports the native module only when asked to.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { build, type Rollup } from "vite";

/**
 * Text found only in the plugins and their adapters: bridge names, events, calls; and in
 * @capacitor/core, which the browser never needs (the platform is read without it).
 */
const pluginMarkers = ["bannerAdLoaded", "resumeBanner", "OneSignalPush", "backButton", "setBackgroundColor", "presentationStyle", "CapacitorCookies"];

describe("browser build", () => {
  it("keeps every native plugin out of what the browser loads", async () => {
    // With write set to false the output stays in memory and no build folder is touched.
    const result = (await build({
      configFile: "vite.config.ts",
      logLevel: "silent",
      build: { write: false, outDir: "tmp/web-build-test", emptyOutDir: false },
    })) as Rollup.RollupOutput;
    const chunks = new Map(result.output.filter((o): o is Rollup.OutputChunk => o.type === "chunk").map((c) => [c.fileName, c]));
    const entry = [...chunks.values()].find((c) => c.isEntry)!;

    const nativeChunk = [...chunks.values()].find((c) => c.code.includes("bannerAdLoaded"));
    expect(nativeChunk, "the plugins are bundled somewhere").toBeDefined();
    expect(
      [...chunks.values()].some((c) => c.dynamicImports.includes(nativeChunk!.fileName)),
      "the native platform is loaded on demand",
    ).toBe(true);

    // Everything a browser can load without choosing the native platform.
    const webClosure = new Set<string>();
    // Follows static and dynamic imports alike, stopping at chunks already seen, which ends
    // cycles, and at the native chunk.
    const visit = (name: string) => {
      if (webClosure.has(name) || name === nativeChunk!.fileName) return;
      webClosure.add(name);
      chunks.get(name)?.imports.forEach(visit);
      chunks.get(name)?.dynamicImports.forEach(visit);
    };
    visit(entry.fileName);

    const nativeOnlyCode = [...chunks.values()].filter((c) => !webClosure.has(c.fileName)).map((c) => c.code).join("\n");
    // Each marker must still occur in native-only code; one that a plugin upgrade had renamed
    // would make the absence check below meaningless.
    expect(pluginMarkers.filter((marker) => !nativeOnlyCode.includes(marker)), "markers present in the native-only chunks").toEqual([]);
    for (const name of webClosure) {
      const code = chunks.get(name)?.code ?? "";
      expect(pluginMarkers.filter((marker) => code.includes(marker)), name).toEqual([]);
    }
  });
});

// Vitest's module graph only; the vite build above bundles the real modules.
const loaded = vi.hoisted(() => ({ native: 0 }));
/**
 * Hoisted because vi.mock calls are moved above ordinary declarations.
 */
const native = vi.hoisted(() => ({ value: false }));
vi.mock("../../src/platform/platform-id", () => ({ isNativePlatform: () => native.value, platformId: () => (native.value ? "android" : "web") }));
vi.mock("../../src/platform/web", () => ({ createWebPlatform: () => ({ kind: "web" }) }));
// The factory runs when something first imports the module.
vi.mock("../../src/platform/native", () => {
  loaded.native++;
  return { createNativePlatform: async () => ({ kind: "native" }) };
});

describe("createPlatform", () => {
  afterEach(() => {
    native.value = false;
  });

  // The web row has to come first: the load counter is never reset, so it must read 0 before the
  // native row raises it to 1.
  it.each([
    { isNative: false, kind: "web", nativeLoads: 0 },
    { isNative: true, kind: "native", nativeLoads: 1 },
  ])("native $isNative picks the $kind platform and loads the native module $nativeLoads time(s)", async ({ isNative, kind, nativeLoads }) => {
    native.value = isNative;
    const { createPlatform } = await import("../../src/platform/index");
    expect(await createPlatform()).toEqual({ kind });
    expect(loaded.native).toBe(nativeLoads);
  });
});
