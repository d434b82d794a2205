import "./UpdateBanner.css";
import { useSyncExternalStore } from "react";
import { appUpdate, updateLabel, updateReadyMessage } from "./app-update";

/** A quiet line above the list while a newer build waits; it never interrupts a tale. */
export function UpdateBanner() {
  const ready = useSyncExternalStore(appUpdate.subscribe, () => appUpdate.ready);
  if (!ready) return null;
  return (
    <div className="update-banner" role="region" aria-label="Güncelleme">
      <span>{updateReadyMessage}</span>
      <button type="button" className="update-banner-button" onClick={() => appUpdate.apply()}>
        {updateLabel}
      </button>
    </div>
  );
}
