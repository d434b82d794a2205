/*
 * Shows the offline download to the parents and passes their taps to a DownloadState, which does
 * the fetching, counting and clearing. The component keeps no figures of its own: it renders again
 * when that state changes, and phase decides whether the stop button, the bar and the closing line
 * appear.
 */
import "./DownloadSection.css";
import { useRef } from "react";
import { useApp } from "../app-context";
import { useStateObject } from "../toolkit/use-state-object";
import { downloadLabels, DownloadState, megabytes } from "./download-state";

/** The parents' corner's offline section: download every narration, see and free the space it takes. Web only. */
export function DownloadSection() {
  const { platform } = useApp();
  const state = useStateObject(() => new DownloadState(platform.offline, platform.log));
  // Also drives aria-disabled on the start button. Unlike disabled, that leaves the button
  // focusable and clickable, so a tap during a run still reaches start(), which returns at once.
  const running = state.phase === "running";
  const startButton = useRef<HTMLButtonElement>(null);
  // "Durdur" goes away once the download stops: focus goes to the button that starts it again.
  const stop = () => {
    // This only signals the abort, so phase may still be "running" when focus moves on the next
    // line. The move works anyway because the start button stays focusable.
    state.stop();
    startButton.current?.focus();
  };
  // Serves as both the visible figures and the bar's spoken value. With ten tales of 910,000 bytes
  // in out of 42 it reads "10 / 42 masal, 9,1 MB / 38,2 MB".
  const progress = `${state.talesDone} / ${state.talesTotal} masal, ${megabytes(state.bytesDone)} / ${megabytes(state.bytesTotal)}`;
  return (
    <div className="download-section">
      <div className="corner-row">
        <button ref={startButton} type="button" className="dialog-button" onClick={() => void state.start()} aria-disabled={running || undefined}>
          {downloadLabels.start}
        </button>
        {running && (
          <button type="button" className="dialog-button" onClick={stop}>
            {downloadLabels.cancel}
          </button>
        )}
      </div>
      {state.phase !== "idle" && (
        <>
          <div
            className="download-progress"
            role="progressbar"
            aria-label="İndirme"
            aria-valuemin={0}
            aria-valuemax={state.talesTotal}
            aria-valuenow={state.talesDone}
            aria-valuetext={progress}
          >
            <div className="download-progress-fill" style={{ width: `${state.bytesTotal ? (state.bytesDone / state.bytesTotal) * 100 : 0}%` }} />
          </div>
          <p className="download-figures">{progress}</p>
        </>
      )}
      {state.phase === "done" && <p>Tüm masallar internetsiz dinlenebilir.</p>}
      {state.phase === "stopped" && <p>İndirme durduruldu; yeniden başlatınca kalanlar iner.</p>}
      {state.message && <p role="alert">{state.message}</p>}
      <div className="corner-row">
        <span>Saklanan: {megabytes(state.storedBytes)}</span>
        <button type="button" className="dialog-button" onClick={() => void state.clear()}>
          {downloadLabels.clear}
        </button>
      </div>
    </div>
  );
}
