import { useEffect, useId, useRef } from "react";
import { IconButton } from "../toolkit/RoundButton";
import { useSystemBack } from "../toolkit/use-system-back";
import { filterChips } from "./filters";
import type { TaleFinder } from "./finder";
import "./list-finder.css";

export const searchLabel = "Masal ara";
export const closeSearchLabel = "Aramayı kapat";
export const showAllLabel = "Tüm masalları göster";
export const filterChipsLabel = "Masalları süz";

const SearchIcon = () => (
  <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round">
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="M15.5 15.5L21 21" />
  </svg>
);

/** "Masal ara" in the list's title bar; gone while the field it opens is shown. */
export function SearchButton(props: { finder: TaleFinder }) {
  const { finder } = props;
  const button = useRef<HTMLSpanElement>(null);
  const wasSearching = useRef(false);
  // Closing the field puts the focus back where the search began.
  useEffect(() => {
    if (wasSearching.current && !finder.searching) button.current?.querySelector("button")?.focus();
    wasSearching.current = finder.searching;
  }, [finder.searching]);
  if (finder.searching) return <span className="title-bar-leading" />;
  return (
    <span ref={button} className="list-search-button">
      <IconButton label={searchLabel} onPressed={() => finder.openSearch()}>
        <SearchIcon />
      </IconButton>
    </span>
  );
}

/** The field "Masal ara" opens: the rows follow each letter typed; Escape, "Aramayı kapat" and the system back close it. */
export function SearchField(props: { finder: TaleFinder }) {
  const { finder } = props;
  useSystemBack(finder.searching, () => finder.closeSearch());
  if (!finder.searching) return null;
  return (
    <div className="list-search" role="search">
      <input
        type="search"
        className="list-search-field"
        aria-label={searchLabel}
        placeholder={`${searchLabel}…`}
        autoFocus
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        value={finder.query}
        onChange={(event) => finder.type(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key !== "Escape") return;
          // Escape closes the field before anything around it sees the key.
          event.preventDefault();
          event.stopPropagation();
          finder.closeSearch();
        }}
      />
      <button type="button" className="list-search-close" onClick={() => finder.closeSearch()}>
        {closeSearchLabel}
      </button>
    </div>
  );
}

/** One row of chips that scrolls sideways; one chip is chosen, and the choice is remembered. */
export function FilterChips(props: { finder: TaleFinder }) {
  const { finder } = props;
  const name = useId();
  const chosen = finder.chip.id;
  return (
    <div className="filter-chips" role="radiogroup" aria-label={filterChipsLabel}>
      {filterChips.map((chip) => (
        <label key={chip.id} className="filter-chip">
          <input type="radio" name={name} value={chip.id} checked={chip.id === chosen} onChange={() => finder.choose(chip.id)} />
          <span>{chip.label}</span>
        </label>
      ))}
    </div>
  );
}

/** What the list says when the chip and the search leave nothing, with the way back to every tale. */
export function EmptyList(props: { finder: TaleFinder; text: string }) {
  return (
    <div className="empty-list" role="status">
      <p>{props.text}</p>
      <button type="button" className="empty-list-button" onClick={() => props.finder.showAll()}>
        {showAllLabel}
      </button>
    </div>
  );
}
