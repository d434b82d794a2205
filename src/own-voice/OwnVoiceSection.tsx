import "./OwnVoiceSection.css";
import { useEffect, useId, useRef, useSyncExternalStore } from "react";
import { useApp } from "../app-context";
import { detailList, findTale } from "../constant";
import { readingRates } from "../memory/record";
import { Dialog } from "../toolkit/Dialog";
import { useStateObject } from "../toolkit/use-state-object";
import { cornerLabels, megabytesText, OwnVoiceCorner, rateText, readingRateLabel } from "./corner-state";
import type { OwnVoiceLibrary } from "./library";
import { ownVoiceLabels, TeleprompterState } from "./teleprompter";
import { appPauseAligner, createWebFinisher } from "./web-finisher";
import { durationToMinute, wholeSeconds } from "../toolkit/time";

/** The parents' corner's "Okuma hızı": how fast every narration plays, pitch kept. */
export function ReadingSpeedContent() {
  const { memory } = useApp();
  const rate = useSyncExternalStore(memory.subscribe, () => memory.record.readingRate);
  const name = useId();
  return (
    <div role="radiogroup" aria-label={readingRateLabel} className="reading-rate">
      {readingRates.map((r) => (
        <label key={r} className="reading-rate-choice">
          <input type="radio" name={name} checked={rate === r} onChange={() => memory.update((record) => ({ ...record, readingRate: r }))} />
          {rateText(r)}
        </label>
      ))}
    </div>
  );
}

/** The parents' corner's own-voice section: the tales to record, and the recordings with the space they take. */
export function OwnVoiceContent() {
  const { ownVoice, memory, platform } = useApp();
  if (!ownVoice || !platform.recorder.available) return <p>Bu cihazda kayıt yapılamıyor.</p>;
  return <OwnVoiceList library={ownVoice} memory={memory} />;
}

function OwnVoiceList(props: { library: OwnVoiceLibrary; memory: ReturnType<typeof useApp>["memory"] }) {
  const { platform } = useApp();
  const state = useStateObject(() => new OwnVoiceCorner(props.library.recordings, props.memory, platform.log));
  const listId = useId();
  const tale = state.recordingTale === undefined ? undefined : findTale(state.recordingTale);
  return (
    <>
      <p>Bir masalı kendi sesinizle okuyun; kayıt yalnızca bu cihazda kalır ve masal açılınca sizin sesinizle okunur.</p>
      <button type="button" className="dialog-button" aria-expanded={state.expanded} aria-controls={listId} onClick={() => state.toggleList()}>
        {cornerLabels.list}
      </button>
      {state.expanded && (
        <ul id={listId} className="own-voice-tales">
          {detailList.map((entry) => (
            <li key={entry.id}>
              <button type="button" className="own-voice-tale" onClick={() => state.openRecording(entry.id)}>
                {entry.adi}
              </button>
              {state.isRecorded(entry.id) && <span className="own-voice-mark">✓ {cornerLabels.recorded}</span>}
              {state.unfinished.has(entry.id) && <span className="own-voice-mark unfinished">{cornerLabels.unfinished}</span>}
            </li>
          ))}
        </ul>
      )}
      <p className="own-voice-usage">Kayıtların kapladığı yer: {megabytesText(state.usageBytes)}</p>
      {state.recordings.length > 0 && (
        <ul className="own-voice-recordings" aria-label="Kayıtlar">
          {state.recordings.map((r) => {
            const title = findTale(r.tale)?.adi ?? String(r.tale);
            return (
              <li key={r.tale}>
                <span>
                  {title} · {durationToMinute(wholeSeconds(r.durationMs))} · {megabytesText(r.bytes)}
                </span>
                <button type="button" className="dialog-button" aria-label={`${title} kaydını sil`} onClick={() => void state.remove(r.tale)}>
                  Sil
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {(state.recordings.length > 0 || state.unfinished.size > 0) &&
        (state.confirmingDeleteAll ? (
          <div className="corner-row" role="group" aria-label="Tüm kayıtlar silinsin mi?">
            <button type="button" className="dialog-button" onClick={() => void state.removeAll()}>
              {cornerLabels.confirmDeleteAll}
            </button>
            <button type="button" className="dialog-button" onClick={() => state.askDeleteAll(false)}>
              {cornerLabels.cancel}
            </button>
          </div>
        ) : (
          <button type="button" className="dialog-button" onClick={() => state.askDeleteAll(true)}>
            {cornerLabels.deleteAll}
          </button>
        ))}
      {tale && <RecordingDialog tale={{ id: tale.id, title: tale.adi, text: tale.detail }} library={props.library} onClose={() => state.closeRecording()} />}
    </>
  );
}

/** The recording screen: the text one sentence at a time, large, with the next one below it. */
function RecordingDialog(props: { tale: { id: number; title: string; text: string }; library: OwnVoiceLibrary; onClose: () => void }) {
  const { platform } = useApp();
  const { tale, library } = props;
  const state = useStateObject(
    () => new TeleprompterState(tale, platform.recorder, library.recordings, createWebFinisher(platform.log, tale.text, appPauseAligner), platform.log),
  );
  const busy = state.phase === "starting" || state.phase === "saving";
  const reading = state.phase === "recording" || state.phase === "paused";
  // On the window: the space bar is "Sonraki cümle" wherever the focus is while this screen is on top.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === " " && !event.repeat && state.key(" ")) event.preventDefault();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [state]);
  return (
    <Dialog label={`Kendi sesinle oku: ${tale.title}`} onClose={props.onClose} className="parents-corner own-voice-recording">
      <div className="own-voice-screen">
        {/* Not a header: the corner under it already has the dialog's one banner. */}
        <div className="parents-corner-bar">
          <h2 className="dialog-title">{tale.title}</h2>
          <button type="button" className="dialog-button" onClick={props.onClose}>
            Kapat
          </button>
        </div>
        <div className="own-voice-prompter">
          <p className="own-voice-count">
            Cümle {Math.min(state.index + 1, state.sentences.length)} / {state.sentences.length}
          </p>
          <p className="own-voice-sentence" aria-live="polite">
            {state.sentence}
          </p>
          <p className="own-voice-next">{state.nextSentence}</p>
          <LevelMeter state={state} />
          {state.message && (
            <p className="own-voice-message" role="alert">
              {state.message}
            </p>
          )}
        </div>
        <div className="own-voice-controls">
          {(state.phase === "ready" || state.phase === "starting") && (
            <>
              <button type="button" className="dialog-button primary" aria-disabled={busy || undefined} onClick={() => void state.tapStart()}>
                {ownVoiceLabels.start}
              </button>
              {state.hasTake && (
                <>
                  <button type="button" className="dialog-button" onClick={() => void state.tapContinueTake()}>
                    {ownVoiceLabels.continueTake}
                  </button>
                  <button type="button" className="dialog-button" onClick={() => void state.tapDiscardTake()}>
                    {ownVoiceLabels.discardTake}
                  </button>
                </>
              )}
            </>
          )}
          {(reading || state.phase === "interrupted") && (
            <>
              <button type="button" className="dialog-button primary" aria-disabled={state.phase !== "recording" || undefined} onClick={() => state.tapNext()}>
                {ownVoiceLabels.next}
              </button>
              <button type="button" className="dialog-button" onClick={() => void state.tapPauseResume()}>
                {state.phase === "recording" ? ownVoiceLabels.pause : ownVoiceLabels.resume}
              </button>
              {reading && (
                <button type="button" className="dialog-button" onClick={() => state.tapRedo()}>
                  {ownVoiceLabels.redo}
                </button>
              )}
              <button type="button" className="dialog-button" onClick={() => void state.tapFinish()}>
                {ownVoiceLabels.finish}
              </button>
            </>
          )}
          {state.phase === "failed" && (
            <>
              <button type="button" className="dialog-button primary" onClick={() => void state.tapFinish()}>
                {ownVoiceLabels.finish}
              </button>
              <button type="button" className="dialog-button" onClick={() => void state.tapDiscardTake()}>
                {ownVoiceLabels.discardTake}
              </button>
            </>
          )}
          {state.phase === "saving" && <p role="status">Kaydediliyor…</p>}
        </div>
      </div>
    </Dialog>
  );
}

/** The microphone's level, redrawn each frame while recording, so the parent sees it hears them. */
function LevelMeter(props: { state: TeleprompterState }) {
  const { state } = props;
  const bar = useRef<HTMLDivElement>(null);
  const recording = state.phase === "recording";
  useEffect(() => {
    const fill = bar.current;
    if (!recording || !fill) return;
    let frame = 0;
    const tick = () => {
      const level = state.level();
      fill.style.width = `${Math.round(Math.min(1, level * 1.6) * 100)}%`;
      fill.parentElement?.setAttribute("aria-valuenow", String(Math.round(level * 100)));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      fill.style.width = "0";
    };
  }, [recording, state]);
  return (
    <div className="own-voice-meter" role="meter" aria-label="Ses düzeyi" aria-valuemin={0} aria-valuemax={100} aria-valuenow={0}>
      <div ref={bar} className="own-voice-meter-fill" style={{ width: 0 }} />
    </div>
  );
}
