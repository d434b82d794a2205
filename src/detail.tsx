import "./detail.css";
import "./toolkit/title-bar.css";
import { memo, useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import { useApp } from "./app-context";
import { VoiceSwitch, ownVoiceFeature } from "./own-voice/story-voice";
import { css, pictureOf, projectColor, shownTextOf } from "./constant";
import type { _DetailPageState } from "./detail-state";
import { holdToUnlockFeature } from "./hold-to-unlock/hold-to-unlock";
import { LockButton } from "./hold-to-unlock/LockButton";
import { readAlongFeature } from "./read-along/feature";
import { StoryText } from "./read-along/StoryText";
import { sleepTimerFeature } from "./sleep-timer/sleep-timer";
import { SleepTimerButton } from "./sleep-timer/SleepTimerButton";
import { favouritesFeature } from "./favourites/favourites";
import { FavouriteButton } from "./favourites/FavouriteButton";
import { nextTaleFeature } from "./next-tale/next-tale";
import { nightBarStyle, useNightMode } from "./parents/theme";
import { buildStoryScreen } from "./story-screen";
import { durationToMinute, wholeSeconds } from "./toolkit/time";
import { BannerSlot } from "./toolkit/BannerSlot";
import {
  BackArrowIcon,
  CirclingArrowsIcon,
  PauseIcon,
  PlayIcon,
  SkipNextIcon,
  SkipPreviousIcon,
} from "./toolkit/story-icons";
import { usePage } from "./toolkit/NavigatorView";
import { IconButton, RoundButton } from "./toolkit/RoundButton";
import { useTrimWhenCovered } from "./toolkit/use-trim-when-covered";
import { WholeTitle } from "./toolkit/WholeTitle";
import { useStateObject } from "./toolkit/use-state-object";

export { _DetailPageState } from "./detail-state";
export { buildStoryScreen } from "./story-screen";
export { Detail } from "./frames";

/** The story screen of tale `type`. */
export function DetailPage(props: { type: number }) {
  const services = useApp();
  const { platform } = services;
  const { navigator, model, pageKey, visible } = usePage();
  const state = useStateObject(() => buildStoryScreen(services, props.type, navigator));
  const story = state.story;
  useEffect(() => state.setOnTop(visible), [state, visible]);

  useEffect(() => model.setBackHandler(pageKey, () => state.systemBack()), [model, pageKey, state]);
  const night = useNightMode();
  useEffect(() => {
    if (visible) platform.systemBars.setStatusBar(night ? nightBarStyle : { color: css(projectColor), lightIcons: true }).catch(() => {});
  }, [platform, visible, night]);

  const [drawText, textRef, onTextScroll] = useTrimWhenCovered<HTMLDivElement>(visible);
  const readAlong = state.feature(readAlongFeature);
  const seek = useCallback((ms: number) => state.tapSeekTo(ms), [state]);
  const tale = state.tale;
  return (
    <div className="screen story-screen">
      <header className="title-bar">
        {state._unlocked ? (
          <IconButton label="Geri" onPressed={() => state.tapBack()}>
            <BackArrowIcon />
          </IconButton>
        ) : (
          <span className="title-bar-leading" />
        )}
        <WholeTitle className="title-bar-title start whole" text={tale.adi} />
        <FavouriteButton story={story} favourites={state.feature(favouritesFeature)} />
        <SleepTimerButton story={story} timer={state.feature(sleepTimerFeature)} bedtime={state.feature(nextTaleFeature)} />
        <IconButton label="Rastgele masal" disabled={!state._unlocked} onPressed={() => state.tapRandom()}>
          <CirclingArrowsIcon />
        </IconButton>
        <LockButton story={story} hold={state.feature(holdToUnlockFeature)} />
      </header>
      <div className="story-picture">
        <img
          src={pictureOf(state._counter)}
          alt={tale.adi}
          width={110}
          height={110}
          decoding="async"
          onError={() => platform.log.print(`Picture failed to load: ${pictureOf(state._counter)}`)}
        />
      </div>
      <VoiceSwitch story={story} voice={state.feature(ownVoiceFeature)} />
      {/* Keyed by tale so a new tale starts at the top of its text. */}
      <StoryText
        key={state._counter}
        readAlong={readAlong}
        id={tale.id}
        text={tale.detail}
        shown={shownTextOf(tale)}
        draw={drawText}
        playing={state._isPlaying && visible}
        scrollRef={textRef}
        onScroll={onTextScroll}
        onSeek={seek}
        marksAfter={story.afterSound}
      />
      <BannerSlot banner={state._admobBanner} loaded={state._isBannerLoaded} failed={state._isBannerFailed} visible={visible} />
      <PlayerBar state={state} version={state.version} />
    </div>
  );
}

/**
 * The player bar, drawn again with the screen (its `version` changes with every state
 * refresh). The position's second changes on its own, four reports a second, and only the
 * elapsed label and the slider show it (see `PlayerPosition`).
 */
const PlayerBar = memo(function PlayerBar({ state }: { state: _DetailPageState; version: number }) {
  return getAudio(state);
});

/**
 * The elapsed label, the slider and the total label. What they show of the position and the
 * length is written by a `PositionWriter` alone, at each of their redraws, at each change of
 * the second shown and when the recording's length becomes known, so a position report or a
 * `durationchange` costs a few small writes rather than a React redraw.
 */
const PlayerPosition = memo(function PlayerPosition({ state, locked }: { state: _DetailPageState; locked: boolean; version: number }) {
  const elapsed = useRef<HTMLSpanElement>(null);
  const slider = useRef<HTMLInputElement>(null);
  const total = useRef<HTMLSpanElement>(null);
  const writer = useRef<PositionWriter | undefined>(undefined);
  const show = useCallback(() => {
    if (!elapsed.current || !slider.current || !total.current) return;
    writer.current ??= new PositionWriter(elapsed.current, slider.current, total.current);
    writer.current.show(state);
  }, [state]);
  useLayoutEffect(show);
  useLayoutEffect(() => state.subscribePosition(show), [state, show]);
  useLayoutEffect(() => state.subscribeDuration(show), [state, show]);
  return (
    <>
      <span ref={elapsed} className="time-label elapsed" />
      <input
        ref={slider}
        className="seek-slider"
        type="range"
        aria-label="İlerleme"
        aria-disabled={locked ? true : undefined}
        min={0}
        max={state.slider.max}
        step={1}
        onChange={(event) => state.moveSlider(Number(event.currentTarget.value))}
      />
      <span ref={total} className="time-label total">
        {durationToMinute(wholeSeconds(state._duration))}
      </span>
    </>
  );
});

/**
 * Writes the position into the label and the slider, touching only what differs. It keeps
 * what it wrote rather than reading the page back, except the slider's value, which a drag
 * changes; the label's text is one text node whose data changes.
 */
class PositionWriter {
  private readonly label: Text;
  private readonly total: Text;
  private valueText = "";

  constructor(
    elapsed: HTMLElement,
    private readonly slider: HTMLInputElement,
    total: HTMLElement,
  ) {
    this.label = textOf(elapsed);
    this.total = textOf(total);
  }

  show(state: _DetailPageState): void {
    const { value, max } = state.slider;
    const totalText = durationToMinute(wholeSeconds(state._duration));
    if (this.total.data !== totalText) this.total.data = totalText;
    // The end first, so the value is never clamped to an old one.
    const sliderMax = String(max);
    if (this.slider.max !== sliderMax) this.slider.max = sliderMax;
    const text = durationToMinute(wholeSeconds(state._position));
    if (this.label.data !== text) this.label.data = text;
    const sliderValue = String(value);
    if (this.slider.value !== sliderValue) this.slider.value = sliderValue;
    const valueText = durationToMinute(value);
    if (this.valueText !== valueText) this.slider.setAttribute("aria-valuetext", (this.valueText = valueText));
  }
}

/** An element's one text node (made when it has none). */
function textOf(element: HTMLElement): Text {
  const first = element.firstChild;
  return first instanceof Text ? first : element.appendChild(document.createTextNode(""));
}

/** The player bar for the state's current playback. */
export function getAudio(state: _DetailPageState): ReactNode {
  // Under the child lock the controls stay drawn but are announced as unavailable.
  const locked = !state._unlocked;
  return (
    <div className="player-bar">
      <RoundButton label="Önceki masal" size={33} disabled={locked} onPressed={() => state.tapPrevious()}>
        <SkipPreviousIcon size={20} />
      </RoundButton>
      <RoundButton
        label={state._isPlaying ? "Duraklat" : "Oynat"}
        size={50}
        disabled={locked}
        className="play-pause"
        onPressed={() => state.tapPlayPause()}
      >
        {state._isPlaying ? <PauseIcon size={30} /> : <PlayIcon size={30} />}
      </RoundButton>
      <RoundButton label="Sonraki masal" size={33} disabled={locked} onPressed={() => state.tapNext()}>
        <SkipNextIcon size={20} />
      </RoundButton>
      <PlayerPosition state={state} locked={locked} version={state.version} />
    </div>
  );
}
