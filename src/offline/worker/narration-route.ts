import { partHeaders, parseRange, resolveRange, unsatisfiable } from "./ranges";
import { SharedDownload } from "./shared-download";

export interface NarrationRouteDeps {
  /** The narration cache the page fills (`NarrationStore.keep`). */
  openCache(): Promise<Pick<Cache, "match">>;
  fetch(input: Request | string): Promise<Response>;
  log(line: string): void;
}

/** Narrations and their timing files: `assets/audios/<id>.mp3` and `.json`. */
export const isNarration = (url: URL) => /\/assets\/audios\/\d+\.(mp3|json)$/.test(url.pathname);

/** Downloads held after they finished, for the offline copy that asks right after the player (most recent last). */
const heldDownloads = 4;
/** How long a finished download waits for the offline copy to ask for it. */
const heldFor = 60_000;

/**
 * Answers the page's narration requests so that a recording crosses the network once: a kept file
 * is answered from the narration cache (ranges sliced from it); otherwise the first request from
 * the start (the audio element's `bytes=0-`, or a plain GET) starts one whole download that every
 * later request from an offset already received reads too, including the page's own copy for
 * offline use, which then stores exactly those bytes. What this cannot answer from what it holds
 * (another range, a file whose length the server does not give) goes to the network as it asked.
 */
export class NarrationRoute {
  private readonly downloads = new Map<string, SharedDownload>();

  constructor(private readonly deps: NarrationRouteDeps) {}

  /** `keepAlive` holds the worker until a started download has finished. */
  async answer(request: Request, keepAlive: (work: Promise<unknown>) => void): Promise<Response> {
    const range = parseRange(request.headers.get("range"));
    if (range === "unsupported") return this.deps.fetch(request);
    const kept = await this.kept(request.url);
    if (kept) return range ? sliced(kept, range) : kept;

    let download = this.downloads.get(request.url);
    // One that has just failed is on its way out: the next asker starts afresh.
    if (download?.failed) download = undefined;
    if (!download) {
      const fromStart = range === undefined || ("first" in range && range.first === 0);
      if (!fromStart) return this.deps.fetch(request);
      const started = await this.start(request.url, keepAlive);
      if (started instanceof Response) return started;
      download = started;
    }
    if (range === undefined) {
      const headers = { "content-type": download.type, "content-length": String(download.total), "accept-ranges": "bytes" };
      return new Response(download.stream(0, download.total), { status: 200, headers });
    }
    const part = resolveRange(range, download.total);
    if (part === "unsatisfiable") return unsatisfiable(download.total);
    // Further than has come: the network answers that part, as it would without this worker.
    if (part.start > download.received) return passedOn(await this.deps.fetch(request));
    return new Response(download.stream(part.start, part.end), {
      status: 206,
      headers: partHeaders(download.type, part.start, part.end, download.total),
    });
  }

  private async kept(url: string): Promise<Response | undefined> {
    try {
      const response = await (await this.deps.openCache()).match(url);
      return response?.status === 200 ? response : undefined;
    } catch (error) {
      this.deps.log(`Narration cache unreadable, answering from the network: ${String(error)}`);
      return undefined;
    }
  }

  /** The whole file from the network, shared; an answer that cannot be shared is returned as it came. */
  private async start(url: string, keepAlive: (work: Promise<unknown>) => void): Promise<SharedDownload | Response> {
    const response = await this.deps.fetch(url);
    const length = response.headers.get("content-length");
    // A compressed answer's length is not the file's: such an answer goes to its one asker unshared.
    if (response.status !== 200 || !response.body || length === null || response.headers.has("content-encoding")) return response;
    const download = new SharedDownload(response.body, Number(length), response.headers.get("content-type") ?? "application/octet-stream");
    this.downloads.set(url, download);
    this.letGoOfOldest();
    keepAlive(
      download.finished.then(() => {
        if (download.failed) {
          this.forget(url, download);
          this.deps.log(`Narration download failed: ${url}: ${String(download.error)}`);
        } else setTimeout(() => this.forget(url, download), heldFor);
      }),
    );
    return download;
  }

  private letGoOfOldest(): void {
    // Readers already holding one go on reading; only later requests no longer find it.
    for (const url of this.downloads.keys()) if (this.downloads.size > heldDownloads) this.downloads.delete(url);
  }

  private forget(url: string, download: SharedDownload): void {
    if (this.downloads.get(url) === download) this.downloads.delete(url);
  }
}

/**
 * A network answer given as this worker's own: the player takes every part of one file from the
 * same kind of source, and the other parts are the worker's (Chromium fails the read otherwise).
 */
const passedOn = (response: Response) =>
  new Response(response.body, { status: response.status, statusText: response.statusText, headers: response.headers });

/** A part of a kept whole file. */
async function sliced(whole: Response, range: Exclude<ReturnType<typeof parseRange>, undefined | "unsupported">): Promise<Response> {
  const body = await whole.blob();
  const part = resolveRange(range, body.size);
  if (part === "unsatisfiable") return unsatisfiable(body.size);
  const type = whole.headers.get("content-type") ?? body.type;
  return new Response(body.slice(part.start, part.end), { status: 206, headers: partHeaders(type, part.start, part.end, body.size) });
}
