/*
 * Draws the heart from two sources, the story's snapshot for tale and lock and the favourites'
 * memory for the mark. It keeps no state of its own: a press goes to `toggle`, which updates the
 * memory the heart is read from.
 */
import "./FavouriteButton.css";
import { useSyncExternalStore } from "react";
import type { StoryHandle } from "../detail-parts/story";
import { useStory } from "../detail-parts/use-story";
import { IconButton } from "../toolkit/RoundButton";
import { addFavouriteLabel, isFavourite, removeFavouriteLabel, type StoryFavourites } from "./favourites";

const Heart = (props: { filled: boolean }) => (
  <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill={props.filled ? "currentColor" : "none"} stroke="currentColor" strokeWidth={2.2} strokeLinejoin="round">
    <path d="M12 20.5s-7.2-4.4-9.2-9C1.4 8.2 3.4 4.8 6.8 4.8c2 0 3.5 1.1 5.2 3 1.7-1.9 3.2-3 5.2-3 3.4 0 5.4 3.4 4 6.7-2 4.6-9.2 9-9.2 9z" />
  </svg>
);

/** The heart on the story's title bar: a toggle, drawn but doing nothing under the child lock. */
export function FavouriteButton(props: { story: StoryHandle; favourites: StoryFavourites }) {
  const { story, favourites } = props;
  // Tale and lock are picked separately because a fresh object holding both would differ at every
  // read and redraw without end.
  const tale = useStory(story, (s) => s.tale);
  const locked = !useStory(story, (s) => s.unlocked);
  const { memory } = favourites;
  // Compared as a boolean: with tale 7 on screen, favourites going from [7] to [7, 3] stay true
  // and redraw nothing here.
  const favourite = useSyncExternalStore(memory.subscribe, () => isFavourite(memory.record, tale));
  return (
    <IconButton
      label={favourite ? removeFavouriteLabel : addFavouriteLabel}
      pressed={favourite}
      disabled={locked}
      className="favourite-button"
      onPressed={() => favourites.toggle()}
    >
      <Heart filled={favourite} />
    </IconButton>
  );
}
