// What the list knows of every tale besides its title: kind, age band (content/catalogue.tsv,
// filled in by the editor) and the packaged narration's length (read from its timing file when
// the app is built).
import catalogueText from "../../content/catalogue.tsv?raw";
import narrationLengths from "virtual:narration-lengths";

export const taleKinds = ["Klasik masal", "Fabl", "Yeni masal"] as const;
export const ageBands = ["3+", "5+"] as const;
export type TaleKind = (typeof taleKinds)[number];
export type AgeBand = (typeof ageBands)[number];

export interface CatalogueFacts {
  readonly kind: TaleKind;
  readonly age: AgeBand;
}

export interface CatalogueRead {
  readonly facts: ReadonlyMap<number, CatalogueFacts>;
  /** One line per row that could not be read. */
  readonly problems: readonly string[];
}

const isKind = (value: string): value is TaleKind => (taleKinds as readonly string[]).includes(value);
const isAge = (value: string): value is AgeBand => (ageBands as readonly string[]).includes(value);

/** Reads the catalogue's rows: `id<TAB>kind<TAB>age`, then anything (the title, for the editor); `#` starts a comment line. */
export function readCatalogue(text: string): CatalogueRead {
  const facts = new Map<number, CatalogueFacts>();
  const problems: string[] = [];
  text.split(/\r?\n/).forEach((line, index) => {
    if (line.trim() === "" || line.startsWith("#")) return;
    const [id, kind = "", age = ""] = line.split("\t").map((cell) => cell.trim());
    const tale = Number(id);
    if (!Number.isInteger(tale) || tale < 1) problems.push(`line ${index + 1}: "${id}" is not a tale id`);
    else if (facts.has(tale)) problems.push(`line ${index + 1}: tale ${tale} is listed twice`);
    else if (!isKind(kind)) problems.push(`line ${index + 1}: unknown kind "${kind}"`);
    else if (!isAge(age)) problems.push(`line ${index + 1}: unknown age band "${age}"`);
    else facts.set(tale, { kind, age });
  });
  return { facts, problems };
}

const catalogue = readCatalogue(catalogueText);

/** The tale's kind and age band; undefined for a tale the catalogue does not list (it then shows only under "Tümü"). */
export function catalogueFacts(tale: number): CatalogueFacts | undefined {
  return catalogue.facts.get(tale);
}

/** The packaged narration's length in ms, or undefined when its timing file had none. */
export function narrationLengthMs(tale: number): number | undefined {
  return narrationLengths[tale];
}

/** "7 dk": whole minutes, rounded, never less than one. */
export function minutesLabel(ms: number): string {
  return `${Math.max(1, Math.round(ms / 60_000))} dk`;
}

/** "12 dk kaldı": minutes left, counted up, so the last seconds still say "1 dk". */
export function minutesLeftLabel(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60_000))} dk kaldı`;
}

/** What the tale plays, in ms: a parent's recording where it plays instead of the packaged narration. */
export function taleLengthMs(ownVoice: { narrationFor(tale: number): { durationMs: number } | undefined } | undefined, tale: number): number | undefined {
  const own = ownVoice?.narrationFor(tale)?.durationMs;
  return own !== undefined && own > 0 ? own : narrationLengthMs(tale);
}
