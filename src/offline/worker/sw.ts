import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { narrationCacheName } from "../../platform/offline/definitions";
import { isNarration, NarrationRoute } from "./narration-route";

/** The parts of the worker's global scope used here (the app's types are the page's, not a worker's). */
interface WorkerScope {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  skipWaiting(): Promise<void>;
  addEventListener(type: "message", listener: (event: { data?: { type?: string } }) => void): void;
  addEventListener(
    type: "fetch",
    listener: (event: { request: Request; respondWith(answer: Promise<Response>): void; waitUntil(work: Promise<unknown>): void }) => void,
  ): void;
}
/** The worker's own scope; read afresh each time, so that the build still finds `self.__WB_MANIFEST`. */
const scope = () => self as unknown as WorkerScope;

// The web app's service worker. The shell, scripts, styles, fonts and pictures are precached at
// install; narrations go through `NarrationRoute`. A new worker waits until the page lets it take
// over ("Yenile"); the first one takes the open page at once.
scope().addEventListener("message", (event) => {
  if (event.data?.type === "SKIP_WAITING") void scope().skipWaiting();
});
clientsClaim();
cleanupOutdatedCaches();
// Written as `self.__WB_MANIFEST` so that the build finds where to put the precache list.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html")));

const narrations = new NarrationRoute({
  openCache: () => caches.open(narrationCacheName),
  fetch: (input) => fetch(input),
  log: (line) => console.warn(line),
});
scope().addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET" || !isNarration(new URL(request.url))) return;
  event.respondWith(narrations.answer(request, (work) => event.waitUntil(work)));
});
