import { act, render, within } from "@testing-library/react";
import { firstScreenOf } from "../../src/frames";
import { loadStoryScreen } from "../../src/lazy-story";
import { Root } from "../../src/main";
import { Memory } from "../../src/memory/memory";
import { OfflineTales } from "../../src/offline/offline-tales";
import type { OwnVoiceLibrary } from "../../src/own-voice/library";
import { preloadParentalGate } from "../../src/parental-gate/lazy-gate";
import { preloadParentsCorner } from "../../src/parents/lazy-corner";
import { createFakePlatform } from "../../src/platform/fake";
import { ResumeRequests } from "../../src/progress/resume";
import { NavigatorModel } from "../../src/toolkit/navigator";
import { flush } from "./harness";

type FakePlatform = ReturnType<typeof createFakePlatform>;

/**
 * The whole app on fake ports, drawn by React into jsdom (the test file sets the jsdom environment); `stored` is the stored record it starts with;
 * `ownVoice` makes the parents' recordings' library (none by default).
 */
export async function renderApp(
  seed = 1,
  stored?: string,
  prepare: (platform: FakePlatform) => void = () => {},
  ownVoiceOf?: (platform: FakePlatform, memory: Memory) => OwnVoiceLibrary,
) {
  const platform = createFakePlatform(seed);
  platform.storage.text = stored;
  prepare(platform);
  const model = new NavigatorModel({ kind: "app" }, firstScreenOf);
  platform.back.onBack(() => model.systemBack());
  const memory = await Memory.open(platform.storage, platform.timers, platform.log);
  // The app fetches these chunks after the list is drawn or on the way to them; here they are in from the start.
  await Promise.all([loadStoryScreen(platform.log), preloadParentsCorner(platform.log), preloadParentalGate(platform.log)]);
  const ownVoice = ownVoiceOf?.(platform, memory);
  render(<Root services={{ platform, memory, ownVoice, resumeRequests: new ResumeRequests(), offlineTales: new OfflineTales(platform.offline, platform.log), storeListingUrl: "https://store.example/tirvana" }} model={model} />);
  const visible = () => within(document.querySelector<HTMLElement>("section.page:not([hidden])")!);
  const settle = () => act(flush);
  return { platform, memory, ownVoice, model, visible, settle };
}
