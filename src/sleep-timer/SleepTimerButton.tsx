/*
 * Draws the moon and its menu from the timer's state and hands the chosen entry's name back to
 * `timer.choose`. It keeps no state of its own, so it relies on the subscriptions to the timer,
 * the bedtime feature and the story's lock to redraw.
 */
import "./SleepTimerButton.css";
import type { StoryHandle } from "../detail-parts/story";
import { useStateVersion, useStory } from "../detail-parts/use-story";
import { MoonIcon } from "../toolkit/story-icons";
import { PopupMenu } from "../toolkit/PopupMenu";
import { repeatLabel, type NextTaleAtBedtime } from "../next-tale/next-tale";
import { sleepEntries, type SleepTimer } from "./sleep-timer";

const entries = sleepEntries.map(([name]) => name);

/** The moon in the story title bar: its menu picks the sleep timer; while one runs it shows the minutes left. */
export function SleepTimerButton(props: { story: StoryHandle; timer: SleepTimer; bedtime: NextTaleAtBedtime }) {
  const { timer, bedtime } = props;
  useStateVersion(timer);
  useStateVersion(bedtime);
  const locked = !useStory(props.story, (s) => s.unlocked);
  // Rounded up, so 61 seconds left shows 2. It is undefined for "off" and "end" too, which leaves
  // the moon at full size with no number.
  const minutes = timer.minutesLeft;
  return (
    <PopupMenu
      className="sleep-timer"
      label={timer.label}
      icon={
        <span className="sleep-timer-icon">
          <MoonIcon size={minutes === undefined ? 24 : 18} />
          {minutes !== undefined && <span className="sleep-timer-minutes">{minutes}</span>}
        </span>
      }
      entries={entries}
      checked={timer.entry}
      inert={locked}
      itemHeight={48}
      onSelected={(entry) => timer.choose(entry)}
      toggle={{ label: repeatLabel, checked: bedtime.repeat, onToggle: () => bedtime.toggleRepeat() }}
    />
  );
}
