import { memo, useCallback, useEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { useApp } from "./app-context";
import { narrationSourceOf, ownTimingOf, useStoryVoice, VoiceSwitch } from "./own-voice/story-voice";
import { css, pictureOf, projectBackColor, projectColor, shownTextOf } from "./constant";
import { _DetailPageState, durationToMinute, wholeSeconds } from "./detail-state";
import { StoryText, useReadAlong } from "./read-along/StoryText";
import { useStoryMediaSession } from "./story-media-session";
import { LockButton } from "./hold-to-unlock/LockButton";
import { SleepTimerButton } from "./sleep-timer/SleepTimerButton";
import { nightBarStyle, useNightMode } from "./parents/theme";
import { useStoryFeatures } from "./story-features";
import { BannerSlot } from "./toolkit/BannerSlot";
import {
  BackArrowIcon,
  CirclingArrowsIcon,
  PauseIcon,
  PlayIcon,
  SkipNextIcon,
  SkipPreviousIcon,
} from "./toolkit/icons";
import { usePage } from "./toolkit/NavigatorView";
import { IconButton, RoundButton } from "./toolkit/RoundButton";
import { useTrimWhenCovered } from "./toolkit/use-trim-when-covered";
import { WholeTitle } from "./toolkit/WholeTitle";
import { useStateObject } from "./toolkit/use-state-object";

export { _DetailPageState } from "./detail-state";
export { Detail } from "./frames";

/** The story screen of tale `type`. */
export function DetailPage(props: { type: number }) {
  const services = useApp();
  const { platform } = services;
  const { navigator, model, pageKey, visible } = usePage();
  const state = useStateObject(() => new _DetailPageState({ type: props.type }, platform, navigator, narrationSourceOf(services)));
  const { sleepTimer, hold } = useStoryFeatures(state);

  useEffect(() => model.setBackHandler(pageKey, () => state.systemBack()), [model, pageKey, state]);
  const night = useNightMode();
  useEffect(() => {
    if (visible) platform.systemBars.setStatusBar(night ? nightBarStyle : { color: css(projectColor), lightIcons: true }).catch(() => {});
  }, [platform, visible, night]);
  useStoryMediaSession(state, platform.mediaSession, platform.log, visible);

  const [drawText, textRef, onTextScroll] = useTrimWhenCovered<HTMLDivElement>(visible);
  const readAlong = useReadAlong(platform, state._player, ownTimingOf(services.ownVoice));
  const seek = useCallback((ms: number) => state.tapSeekTo(ms), [state]);
  const tale = state.tale;
  useStoryVoice(services, state, readAlong, tale.id);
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
        <WholeTitle className="title-bar-title start whole" text={tale.adi} />
        <SleepTimerButton timer={sleepTimer} locked={!state._unlocked} />
        <IconButton label="Rastgele masal" disabled={!state._unlocked} onPressed={() => state.tapRandom()}>
          <CirclingArrowsIcon />
        </IconButton>
        <LockButton detail={state} hold={hold} />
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
      <VoiceSwitch library={services.ownVoice} tale={tale.id} locked={!state._unlocked} />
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
      />
      <BannerSlot banner={state._admobBanner} loaded={state._isBannerLoaded} visible={visible} />
      <PlayerBar state={state} version={state.version} />
    </div>
  );
}

/**
 * Drawn again only when its value, maximum or lock changes: React sets an input's name and
 * type again at every redraw, which would touch it at each of the player's position reports.
 */
const SeekSlider = memo(function SeekSlider({ state, value, max, locked }: { state: _DetailPageState; value: number; max: number; locked: boolean }) {
  const fill = max > 0 ? (value / max) * 100 : 0;
  return (
    <input
      className="seek-slider"
      type="range"
      aria-label="Konum"
      aria-valuetext={durationToMinute(value)}
      aria-disabled={locked ? true : undefined}
      min={0}
      max={max}
      step={1}
      value={value}
      style={{ "--fill": `${fill}%` } as CSSProperties}
      onChange={(event) => state.moveSlider(Number(event.currentTarget.value))}
    />
  );
});

/**
 * The player bar, drawn again with the screen (its `version` changes with every state
 * refresh) and on its own at every change of the second the position shows.
 */
const PlayerBar = memo(function PlayerBar({ state }: { state: _DetailPageState; version: number }) {
  useSyncExternalStore(state.subscribePosition, () => wholeSeconds(state._position));
  return getAudio(state);
});

/** The player bar for the state's current playback. */
export function getAudio(state: _DetailPageState): ReactNode {
  const { max, value } = state.slider;
  const elapsed = durationToMinute(wholeSeconds(state._position));
  const total = durationToMinute(wholeSeconds(state._duration));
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
      <span className="time-label elapsed">{elapsed}</span>
      <SeekSlider state={state} value={value} max={max} locked={locked} />
      <span className="time-label total">{total}</span>
    </div>
  );
}
