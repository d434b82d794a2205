/** A `Range` header this worker answers: one range of bytes, from a first byte or the last so many. */
export type ByteRange = { first: number; last?: number } | { suffix: number };

/** The one range asked for; `undefined` without a header, "unsupported" for several ranges or another unit. */
export function parseRange(header: string | null): ByteRange | undefined | "unsupported" {
  if (header === null) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return "unsupported";
  if (match[1] === "") return { suffix: Number(match[2]) };
  const first = Number(match[1]);
  if (match[2] === "") return { first };
  const last = Number(match[2]);
  return last < first ? "unsupported" : { first, last };
}

/** The bytes [start, end) of a file of `total` bytes the range asks for, or "unsatisfiable". */
export function resolveRange(range: ByteRange, total: number): { start: number; end: number } | "unsatisfiable" {
  if ("suffix" in range) return range.suffix === 0 || total === 0 ? "unsatisfiable" : { start: Math.max(0, total - range.suffix), end: total };
  if (range.first >= total) return "unsatisfiable";
  return { start: range.first, end: Math.min(total, (range.last ?? total - 1) + 1) };
}

/** The headers of a part of a file: what the player needs to place it. */
export function partHeaders(type: string, start: number, end: number, total: number): Headers {
  return new Headers({
    "content-type": type,
    "content-length": String(end - start),
    "content-range": `bytes ${start}-${end - 1}/${total}`,
    "accept-ranges": "bytes",
  });
}

export const unsatisfiable = (total: number) =>
  new Response(null, { status: 416, headers: { "content-range": `bytes */${total}` } });
