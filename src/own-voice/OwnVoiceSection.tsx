/*
 * Draws two blocks of the parents' corner: pills that write the chosen reading rate into the
 * shared memory record, and the own-voice area. The second passes through gates in a fixed order:
 * a plain sentence without a library or a recorder, then a waiting or failed notice until the
 * library has its recordings, then the list itself. From there one corner state object decides
 * what is open, which deletion awaits a yes and which tale is being recorded, and the buttons only
 * call its methods. The recording dialog is mounted from that same state and works on the same
 * recordings object.
 */
import "../toolkit/choice-pill.css";
import "./OwnVoiceSection.css";
import { useEffect, useId, useSyncExternalStore } from "react";
import { useApp } from "../app-context";
import { detailList, findTale } from "../constant";
import { readingRates } from "../memory/record";
import { useStateObject } from "../toolkit/use-state-object";
import { cornerLabels, megabytesText, OwnVoiceCorner, rateText, readingRateLabel } from "./corner-state";
import type { OwnVoiceLibrary } from "./library";
import type { Recordings } from "./recordings";
import { RecordingDialog } from "./RecordingScreen";
import { RecordingRow } from "./RecordingRow";
import { durationToMinute, wholeSeconds } from "../toolkit/time";
import { partFailedMessage, partLoadingMessage } from "../toolkit/lazy-part";
import { startupRetryLabel } from "../startup/retry";

/** The parents' corner's "Okuma hızı": how fast every narration plays, pitch kept. */
export function ReadingSpeedContent() {
  const { memory } = useApp();
  // The snapshot is the rate alone, so an update that leaves it unchanged does not redraw the
  // pills.
  const rate = useSyncExternalStore(memory.subscribe, () => memory.record.readingRate);
  // Radios sharing a name form one group across the document, so a generated name keeps two
  // mounted copies apart.
  const name = useId();
  return (
    <div role="radiogroup" aria-label={readingRateLabel} className="reading-rate">
      {readingRates.map((r) => (
        <label key={r} className="choice-pill reading-rate-choice">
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
  const recordings = useSyncExternalStore(ownVoice?.subscribe ?? noSubscribe, () => ownVoice?.recordings);
  if (!ownVoice || !platform.recorder.available) return <p>Bu cihazda kayıt yapılamıyor.</p>;
  if (!recordings) return <StoreOpening library={ownVoice} />;
  return <OwnVoiceList recordings={recordings} memory={memory} />;
}

/**
 * Kept at module level because a new function on each render would make React subscribe again each
 * time. The inner function is the unsubscribe the hook expects.
 */
const noSubscribe = () => () => {};

/** The store's code is fetched once the list is drawn; a corner opened before it is in says so, or that it failed, with "Tekrar dene". */
function StoreOpening(props: { library: OwnVoiceLibrary }) {
  const { library } = props;
  const failed = useSyncExternalStore(library.subscribe, () => library.openFailed);
  // Only the failure is handled here: once the library has recordings, the parent's own
  // subscription replaces this component with the list. `void` keeps the effect from returning
  // something React would take for a cleanup.
  useEffect(() => void library.readOnce(), [library]);
  if (!failed) return <p role="status">{partLoadingMessage}</p>;
  return (
    <>
      <p role="alert">{partFailedMessage}</p>
      <button type="button" className="dialog-button" onClick={() => void library.load()}>
        {startupRetryLabel}
      </button>
    </>
  );
}

/**
 * Gets the recordings as a prop that is already defined, so the corner state can be built without
 * a waiting case.
 */
function OwnVoiceList(props: { recordings: Recordings; memory: ReturnType<typeof useApp>["memory"] }) {
  const { platform } = useApp();
  const state = useStateObject(() => new OwnVoiceCorner(props.recordings, props.memory, platform.log));
  const listId = useId();
  // Compared with undefined rather than tested for truth, so a tale numbered 0 would open too. If
  // no tale is found, the dialog is simply not drawn.
  const tale = state.recordingTale === undefined ? undefined : findTale(state.recordingTale);
  // "Delete all" is offered for unfinished takes as well: with 0 recordings and 1 unfinished, the
  // recordings list is absent but the button is there. Since `confirmingDelete` holds a single
  // tale, asking about one row withdraws the question from another.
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
          {state.recordings.map((r) => (
            <RecordingRow
              key={r.tale}
              tale={r.tale}
              facts={`${durationToMinute(wholeSeconds(r.durationMs))} · ${megabytesText(r.bytes)}`}
              confirming={state.confirmingDelete === r.tale}
              onAsk={() => state.askDelete(r.tale)}
              onConfirm={() => void state.remove(r.tale)}
              onCancel={() => state.askDelete(undefined)}
            />
          ))}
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
      {tale && <RecordingDialog tale={{ id: tale.id, title: tale.adi, text: tale.detail }} recordings={props.recordings} onClose={() => state.closeRecording()} />}
    </>
  );
}
