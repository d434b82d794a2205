import { keptListKey, narrationCacheName, type NarrationStore } from "./definitions";

/** The files kept, remembered beside the cache; a store that cannot be read remembers none. */
function keptList(): string[] {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(keptListKey) ?? "[]");
    return Array.isArray(list) ? list.filter((url): url is string => typeof url === "string") : [];
  } catch {
    return [];
  }
}

function remember(list: readonly string[]): void {
  try {
    localStorage.setItem(keptListKey, JSON.stringify(list));
  } catch {
    // Not remembered: a cache cleared later goes unnoticed, nothing else changes.
  }
}

const absolute = (url: string) => new URL(url, document.baseURI).href;

/** The Cache API store the service worker answers narration requests from (with range support). */
export function createWebNarrationStore(): NarrationStore {
  const available = typeof caches !== "undefined" && "serviceWorker" in navigator;
  const open = () => caches.open(narrationCacheName);
  return {
    available,
    online: () => navigator.onLine,
    async has(url) {
      if (!available) return false;
      return (await (await open()).match(absolute(url))) !== undefined;
    },
    async sizeOf(url) {
      const response = await fetch(absolute(url), { method: "HEAD", cache: "no-store" });
      if (!response.ok) throw new Error(`HEAD ${url}: ${response.status}`);
      return Number(response.headers.get("content-length") ?? 0);
    },
    async keep(url, signal) {
      const cache = await open();
      const request = new Request(absolute(url));
      // A plain GET (no Range header) answers 200 with the whole file, which the worker can slice later.
      const response = await fetch(request, { signal });
      if (response.status !== 200) throw new Error(`GET ${url}: ${response.status}`);
      const body = await response.blob();
      // Only a whole file is kept: a body cut short is not stored as if complete.
      const length = response.headers.get("content-length");
      if (length !== null && !response.headers.has("content-encoding") && Number(length) !== body.size)
        throw new Error(`GET ${url}: ${body.size} of ${length} bytes`);
      await cache.put(request, new Response(body, { status: 200, headers: response.headers }));
      const list = keptList();
      if (!list.includes(url)) remember([...list, url]);
      return body.size;
    },
    async keptFiles() {
      if (!available) return [];
      const base = new URL(".", document.baseURI).href;
      const cache = await open();
      return (await cache.keys()).map((request) => request.url).filter((url) => url.startsWith(base)).map((url) => url.slice(base.length));
    },
    async usage() {
      if (!available) return 0;
      const cache = await open();
      let total = 0;
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        total += response ? (await response.clone().blob()).size : 0;
      }
      return total;
    },
    async clear() {
      if (available) await caches.delete(narrationCacheName);
      remember([]);
    },
    async missing() {
      if (!available) return [];
      const cache = await open();
      const gone: string[] = [];
      for (const url of keptList()) if ((await cache.match(absolute(url))) === undefined) gone.push(url);
      return gone;
    },
  };
}
