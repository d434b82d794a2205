import { useEffect, useState, useSyncExternalStore } from "react";
import { useApp } from "./app-context";
import { findTale } from "./constant";
import type { DebugLog } from "./platform/log/definitions";
import { startupRetryLabel } from "./startup/retry";
import { LazyPart, partFailedMessage, partLoadingMessage } from "./toolkit/lazy-part";

/**
 * The story screen's code is its own chunk: the list does not wait for it. It is fetched once
 * the list is drawn with its pictures (`after-list.ts`), so a tap finds it in; a tap that
 * comes first waits for it on a screen that says so.
 */
const storyPart = new LazyPart("The story screen", () => import("./detail"));

/**
 * The longest a story screen waits for the parents' recordings to be read (a store that never
 * answers): then it opens with what is known, and a recording read later takes over where the
 * narration is.
 */
export const ownVoiceWaitMs = 2_000;

const noSubscribe = () => () => {};

/** Starts loading the story screen's code (the list is drawn); the promise never rejects. */
export const loadStoryScreen = (log: DebugLog): Promise<unknown> => storyPart.load(log);

/**
 * The story screen of tale `type`, drawn as soon as its code is in and the parents' recordings
 * are read (so a recorded tale plays its recording from the start).
 */
export function StoryScreen(props: { type: number }) {
  const { platform, ownVoice } = useApp();
  useSyncExternalStore(storyPart.subscribe, () => storyPart.version);
  const voicesKnown = useSyncExternalStore(ownVoice?.subscribe ?? noSubscribe, () => ownVoice?.settled ?? true);
  const [waitedOut, setWaitedOut] = useState(false);
  useEffect(() => {
    if (!storyPart.module) void storyPart.load(platform.log);
  }, [platform]);
  useEffect(() => {
    if (!ownVoice || ownVoice.settled) return;
    void ownVoice.readOnce();
    const timer = platform.timers.setTimeout(() => {
      platform.log.print(`The parents' recordings were not read within ${ownVoiceWaitMs} ms; the tale opens without waiting`);
      setWaitedOut(true);
    }, ownVoiceWaitMs);
    return () => platform.timers.clearTimeout(timer);
  }, [ownVoice, platform]);
  const module = storyPart.module;
  if (module && (voicesKnown || waitedOut)) return <module.DetailPage type={props.type} />;
  return (
    <div className="screen story-screen">
      <header className="title-bar">
        <span className="title-bar-leading" />
        <h1 className="title-bar-title start">{findTale(props.type)?.adi}</h1>
      </header>
      <div className="story-loading">
        {storyPart.failed ? (
          <>
            <p role="alert">{partFailedMessage}</p>
            <button type="button" className="startup-retry" onClick={() => void storyPart.load(platform.log)}>
              {startupRetryLabel}
            </button>
          </>
        ) : (
          <p role="status">{partLoadingMessage}</p>
        )}
      </div>
    </div>
  );
}
