import type { StoryFeature } from "../detail-parts/story";
import { ReadAlong } from "./read-along";

/**
 * The read-along follows the narration's position events and its clock, and reads the
 * timings of whatever the tale plays now; a change of voice reads them again.
 */
export const readAlongFeature: StoryFeature<ReadAlong> = {
  id: "read-along",
  attach(story, { platform }, scope) {
    const readAlong = new ReadAlong({
      timers: platform.timers,
      frames: platform.frames,
      log: platform.log,
      clock: () => story.clock(),
      // Fetched and read once the voice has started: the marks are not needed before it.
      loadTiming: (id) => story.afterSound().then(() => story.timing(id)),
    });
    scope.add(story.onPosition((_tale, ms) => readAlong.position(ms)));
    scope.add(story.onPlay((tale) => readAlong.playStarted(tale)));
    // A soft end: the last line stays marked while the ended tale waits at its end.
    scope.add(story.onCompleted(() => readAlong.markLastSentence()));
    scope.add(
      story.onChange((next, prev) => {
        if (next.voice !== prev.voice) readAlong.timingsChanged();
      }),
    );
    scope.add(() => readAlong.dispose());
    return readAlong;
  },
};
