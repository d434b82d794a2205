/*
 * Runs the real web store's `keep` against stubbed browser globals, to check that a download is
 * stored only when its size agrees with the length announced for it. Each case fakes one network
 * answer, calls `keep`, then compares the outcome with the cache's `put` and the list in
 * localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keptListKey } from "./definitions";
import { createWebNarrationStore } from "./web";

/** The browser around the store: a cache, the page's address, its localStorage, and the network's one answer. */
function browser(answer: () => Response) {
  const put = vi.fn((_request: Request, _response: Response) => Promise.resolve());
  const stored = new Map<string, string>();
  // The fake cache has `put` alone, enough for `keep`; a test of `has`, `missing` or `usage` needs
  // more methods here.
  vi.stubGlobal("caches", { open: () => Promise.resolve({ put }) });
  vi.stubGlobal("document", { baseURI: "http://app.test/" });
  vi.stubGlobal("localStorage", { getItem: (key: string) => stored.get(key) ?? null, setItem: (key: string, value: string) => void stored.set(key, value) });
  // `answer` runs at each fetch, because a response body can be read only once.
  vi.stubGlobal("fetch", () => Promise.resolve(answer()));
  return { put, remembered: () => stored.get(keptListKey) ?? null };
}

const body = (length: number) => new Uint8Array(length);

describe("keeping a file on the web", () => {
  beforeEach(() => vi.unstubAllGlobals());
  afterEach(() => vi.unstubAllGlobals());

  it.each<{ name: string; headers: Record<string, string>; length: number; kept: boolean }>([
    { name: "a whole body", headers: { "content-length": "10" }, length: 10, kept: true },
    { name: "a body cut short of its length", headers: { "content-length": "10" }, length: 6, kept: false },
    { name: "a compressed body (its length is not the file's)", headers: { "content-length": "4", "content-encoding": "gzip" }, length: 10, kept: true },
    { name: "a body of no announced length", headers: {}, length: 10, kept: true },
  ])("$name: kept $kept", async ({ headers, length, kept }) => {
    // A hand-built `Response` does not check its headers against its body, so 6 bytes can announce
    // 10.
    const page = browser(() => new Response(body(length), { status: 200, headers }));
    const keeping = createWebNarrationStore().keep("assets/audios/3.mp3");
    if (kept) {
      await expect(keeping).resolves.toBe(length);
      expect(page.remembered()).toBe(JSON.stringify(["assets/audios/3.mp3"]));
    } else {
      await expect(keeping).rejects.toThrow(`GET assets/audios/3.mp3: ${length} of 10 bytes`);
      expect(page.put).not.toHaveBeenCalled();
      expect(page.remembered()).toBeNull();
    }
  });
});
