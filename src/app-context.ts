import { createContext, useContext } from "react";
import type { Memory } from "./memory/memory";
import type { OfflineTales } from "./offline/offline-tales";
import type { OwnVoiceLibrary } from "./own-voice/library";
import type { ResumeRequests } from "./progress/resume";
import type { Platform } from "./platform/definitions";

export interface AppServices {
  platform: Platform;
  storeListingUrl: string;
  /** What the app remembers between runs. */
  memory: Memory;
  /** The continue card's position, handed to the story screen it opens. */
  resumeRequests: ResumeRequests;
  /** The parents' own recordings; absent where the app runs without them. */
  ownVoice?: OwnVoiceLibrary;
  /** Which tales the web app keeps for offline use (the list's marks); absent where nothing is kept. */
  offlineTales?: OfflineTales;
  /** How long the page's pre-drawn splash was on screen before the app took over. */
  splashShownMs?: number;
}

export const AppContext = createContext<AppServices | undefined>(undefined);

export function useApp(): AppServices {
  const services = useContext(AppContext);
  if (!services) throw new Error("useApp outside the app");
  return services;
}
