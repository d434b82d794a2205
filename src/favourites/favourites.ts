import type { StoryFeature, StoryHandle } from "../detail-parts/story";
import type { Memory } from "../memory/memory";
import type { SavedRecord } from "../memory/record";

export const addFavouriteLabel = "Favorilere ekle";
export const removeFavouriteLabel = "Favorilerden çıkar";

export const isFavourite = (record: SavedRecord, tale: number): boolean => record.favourites.includes(tale);

/** The tale marked or unmarked with the heart; marks keep the order they were made in. */
export function toggledFavourite(record: SavedRecord, tale: number): SavedRecord {
  const favourites = isFavourite(record, tale) ? record.favourites.filter((t) => t !== tale) : [...record.favourites, tale];
  return { ...record, favourites };
}

/** The story screen's heart: the tale on screen in or out of the favourites, written at once; nothing under the child lock. */
export class StoryFavourites {
  constructor(
    private readonly story: StoryHandle,
    readonly memory: Memory,
  ) {}

  get favourite(): boolean {
    return isFavourite(this.memory.record, this.story.snapshot().tale);
  }

  toggle(): void {
    const { unlocked, tale } = this.story.snapshot();
    if (unlocked) this.memory.update((record) => toggledFavourite(record, tale), "now");
  }
}

export const favouritesFeature: StoryFeature<StoryFavourites> = {
  id: "favourites",
  attach: (story, { memory }) => new StoryFavourites(story, memory),
};
