// The one record of what the app remembers between runs, and its defensive reading.

export const recordVersion = 1;

/** The sleep timer's choice: off, at the end of the tale, or minutes. */
export type SleepChoice = "off" | "end" | 10 | 20 | 30;
export const sleepChoices: readonly SleepChoice[] = ["off", "end", 10, 20, 30];

/** How fast any narration plays, pitch kept: the parents' corner's "Okuma hızı". */
export type ReadingRate = 0.85 | 1 | 1.15;
export const readingRates: readonly ReadingRate[] = [0.85, 1, 1.15];

export interface TalePosition {
  readonly tale: number;
  /** Milliseconds into the narration. */
  readonly ms: number;
  /** The narration's length when it was left, for progress bars; 0 when unknown. */
  readonly durationMs: number;
}

/** The parents' corner switches; every one is off until a parent turns it on. */
export interface Settings {
  readonly nightMode: boolean;
  readonly holdToUnlock: boolean;
  readonly nextTale: boolean;
  readonly largeText: boolean;
}

export interface SavedRecord {
  readonly version: typeof recordVersion;
  /** Tales left part-way, the most recently left first; one entry per tale. */
  readonly positions: readonly TalePosition[];
  /** Tales heard to their end. */
  readonly heard: readonly number[];
  readonly sleepTimer: SleepChoice;
  readonly settings: Settings;
  readonly readingRate: ReadingRate;
  /** Tales with a parent's recording for which the packaged narration ("Masalcı") was chosen. */
  readonly narratorTales: readonly number[];
  /** Fields this version of the app does not know, kept as they were stored. */
  readonly extra: Readonly<Record<string, unknown>>;
}

export const defaultSettings: Settings = { nightMode: false, holdToUnlock: false, nextTale: false, largeText: false };

export function defaultRecord(): SavedRecord {
  return { version: recordVersion, positions: [], heard: [], sleepTimer: "off", settings: defaultSettings, readingRate: 1, narratorTales: [], extra: {} };
}

export interface ReadResult {
  record: SavedRecord;
  /** False when the stored record belongs to a newer app and must not be overwritten. */
  writable: boolean;
  /** One line saying why defaults (or some of them) were used; undefined when the record was read whole. */
  problem?: string;
}

type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields => typeof value === "object" && value !== null && !Array.isArray(value);
const isTaleId = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 1;

function readPositions(value: unknown): TalePosition[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const seen = new Set<number>();
  const positions: TalePosition[] = [];
  for (const entry of value) {
    if (!isObject(entry) || !isTaleId(entry.tale) || typeof entry.ms !== "number" || !Number.isFinite(entry.ms) || entry.ms < 0) return undefined;
    if (seen.has(entry.tale)) continue;
    seen.add(entry.tale);
    const durationMs = typeof entry.durationMs === "number" && Number.isFinite(entry.durationMs) && entry.durationMs > 0 ? Math.trunc(entry.durationMs) : 0;
    positions.push({ tale: entry.tale, ms: Math.trunc(entry.ms), durationMs });
  }
  return positions;
}

function readHeard(value: unknown): number[] | undefined {
  if (!Array.isArray(value) || !value.every(isTaleId)) return undefined;
  return [...new Set(value)];
}

function readSleepTimer(value: unknown): SleepChoice | undefined {
  return sleepChoices.find((choice) => choice === value);
}

function readReadingRate(value: unknown): ReadingRate | undefined {
  return readingRates.find((rate) => rate === value);
}

function readSettings(value: unknown): Settings | undefined {
  if (!isObject(value)) return undefined;
  const settings: Record<string, boolean> = { ...defaultSettings };
  for (const key of Object.keys(defaultSettings)) {
    const stored = value[key];
    if (stored === undefined) continue;
    if (typeof stored !== "boolean") return undefined;
    settings[key] = stored;
  }
  return settings as unknown as Settings;
}

const describe = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/**
 * Reads a stored record. A missing, unreadable, older or foreign record gives
 * the defaults; a field of the wrong shape gives that field's default; a newer
 * version gives the defaults and is marked not writable. Never throws.
 */
export function readRecord(text: string | undefined): ReadResult {
  const defaults = { record: defaultRecord(), writable: true };
  if (text === undefined) return { ...defaults, problem: "Stored record missing; using defaults" };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { ...defaults, problem: `Stored record unreadable (${describe(error)}); using defaults` };
  }
  if (!isObject(parsed) || !Number.isInteger(parsed.version)) return { ...defaults, problem: "Stored record is not this app's; using defaults" };
  const version = parsed.version as number;
  if (version > recordVersion) {
    return { ...defaults, writable: false, problem: `Stored record version ${version} is newer than ${recordVersion}; left untouched, using defaults` };
  }
  if (version < recordVersion) return { ...defaults, problem: `Stored record version ${version} is older than ${recordVersion}; using defaults` };

  const { version: _version, positions, heard, sleepTimer, settings, readingRate, narratorTales, ...extra } = parsed;
  const fields = {
    positions: readPositions(positions ?? []),
    heard: readHeard(heard ?? []),
    sleepTimer: readSleepTimer(sleepTimer ?? "off"),
    settings: readSettings(settings ?? {}),
    readingRate: readReadingRate(readingRate ?? 1),
    narratorTales: readHeard(narratorTales ?? []),
  };
  const broken = Object.entries(fields)
    .filter(([, read]) => read === undefined)
    .map(([name]) => name);
  const fallback = defaultRecord();
  const record: SavedRecord = {
    version: recordVersion,
    positions: fields.positions ?? fallback.positions,
    heard: fields.heard ?? fallback.heard,
    sleepTimer: fields.sleepTimer ?? fallback.sleepTimer,
    settings: fields.settings ?? fallback.settings,
    readingRate: fields.readingRate ?? fallback.readingRate,
    narratorTales: fields.narratorTales ?? fallback.narratorTales,
    extra,
  };
  return { record, writable: true, problem: broken.length > 0 ? `Stored record has unreadable ${broken.join(", ")}; using defaults for them` : undefined };
}

/** The record as it is stored: unknown fields first, so a known field always wins. */
export function writeRecord(record: SavedRecord): string {
  const { extra, ...known } = record;
  return JSON.stringify({ ...extra, ...known });
}
