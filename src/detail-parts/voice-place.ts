/** The read-along's timings of a parent's recording: its sentences where it has them, else none. */
export function timingOfRecording(own: { sentences?: readonly { start: number }[]; durationMs: number }): unknown {
  return own.sentences ? { sentences: own.sentences, durationMs: own.durationMs } : { durationMs: own.durationMs };
}

function starts(timing: unknown): number[] | undefined {
  const sentences = (timing as { sentences?: unknown } | undefined)?.sentences;
  if (!Array.isArray(sentences) || sentences.length === 0) return undefined;
  const result = sentences.map((s) => (s as { start?: unknown } | null)?.start);
  return result.every((s): s is number => typeof s === "number" && Number.isFinite(s)) ? result : undefined;
}

function lengthOf(timing: unknown): number | undefined {
  const ms = (timing as { durationMs?: unknown } | undefined)?.durationMs;
  return typeof ms === "number" && ms > 0 ? ms : undefined;
}

/**
 * Where `ms` of one recording of a tale is in another recording of it: the start of the same
 * sentence when both have sentence timings of the same text, else the same share of the
 * length; undefined when neither is known. Before the first sentence is the start.
 */
export function placeIn(ms: number, from: unknown, to: unknown): number | undefined {
  if (ms <= 0) return 0;
  const a = starts(from);
  const b = starts(to);
  if (a && b && a.length === b.length) {
    let sentence = -1;
    for (let i = 0; i < a.length && a[i]! <= ms; i++) sentence = i;
    return sentence < 0 ? 0 : b[sentence];
  }
  const fromLength = lengthOf(from);
  const toLength = lengthOf(to);
  return fromLength && toLength ? Math.round((Math.min(ms, fromLength) / fromLength) * toLength) : undefined;
}
