import { detailList } from "../constant";
import type { Memory } from "../memory/memory";
import { State } from "../toolkit/state";
import { catalogueFacts } from "./catalogue";
import { allChip, chipOf, emptyText, matchesFilter, matchesSearch, type FilterChip } from "./filters";

/**
 * The list's filter chip (remembered in the record) and its search field (forgotten when
 * closed). Both narrow the same rows; `shown` is the tales left, in catalogue order.
 */
export class TaleFinder extends State {
  searching = false;
  query = "";

  constructor(
    private readonly memory: Memory,
    /** What the tale plays, in ms: a parent's recording when it plays instead. */
    private readonly lengthOf: (tale: number) => number | undefined,
  ) {
    super();
  }

  get chip(): FilterChip {
    return chipOf(this.memory.record.listFilter);
  }

  /** The tales the chip and the query leave, by id. */
  shown(): number[] {
    const chip = this.chip;
    const favourites = new Set(this.memory.record.favourites);
    return detailList
      .filter(
        (tale) =>
          matchesSearch(tale.adi, this.query) &&
          matchesFilter(chip, { title: tale.adi, lengthMs: this.lengthOf(tale.id), catalogue: catalogueFacts(tale.id), favourite: favourites.has(tale.id) }),
      )
      .map((tale) => tale.id);
  }

  /** What the list says when nothing is left; undefined while something is. */
  get emptyText(): string | undefined {
    return this.shown().length === 0 ? emptyText(this.chip, this.query) : undefined;
  }

  choose(id: string): void {
    const chosen = chipOf(id).id;
    this.memory.update((record) => (record.listFilter === chosen ? record : { ...record, listFilter: chosen }));
    this.setState(() => {});
  }

  /** The way back from an empty list: every tale, and no query. */
  showAll(): void {
    this.choose(allChip.id);
    this.setState(() => void (this.query = ""));
  }

  openSearch(): void {
    if (!this.searching) this.setState(() => void (this.searching = true));
  }

  type(query: string): void {
    if (query !== this.query) this.setState(() => void (this.query = query));
  }

  /** Closing forgets the query, so every row the chip leaves comes back. */
  closeSearch(): void {
    if (!this.searching) return;
    this.setState(() => {
      this.searching = false;
      this.query = "";
    });
  }
}
