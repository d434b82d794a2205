import { Preferences } from "@capacitor/preferences";
import { asideKeyPrefix, recordKey, type RecordStorage } from "./definitions";

/** The phone's own key-value store (SharedPreferences, UserDefaults), kept when the WebView's data is cleared. */
export const nativeStorage: RecordStorage = {
  load: async () => (await Preferences.get({ key: recordKey })).value ?? undefined,
  save: (value) => Preferences.set({ key: recordKey, value }),
  keepAside: (value) => Preferences.set({ key: `${asideKeyPrefix}${Date.now()}`, value }),
};
