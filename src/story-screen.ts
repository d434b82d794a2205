import type { AppServices } from "./app-context";
import type { StoryFeature } from "./detail-parts/story";
import { _DetailPageState } from "./detail-state";
import { holdToUnlockFeature } from "./hold-to-unlock/hold-to-unlock";
import { mediaSessionFeature } from "./media-session/story-media-session";
import { nextTaleFeature } from "./next-tale/next-tale";
import { favouritesFeature } from "./favourites/favourites";
import { offlineKeepingFeature } from "./offline/narration-keeper";
import { narrationSourceOf, ownVoiceFeature } from "./own-voice/story-voice";
import { progressFeature } from "./progress/tracker";
import { readAlongFeature } from "./read-along/feature";
import { sleepTimerFeature } from "./sleep-timer/sleep-timer";
import type { NavigatorHandle } from "./toolkit/navigator";

/**
 * Every feature of the story screen, in the order they attach. To add one, write its
 * `StoryFeature` in its folder and put it here; its views get what its `attach` returned
 * through `state.feature(...)`.
 */
export const storyFeatures: readonly StoryFeature<unknown>[] = [
  progressFeature,
  sleepTimerFeature,
  nextTaleFeature,
  holdToUnlockFeature,
  mediaSessionFeature,
  readAlongFeature,
  ownVoiceFeature,
  offlineKeepingFeature,
  favouritesFeature,
];

/**
 * The whole story screen of tale `type`, not yet started (`initState` starts it): its
 * state with the narration, and every feature attached. The view and the tests both build
 * it here, so the tests run what the app runs.
 */
export function buildStoryScreen(
  services: AppServices,
  type: number,
  navigator: NavigatorHandle,
  options: { readJson?: (url: string) => Promise<unknown> } = {},
): _DetailPageState {
  const state = new _DetailPageState({ type }, services.platform, navigator, narrationSourceOf(services), options.readJson);
  state.attach(storyFeatures, services);
  return state;
}
