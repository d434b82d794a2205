// The list's filter chips and search, as plain functions over a tale's facts.
import { ageBands, taleKinds, type CatalogueFacts } from "./catalogue";

export interface FilterChip {
  /** Stored in the record as the remembered choice. */
  readonly id: string;
  readonly label: string;
}

export const allChip: FilterChip = { id: "all", label: "Tümü" };

/** The chips in the order they stand above the list. */
export const filterChips: readonly FilterChip[] = [
  allChip,
  { id: "favourites", label: "Favoriler" },
  { id: "short", label: "Kısa masallar" },
  ...taleKinds.map((kind) => ({ id: `kind:${kind}`, label: kind })),
  ...ageBands.map((age) => ({ id: `age:${age}`, label: age })),
];

/** "Kısa masallar": six minutes or less. */
export const shortTaleMs = 6 * 60_000;

/** The chip stored as `id`; "Tümü" for a choice this build does not offer (a kind dropped from the catalogue). */
export function chipOf(id: string): FilterChip {
  return filterChips.find((chip) => chip.id === id) ?? allChip;
}

export interface TaleFacts {
  readonly title: string;
  /** What the tale plays (a parent's recording when it plays instead), undefined when unknown. */
  readonly lengthMs: number | undefined;
  readonly catalogue: CatalogueFacts | undefined;
  readonly favourite: boolean;
}

export function matchesFilter(chip: FilterChip, tale: TaleFacts): boolean {
  if (chip.id === "all") return true;
  if (chip.id === "favourites") return tale.favourite;
  if (chip.id === "short") return tale.lengthMs !== undefined && tale.lengthMs <= shortTaleMs;
  if (chip.id.startsWith("kind:")) return tale.catalogue?.kind === chip.label;
  if (chip.id.startsWith("age:")) return tale.catalogue?.age === chip.label;
  return false;
}

const plainLetters: Record<string, string> = { ç: "c", ğ: "g", ı: "i", ö: "o", ş: "s", ü: "u" };

/**
 * Text as search compares it: Turkish lower case (İ to i, I to ı), the circumflex dropped
 * (â to a), and every run of punctuation or spaces one space.
 */
export function searchForm(text: string): string {
  return text
    .toLocaleLowerCase("tr-TR")
    .normalize("NFD")
    .replace(/\u0302/g, "")
    .normalize("NFC")
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

/** The same without Turkish letters (ç to c, ı to i, ...), for a query typed on a keyboard without them. */
const plainForm = (text: string) => text.replace(/[çğıöşü]/g, (letter) => plainLetters[letter]!);

/**
 * Whether the title holds the query. A query with Turkish letters is matched as written
 * (ı is not i); a query in plain letters also finds the titles it spells without them
 * ("cizmeli" finds "Çizmeli Kedi").
 */
export function matchesSearch(title: string, query: string): boolean {
  const wanted = searchForm(query);
  if (wanted === "") return true;
  const form = searchForm(title);
  if (form.includes(wanted)) return true;
  return /^[a-z0-9 ]+$/.test(wanted) && plainForm(form).includes(wanted);
}

/** The sentence shown when nothing is left to list. */
export function emptyText(chip: FilterChip, query: string): string {
  if (searchForm(query) !== "") return `“${query.trim()}” adlı bir masal bulunamadı.`;
  if (chip.id === "favourites") return "Henüz favori masal yok. Masal ekranındaki kalbe dokununca burada görünür.";
  return `“${chip.label}” seçiminde masal yok.`;
}
