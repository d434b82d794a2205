// The one record of what the app remembers between runs, and its defensive reading.

export const recordVersion = 1;

/** The sleep timer's choice: off, at the end of the tale, or minutes. */
export type SleepChoice = "off" | "end" | 10 | 20 | 30;
export const sleepChoices: readonly SleepChoice[] = ["off", "end", 10, 20, 30];

/** How fast any narration plays, pitch kept: the parents' corner's "Okuma hızı". */
export type ReadingRate = 0.85 | 1 | 1.15;
export const readingRates: readonly ReadingRate[] = [0.85, 1, 1.15];

/** How many tales play in a row at bedtime ("Kaç masal?"), counted from the one the child chose. */
export type BedtimeTales = 1 | 2 | 3 | "all";
export const bedtimeTaleChoices: readonly BedtimeTales[] = [1, 2, 3, "all"];

/** The parents' corner's "Uyku sesleri": made in the app after the last bedtime tale. */
export type SleepSound = "off" | "rain" | "sea" | "wind" | "rustle";
export const sleepSounds: readonly SleepSound[] = ["off", "rain", "sea", "wind", "rustle"];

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
  /** The tales marked with the heart, in the order they were marked. */
  readonly favourites: readonly number[];
  /** The list's chosen filter chip (see `catalogue/filters.ts`); "all" shows every tale. */
  readonly listFilter: string;
  readonly bedtimeTales: BedtimeTales;
  readonly sleepSound: SleepSound;
  /** Fields this version of the app does not know, kept as they were stored. */
  readonly extra: Readonly<Record<string, unknown>>;
}

export const defaultSettings: Settings = { nightMode: false, holdToUnlock: false, nextTale: false, largeText: false };

export function defaultRecord(): SavedRecord {
  return { version: recordVersion, positions: [], heard: [], sleepTimer: "off", settings: defaultSettings, readingRate: 1, narratorTales: [], favourites: [], listFilter: "all", bedtimeTales: 2, sleepSound: "off", extra: {} };
}

export interface ReadResult {
  record: SavedRecord;
  /** False when the stored record belongs to a newer app and must not be overwritten. */
  writable: boolean;
  /**
   * "whole" when nothing of the stored text could be used, "entries" when some entries were
   * dropped: either way the stored text is kept aside before anything replaces it.
   */
  setAside?: "whole" | "entries";
  /** One line saying why defaults (or some of them) were used; undefined when the record was read whole. */
  problem?: string;
}

type Fields = Record<string, unknown>;

/** A position of a tale whose length was never known is kept no further in than this. */
export const longestTaleMs = 3 * 60 * 60 * 1000;

const isObject = (value: unknown): value is Fields => typeof value === "object" && value !== null && !Array.isArray(value);
const isTaleId = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 1;

/** What one field gave, and how many of its entries were dropped. */
interface Read<T> {
  value: T;
  dropped: number;
}

function readPositions(value: unknown): Read<TalePosition[]> {
  if (!Array.isArray(value)) return { value: [], dropped: 1 };
  const seen = new Set<number>();
  const positions: TalePosition[] = [];
  let dropped = 0;
  for (const entry of value) {
    // Each entry on its own: a bad one drops only itself.
    if (!isObject(entry) || !isTaleId(entry.tale) || typeof entry.ms !== "number" || !Number.isFinite(entry.ms) || entry.ms < 0) {
      dropped++;
      continue;
    }
    if (seen.has(entry.tale)) continue;
    seen.add(entry.tale);
    const durationMs = typeof entry.durationMs === "number" && Number.isFinite(entry.durationMs) && entry.durationMs > 0 ? Math.trunc(Math.min(entry.durationMs, longestTaleMs)) : 0;
    positions.push({ tale: entry.tale, ms: Math.trunc(Math.min(entry.ms, durationMs || longestTaleMs)), durationMs });
  }
  return { value: positions, dropped };
}

function readTales(value: unknown): Read<number[]> {
  if (!Array.isArray(value)) return { value: [], dropped: 1 };
  const tales = value.filter(isTaleId);
  return { value: [...new Set(tales)], dropped: value.length - tales.length };
}

function readChoice<T>(value: unknown, choices: readonly T[], fallback: T): Read<T> {
  const found = choices.find((choice) => choice === value);
  return found === undefined ? { value: fallback, dropped: 1 } : { value: found, dropped: 0 };
}

/** A chip's id; which chips exist is the list's business (an unknown one shows every tale). */
function readListFilter(value: unknown): Read<string> {
  return typeof value === "string" && value.length > 0 && value.length <= 40 ? { value, dropped: 0 } : { value: "all", dropped: 1 };
}

function readSettings(value: unknown): Read<Settings> {
  if (!isObject(value)) return { value: defaultSettings, dropped: 1 };
  const settings: Record<string, boolean> = { ...defaultSettings };
  let dropped = 0;
  for (const key of Object.keys(defaultSettings)) {
    const stored = value[key];
    if (stored === undefined) continue;
    if (typeof stored !== "boolean") dropped++;
    else settings[key] = stored;
  }
  return { value: settings as unknown as Settings, dropped };
}

const describe = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/**
 * Reads a stored record. A missing record gives the defaults; an unreadable, older or
 * foreign one gives the defaults and is to be set aside whole; each entry is read on its own,
 * a bad one giving way to its default and marking the text to be set aside; a newer version
 * gives the defaults and is marked not writable. Positions are clamped to the tale's length.
 * Never throws.
 */
export function readRecord(text: string | undefined): ReadResult {
  const defaults = { record: defaultRecord(), writable: true };
  if (text === undefined) return { ...defaults, problem: "Stored record missing; using defaults" };
  const whole = (problem: string): ReadResult => ({ ...defaults, setAside: "whole", problem: `${problem}; kept aside, using defaults` });
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return whole(`Stored record unreadable (${describe(error)})`);
  }
  if (!isObject(parsed) || !Number.isInteger(parsed.version)) return whole("Stored record is not this app's");
  const version = parsed.version as number;
  if (version > recordVersion) {
    return { ...defaults, writable: false, problem: `Stored record version ${version} is newer than ${recordVersion}; left untouched, using defaults` };
  }
  if (version < recordVersion) return whole(`Stored record version ${version} is older than ${recordVersion}`);

  const { version: _version, positions, heard, sleepTimer, settings, readingRate, narratorTales, favourites, listFilter, bedtimeTales, sleepSound, ...extra } = parsed;
  const fields = {
    positions: readPositions(positions ?? []),
    heard: readTales(heard ?? []),
    sleepTimer: readChoice(sleepTimer ?? "off", sleepChoices, "off" as SleepChoice),
    settings: readSettings(settings ?? {}),
    readingRate: readChoice(readingRate ?? 1, readingRates, 1 as ReadingRate),
    narratorTales: readTales(narratorTales ?? []),
    favourites: readTales(favourites ?? []),
    listFilter: readListFilter(listFilter ?? "all"),
    bedtimeTales: readChoice(bedtimeTales ?? 2, bedtimeTaleChoices, 2 as BedtimeTales),
    sleepSound: readChoice(sleepSound ?? "off", sleepSounds, "off" as SleepSound),
  };
  const broken = Object.entries(fields)
    .filter(([, read]) => read.dropped > 0)
    .map(([name, read]) => `${name} (${read.dropped})`);
  const record: SavedRecord = {
    version: recordVersion,
    positions: fields.positions.value,
    heard: fields.heard.value,
    sleepTimer: fields.sleepTimer.value,
    settings: fields.settings.value,
    readingRate: fields.readingRate.value,
    narratorTales: fields.narratorTales.value,
    favourites: fields.favourites.value,
    listFilter: fields.listFilter.value,
    bedtimeTales: fields.bedtimeTales.value,
    sleepSound: fields.sleepSound.value,
    extra,
  };
  if (broken.length === 0) return { record, writable: true };
  return { record, writable: true, setAside: "entries", problem: `Stored record has unreadable entries in ${broken.join(", ")}; kept aside, the rest read` };
}

/** The record as it is stored: unknown fields first, so a known field always wins. */
export function writeRecord(record: SavedRecord): string {
  const { extra, ...known } = record;
  return JSON.stringify({ ...extra, ...known });
}
