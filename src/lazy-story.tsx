import { useEffect, useSyncExternalStore } from "react";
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

/** Starts loading the story screen's code (the list is drawn); the promise never rejects. */
export const loadStoryScreen = (log: DebugLog): Promise<unknown> => storyPart.load(log);

/** The story screen of tale `type`, drawn as soon as its code is in. */
export function StoryScreen(props: { type: number }) {
  const { platform } = useApp();
  useSyncExternalStore(storyPart.subscribe, () => storyPart.version);
  useEffect(() => {
    if (!storyPart.module) void storyPart.load(platform.log);
  }, [platform]);
  const module = storyPart.module;
  if (module) return <module.DetailPage type={props.type} />;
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
