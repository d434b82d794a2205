import { findTale } from "../constant";
import type { SavedRecord, TalePosition } from "../memory/record";

/** A tale is remembered only when it is left this far from both its start and its end. */
export const edgeMs = 15_000;

const without = (positions: readonly TalePosition[], tale: number) => positions.filter((p) => p.tale !== tale);

/**
 * The tale is at `ms` of `durationMs`: inside the window it becomes the most
 * recently left tale; in its last seconds its position is dropped; before
 * the window nothing changes (an earlier position stays).
 */
export function positionReached(record: SavedRecord, tale: number, ms: number, durationMs: number): SavedRecord {
  if (durationMs <= 0 || ms < edgeMs) return record;
  if (ms > durationMs - edgeMs) {
    return record.positions.some((p) => p.tale === tale) ? { ...record, positions: without(record.positions, tale) } : record;
  }
  const first = record.positions[0];
  if (first && first.tale === tale && first.ms === ms && first.durationMs === durationMs) return record;
  return { ...record, positions: [{ tale, ms, durationMs }, ...without(record.positions, tale)] };
}

/** Heard to its end: marked as heard, its position forgotten. */
export function taleCompleted(record: SavedRecord, tale: number): SavedRecord {
  return {
    ...record,
    positions: without(record.positions, tale),
    heard: record.heard.includes(tale) ? record.heard : [...record.heard, tale],
  };
}

/** The tale left most recently, if it is in the catalogue. */
export function continueCard(record: SavedRecord): TalePosition | undefined {
  return record.positions.find((p) => findTale(p.tale) !== undefined);
}

export interface RowMark {
  /** Percent heard of a started tale, undefined when it is not started. */
  percent?: number;
  heard: boolean;
}

export function rowMark(record: SavedRecord, tale: number): RowMark {
  const position = record.positions.find((p) => p.tale === tale);
  const percent = position && position.durationMs > 0 ? Math.min(100, Math.max(1, Math.round((position.ms / position.durationMs) * 100))) : undefined;
  return { percent, heard: record.heard.includes(tale) };
}

/** The accessible text of a row's marks; empty when the row has none. */
export function rowMarkText(mark: RowMark): string {
  return [mark.heard ? "dinlendi" : undefined, mark.percent !== undefined ? `kaldığı yer %${mark.percent}` : undefined].filter(Boolean).join(", ");
}
