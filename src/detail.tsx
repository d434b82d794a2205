import { useEffect, useMemo, type CSSProperties, type ReactNode } from "react";
import { useApp } from "./app-context";
import { css, pictureOf, projectBackColor, projectColor } from "./constant";
import { _DetailPageState, durationToMinute, wholeSeconds } from "./detail-state";
import { useStoryMediaSession } from "./story-media-session";
import { SleepTimerButton } from "./sleep-timer/SleepTimerButton";
import { useStoryFeatures } from "./story-features";
import { BannerSlot } from "./toolkit/BannerSlot";
import {
  BackArrowIcon,
  CirclingArrowsIcon,
  LockClosedIcon,
  LockOpenIcon,
  PauseIcon,
  PlayIcon,
  SkipNextIcon,
  SkipPreviousIcon,
} from "./toolkit/icons";
import { usePage } from "./toolkit/NavigatorView";
import { IconButton, RoundButton } from "./toolkit/RoundButton";
import { useTrimWhenCovered } from "./toolkit/use-trim-when-covered";
import { useStateObject } from "./toolkit/use-state-object";

export { _DetailPageState } from "./detail-state";
export { Detail } from "./frames";

/** The text's paragraphs, split at its blank lines; each keeps its own line breaks. */
export function paragraphsOf(text: string): string[] {
  return text.trim().split(/\n\s*\n/);
}

/** The story screen of tale `type`. */
export function DetailPage(props: { type: number }) {
  const { platform } = useApp();
  const { navigator, model, pageKey, visible } = usePage();
  const state = useStateObject(() => new _DetailPageState({ type: props.type }, platform, navigator));
  const { sleepTimer } = useStoryFeatures(state);

  useEffect(() => model.setBackHandler(pageKey, () => state.systemBack()), [model, pageKey, state]);
  useEffect(() => {
    if (visible) platform.systemBars.setStatusBar({ color: css(projectColor), lightIcons: true }).catch(() => {});
  }, [platform, visible]);
  useStoryMediaSession(state, platform.mediaSession, platform.log, visible);

  const [drawText, textRef, onTextScroll] = useTrimWhenCovered<HTMLDivElement>(visible);
  const tale = state.tale;
  // Drawn again only when the tale changes, not at every position report of the player.
  const paragraphs = useMemo(
    () => drawText && paragraphsOf(tale.detail).map((paragraph, index) => <p key={index}>{paragraph}</p>),
    [tale, drawText],
  );
  return (
    <div className="screen story-screen" style={{ background: css(projectBackColor) }}>
      <header className="title-bar">
        {state._unlocked ? (
          <IconButton label="Geri" onPressed={() => state.tapBack()}>
            <BackArrowIcon />
          </IconButton>
        ) : (
          <span className="title-bar-leading" />
        )}
        <h1 className="title-bar-title start">{tale.adi}</h1>
        <SleepTimerButton timer={sleepTimer} locked={!state._unlocked} />
        <IconButton label="Rastgele masal" onPressed={() => state.tapRandom()}>
          <CirclingArrowsIcon />
        </IconButton>
        <IconButton label="Çocuk kilidi" pressed={!state._unlocked} onPressed={() => state.tapLock()}>
          {state._unlocked ? <LockOpenIcon /> : <LockClosedIcon />}
        </IconButton>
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
      {/* Keyed by tale so a new tale starts at the top of its text. */}
      <div key={state._counter} className="story-text" tabIndex={0} ref={textRef} onScroll={onTextScroll}>
        {paragraphs}
      </div>
      <BannerSlot banner={state._admobBanner} loaded={state._isBannerLoaded} visible={visible} />
      {getAudio(state)}
    </div>
  );
}

/** The player bar for the state's current playback. */
export function getAudio(state: _DetailPageState): ReactNode {
  const { max, value } = state.slider;
  const elapsed = durationToMinute(wholeSeconds(state._position));
  const total = durationToMinute(wholeSeconds(state._duration));
  const fill = max > 0 ? (value / max) * 100 : 0;
  return (
    <div className="player-bar">
      <RoundButton label="Önceki masal" size={33} onPressed={() => state.tapPrevious()}>
        <SkipPreviousIcon size={20} />
      </RoundButton>
      <RoundButton
        label={state._isPlaying ? "Duraklat" : "Oynat"}
        size={50}
        className="play-pause"
        onPressed={() => state.tapPlayPause()}
      >
        {state._isPlaying ? <PauseIcon size={30} /> : <PlayIcon size={30} />}
      </RoundButton>
      <RoundButton label="Sonraki masal" size={33} onPressed={() => state.tapNext()}>
        <SkipNextIcon size={20} />
      </RoundButton>
      <span className="time-label elapsed">{elapsed}</span>
      <input
        className="seek-slider"
        type="range"
        aria-label="Konum"
        aria-valuetext={durationToMinute(value)}
        min={0}
        max={max}
        step={1}
        value={value}
        style={{ "--fill": `${fill}%` } as CSSProperties}
        onChange={(event) => state.moveSlider(Number(event.currentTarget.value))}
      />
      <span className="time-label total">{total}</span>
    </div>
  );
}
