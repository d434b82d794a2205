/*
 * Drives the worker's narration route with a hand-fed network and an optional cached copy. A
 * request is answered from the cache when a copy exists, otherwise from a whole download that
 * several readers share, otherwise straight from the network. The tests tell these paths apart by
 * the requests that reached the network, the status and content-range of the answer, and the bytes
 * read. Most bodies are ten bytes long, and each byte's value is its own position.
 */
import { describe, expect, it, vi } from "vitest";
import { NarrationRoute } from "./narration-route";
import { parseRange } from "./ranges";
import { SharedDownload } from "./shared-download";

const url = "http://app.test/assets/audios/3.mp3";
/**
 * The end is exclusive, so bytes(4, 10) is 4 to 9, whereas a range header's last position is
 * inclusive.
 */
const bytes = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
const read = async (answer: Response) => [...new Uint8Array(await answer.arrayBuffer())];
const ask = (range?: string) => new Request(url, range ? { headers: { range } } : {});
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A network whose whole-file answers the test feeds byte by byte; every other request is answered "from the network". */
function setUp(options: { headers?: Record<string, string>; status?: number; kept?: number[]; cacheFails?: boolean } = {}) {
  // Requests that reached the network, in order. A null range marks a fetch of the whole file.
  const asked: { url: string; range: string | null }[] = [];
  const logged: string[] = [];
  // One controller per whole-file fetch; the helpers below feed, end or break the newest.
  const bodies: ReadableStreamDefaultController<Uint8Array>[] = [];
  const kept = options.kept ? new Response(new Uint8Array(options.kept), { headers: { "content-type": "audio/mpeg" } }) : undefined;
  // Collects the work the route asks to have kept alive beyond the answer, so tests can wait for a
  // download to finish or fail.
  const kept_: Promise<unknown>[] = [];
  const route = new NarrationRoute({
    // A body can be read once only, so each match hands out a fresh clone.
    openCache: () => (options.cacheFails ? Promise.reject(new Error("no cache")) : Promise.resolve({ match: () => Promise.resolve(kept?.clone()) })),
    fetch: (input) => {
      const request = typeof input === "string" ? new Request(input) : input;
      asked.push({ url: request.url, range: request.headers.get("range") });
      // Ranged requests are answered at once with 206 and a fixed text, which makes a bypass of
      // the shared download easy to recognise.
      if (request.headers.has("range")) return Promise.resolve(new Response("from the network", { status: 206 }));
      const body = new ReadableStream<Uint8Array>({ start: (controller) => void bodies.push(controller) });
      const headers = options.headers ?? { "content-type": "audio/mpeg", "content-length": "10" };
      return Promise.resolve(new Response(body, { status: options.status ?? 200, headers }));
    },
    log: (line) => logged.push(line),
  });
  const answer = (range?: string) => route.answer(ask(range), (work) => kept_.push(work));
  const send = (values: number[]) => bodies.at(-1)!.enqueue(new Uint8Array(values));
  return { route, answer, asked, logged, send, end: () => bodies.at(-1)!.close(), fail: () => bodies.at(-1)!.error(new TypeError("network lost")), held: kept_ };
}

describe("one download shared by the player and the offline copy", () => {
  it("serves the player's first range and then the copy's plain request from one whole download", async () => {
    const net = setUp();
    const player = await net.answer("bytes=0-");
    expect(player.status).toBe(206);
    // No byte has been sent yet: the range is worked out from the content-length alone, 10 bytes
    // giving 0-9/10.
    expect(player.headers.get("content-range")).toBe("bytes 0-9/10");
    net.send(bytes(0, 4));
    // Joins after four bytes have gone by and must still receive the file from position 0.
    const copy = await net.answer();
    expect([copy.status, copy.headers.get("content-length")]).toEqual([200, "10"]);
    net.send(bytes(4, 10));
    net.end();
    expect(await read(player)).toEqual(bytes(0, 10));
    expect(await read(copy)).toEqual(bytes(0, 10));
    // The player asked for bytes=0-, yet the network saw one request without a range, which is
    // what lets the plain request share it.
    expect(net.asked).toEqual([{ url, range: null }]);
    // Two answers but one piece of held work: the download is registered once, not per reader.
    expect(net.held).toHaveLength(1);
    // Finished and held: a request right after still reads it (the timing file after the page's own fetch).
    expect(await read(await net.answer())).toEqual(bytes(0, 10));
    expect(net.asked).toHaveLength(1);
  });

  it("reads a seek from the download when its bytes have come, and from the network when they have not", async () => {
    const net = setUp();
    const first = await net.answer("bytes=0-");
    net.send(bytes(0, 6));
    // Gives the download time to take in the six bytes, since what has arrived decides where a
    // seek is served from.
    await settle();
    const back = await net.answer("bytes=2-4");
    expect(back.headers.get("content-range")).toBe("bytes 2-4/10");
    expect(await read(back)).toEqual([2, 3, 4]);
    // Position 8 lies beyond the six bytes received, so waiting would stall the player; the
    // request goes out with its range unchanged.
    const ahead = await net.answer("bytes=8-");
    expect(await ahead.text()).toBe("from the network");
    expect(net.asked.at(-1)).toEqual({ url, range: "bytes=8-" });
    // Position 6 is exactly where the download stands, so this reader waits for the next bytes and
    // needs no request of its own.
    const waiting = await net.answer("bytes=6-");
    net.send(bytes(6, 10));
    net.end();
    expect(await read(waiting)).toEqual(bytes(6, 10));
    await first.body!.cancel();
  });

  it.each([
    { name: "ends short of its length", feed: (net: ReturnType<typeof setUp>) => (net.send(bytes(0, 6)), net.end()), why: /ended after 6 of 10 bytes/ },
    { name: "runs past its length", feed: (net: ReturnType<typeof setUp>) => net.send(bytes(0, 12)), why: /more than the 10 bytes/ },
    { name: "breaks off", feed: (net: ReturnType<typeof setUp>) => (net.send(bytes(0, 3)), net.fail()), why: /network lost/ },
  ])("a download that $name fails its readers, is logged, and the next request starts afresh", async ({ feed, why }) => {
    const net = setUp();
    const player = await net.answer("bytes=0-");
    const copy = await net.answer();
    feed(net);
    // A cut or overlong file must surface as an error; a normal end would pass damaged audio off
    // as complete.
    await expect(read(copy)).rejects.toThrow();
    await expect(read(player)).rejects.toThrow();
    // Resolves even though the download failed: the held work reports its error to the log and
    // does not reject.
    await Promise.all(net.held);
    expect(net.logged).toEqual([expect.stringMatching(why)]);
    void net.answer();
    // The failed download must not be handed out again, so a second whole-file request is
    // expected.
    await settle();
    expect(net.asked).toEqual([{ url, range: null }, { url, range: null }]);
  });

  it("gives up a download nobody reads any more (not kept, logged), unless a reader comes back in time", async () => {
    vi.useFakeTimers();
    try {
      const net = setUp();
      const copy = await net.answer();
      net.send(bytes(0, 4));
      await copy.body!.cancel();
      // Stops 10 ms short of the limit, so the reader that arrives next finds the download still
      // running.
      await vi.advanceTimersByTimeAsync(SharedDownload.unreadFor - 10);
      const player = await net.answer("bytes=2-");
      // A full waiting time passes with a reader attached and nothing is logged: its return called
      // off the countdown.
      await vi.advanceTimersByTimeAsync(SharedDownload.unreadFor);
      expect(net.logged).toEqual([]);
      // The last reader leaves, and a new countdown runs from this moment.
      await player.body!.cancel();
      await vi.advanceTimersByTimeAsync(SharedDownload.unreadFor);
      await Promise.all(net.held);
      expect(net.logged).toEqual([expect.stringMatching(/given up after 4 of 10 bytes: nobody was reading/)]);
    } finally {
      // Later tests wait on real timeouts and would hang if the fake clock stayed in place.
      vi.useRealTimers();
    }
  });

  it.each<{ name: string; headers: Record<string, string>; status?: number }>([
    { name: "without a length", headers: { "content-type": "audio/mpeg" } },
    { name: "compressed", headers: { "content-length": "4", "content-encoding": "gzip" } },
    { name: "not found", headers: { "content-length": "10" }, status: 404 },
  ])("an answer $name goes to its one asker as it came, unshared", async ({ headers, status }) => {
    const net = setUp({ headers, status });
    const answer = await net.answer("bytes=0-");
    // Status 200 for a bytes=0- request shows that the whole file was asked for, as this network
    // answers ranged requests with 206.
    expect(answer.status).toBe(status ?? 200);
    expect(answer.headers.get("content-range")).toBeNull();
    void net.answer();
    await settle();
    expect(net.asked).toHaveLength(2);
  });

  it("sends a range from the middle, or several ranges, to the network when nothing is downloading", async () => {
    const net = setUp();
    // None of these starts at the first byte with a single range, so none can open a whole
    // download; each header reaches the network as it was sent.
    for (const range of ["bytes=100-", "bytes=0-1,5-6", "bytes=-128"]) expect(await (await net.answer(range)).text()).toBe("from the network");
    expect(net.asked.map((a) => a.range)).toEqual(["bytes=100-", "bytes=0-1,5-6", "bytes=-128"]);
  });
});

describe("kept narrations", () => {
  it.each([
    { range: undefined, status: 200, body: bytes(0, 10), contentRange: null },
    { range: "bytes=0-", status: 206, body: bytes(0, 10), contentRange: "bytes 0-9/10" },
    { range: "bytes=2-4", status: 206, body: [2, 3, 4], contentRange: "bytes 2-4/10" },
    { range: "bytes=7-20", status: 206, body: [7, 8, 9], contentRange: "bytes 7-9/10" },
    { range: "bytes=-3", status: 206, body: [7, 8, 9], contentRange: "bytes 7-9/10" },
    { range: "bytes=10-", status: 416, body: [], contentRange: "bytes */10" },
  ])("answer $range from the cache with $status", async ({ range, status, body, contentRange }) => {
    // Ranges are cut out of the ten kept bytes: 7-20 is clamped to 7-9, the suffix -3 also gives
    // 7-9, and a start at 10 is past the end and gets 416 with the bare length.
    const net = setUp({ kept: bytes(0, 10) });
    const answer = await net.answer(range);
    expect([answer.status, answer.headers.get("content-range")]).toEqual([status, contentRange]);
    expect(await read(answer)).toEqual(body);
    expect(net.asked).toEqual([]);
  });

  it("a cache that cannot be opened is logged and the network answers", async () => {
    const net = setUp({ cacheFails: true });
    // An unreadable cache counts as having no copy: the request moves on to the download path and
    // the listener still gets the file.
    const answer = await net.answer();
    net.send(bytes(0, 10));
    net.end();
    expect(await read(answer)).toEqual(bytes(0, 10));
    expect(net.logged).toEqual([expect.stringMatching(/^Narration cache unreadable.*no cache/)]);
  });
});

describe("range headers", () => {
  it.each([
    [null, undefined],
    ["bytes=0-", { first: 0 }],
    ["bytes=5-9", { first: 5, last: 9 }],
    ["bytes=-20", { suffix: 20 }],
    ["bytes=9-5", "unsupported"],
    ["bytes=-", "unsupported"],
    ["items=0-1", "unsupported"],
  ])("%s reads as %j", (header, expected) => {
    // No header means the whole file, whereas "unsupported" marks a header that is present but
    // cannot be served as one range, such as 9-5, which ends before it starts.
    expect(parseRange(header)).toEqual(expected);
  });
});
