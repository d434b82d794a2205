/*
 * Draws the child lock button and turns raw input into calls on `HoldToUnlock`. Pointer and key
 * events on the outer span become `press` and `release`, while the inner button's click becomes
 * `tap`. The icon follows the story's `unlocked`, and the ring shows while `hold.holding` is true.
 */
import "./LockButton.css";
import type { CSSProperties, KeyboardEvent } from "react";
import type { StoryHandle } from "../detail-parts/story";
import { useStateVersion, useStory } from "../detail-parts/use-story";
import { LockClosedIcon, LockOpenIcon } from "../toolkit/story-icons";
import { IconButton } from "../toolkit/RoundButton";
import { holdMs, type HoldToUnlock } from "./hold-to-unlock";

const isPressKey = (event: KeyboardEvent) => event.key === "Enter" || event.key === " ";

/** The child lock's button; with hold-to-unlock it draws a ring that fills while it is held. */
export function LockButton(props: { story: StoryHandle; hold: HoldToUnlock }) {
  const { story, hold } = props;
  useStateVersion(hold);
  const unlocked = useStory(story, (s) => s.unlocked);
  return (
    <span
      className={`lock-button ${hold.holding ? "holding" : ""}`}
      style={{ "--hold-ms": `${holdMs}ms` } as CSSProperties}
      onPointerDown={(event) => {
        // The release comes back here even when the finger slides off.
        (event.target as Element).setPointerCapture?.(event.pointerId);
        hold.press();
      }}
      onPointerUp={() => hold.release()}
      onPointerCancel={() => hold.release()}
      onKeyDown={(event) => {
        // Key repeats are dropped because, once the hold has unlocked, `press` would take one for
        // a new gesture and clear `swallowClick`. The click that Space gives on key-up would then
        // lock the story again.
        if (isPressKey(event) && !event.repeat) hold.press();
      }}
      onKeyUp={(event) => {
        if (isPressKey(event)) hold.release();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      <IconButton label="Çocuk kilidi" pressed={!unlocked} onPressed={() => hold.tap()}>
        {unlocked ? <LockOpenIcon /> : <LockClosedIcon />}
      </IconButton>
      {hold.holding && (
        <svg className="hold-ring" viewBox="0 0 48 48" aria-hidden="true">
          <circle cx="24" cy="24" r="21" pathLength="100" />
        </svg>
      )}
    </span>
  );
}
