/**
 * One whole file coming from the network, read by any number of answers while its bytes arrive:
 * the audio element's (from any offset already received) and the offline copy's. The bytes are
 * held in memory until the holder lets the download go; a body that ends short of (or beyond) the
 * length the server announced fails every reader and is never handed out as the whole file.
 */
export class SharedDownload {
  /** How long a download nobody reads goes on before it is given up (a seek's next request comes at once). */
  static readonly unreadFor = 3_000;
  private readonly chunks: Uint8Array[] = [];
  private readers = 0;
  private unread: ReturnType<typeof setTimeout> | undefined;
  private abandoned = false;
  private source: ReadableStreamDefaultReader<Uint8Array> | undefined;
  private bytes = 0;
  private state: "running" | "complete" | "failed" = "running";
  private failure: unknown;
  private waiting: (() => void)[] = [];
  /** Settles (never rejects) when the last byte arrived or the download failed. */
  readonly finished: Promise<void>;

  constructor(
    body: ReadableStream<Uint8Array>,
    /** The length the server announced; the download is complete only at exactly this many bytes. */
    readonly total: number,
    readonly type: string,
  ) {
    this.source = body.getReader();
    this.finished = this.read(this.source);
  }

  get received(): number {
    return this.bytes;
  }
  get complete(): boolean {
    return this.state === "complete";
  }
  get failed(): boolean {
    return this.state === "failed";
  }
  get error(): unknown {
    return this.failure;
  }

  /** The bytes from `start` up to `end` (exclusive) as they arrive; the stream errors if the download fails first. */
  stream(start: number, end: number): ReadableStream<Uint8Array> {
    let position = start;
    let reading = true;
    const leave = () => {
      if (reading) this.left();
      reading = false;
    };
    this.joined();
    return new ReadableStream<Uint8Array>(
      {
        pull: async (controller) => {
          while (position < end && position >= this.bytes && this.state === "running") await this.next();
          if (position >= end) return (leave(), controller.close());
          if (this.state === "failed") return (leave(), controller.error(this.failure));
          const piece = this.slice(position, end);
          position += piece.byteLength;
          controller.enqueue(piece);
        },
        // A reader that goes away (the player seeking, a page closing) leaves the download running for the others.
        cancel: leave,
      },
      { highWaterMark: 0 },
    );
  }

  private joined(): void {
    this.readers++;
    clearTimeout(this.unread);
  }

  /** With nobody left reading (a stopped "Tüm masalları indir", a closed page), the rest is not fetched for nothing. */
  private left(): void {
    if (--this.readers > 0 || this.state !== "running") return;
    this.unread = setTimeout(() => {
      this.abandoned = true;
      this.source?.cancel().catch(() => {});
    }, SharedDownload.unreadFor);
  }

  private async read(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || this.abandoned) break;
        if (this.bytes + value.byteLength > this.total) throw new Error(`more than the ${this.total} bytes announced`);
        this.chunks.push(value);
        this.bytes += value.byteLength;
        this.wake();
      }
      if (this.abandoned) throw new Error(`given up after ${this.bytes} of ${this.total} bytes: nobody was reading`);
      if (this.bytes !== this.total) throw new Error(`ended after ${this.bytes} of ${this.total} bytes`);
      this.state = "complete";
    } catch (error) {
      this.state = "failed";
      this.failure = error;
      this.chunks.length = 0;
      reader.cancel().catch(() => {});
    }
    clearTimeout(this.unread);
    this.wake();
  }

  /** The received bytes from `position`, within one chunk and before `end`. */
  private slice(position: number, end: number): Uint8Array {
    let offset = 0;
    for (const chunk of this.chunks) {
      if (position < offset + chunk.byteLength) return chunk.subarray(position - offset, Math.min(chunk.byteLength, end - offset));
      offset += chunk.byteLength;
    }
    return new Uint8Array(0);
  }

  private next(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private wake(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}
