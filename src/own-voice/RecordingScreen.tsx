/*
 * Draws the full reading screen for one tale and turns taps, the space bar and the microphone
 * level into calls on, or reads from, a single `TeleprompterState`. That object owns the phase,
 * the current sentence and the take; the components keep no copy of them and choose their buttons
 * from the phase. An open confirmation question takes the place of the phase's buttons. When the
 * phase is "full", a list of deletable recordings appears under the controls, so that room can be
 * made before finishing again.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useApp } from "../app-context";
import { Dialog } from "../toolkit/Dialog";
import { useStateObject } from "../toolkit/use-state-object";
import { megabytesText } from "./corner-state";
import type { FullDevice } from "./full-device";
import { RecordingRow } from "./RecordingRow";
import type { Recordings } from "./recordings";
import { ownVoiceLabels, ownVoiceMessages, TeleprompterState } from "./teleprompter";
import { appPauseAligner, createWebFinisher } from "./web-finisher";

/** The recording screen: the text one sentence at a time, large, with the next one below it. */
export function RecordingDialog(props: { tale: { id: number; title: string; text: string }; recordings: Recordings; onClose: () => void }) {
  const { platform } = useApp();
  const { tale, recordings } = props;
  // The finisher is built from this tale's text, so state and finisher belong to one tale.
  const state = useStateObject(
    () => new TeleprompterState(tale, platform.recorder, recordings, createWebFinisher(platform.log, tale.text, appPauseAligner), platform.log, platform.timers),
  );
  // On the window: the space bar is "Sonraki cümle" wherever the focus is while this screen is on top.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // Held-down repeats never reach the state, so one long press cannot run through several
      // sentences. The browser's own use of the space bar, such as scrolling, is suppressed only
      // when `key` reports that it took the press.
      if (event.key === " " && !event.repeat && state.key(" ")) event.preventDefault();
    };
    window.addEventListener("keydown", onKeyDown);
    // Removal needs the very function that was added, which is why both calls sit in one effect
    // run.
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [state]);
  // The count is capped because the index may stand past the last sentence: with 12 sentences,
  // index 0 shows 1 / 12, and index 12 gives min(13, 12), still 12 / 12.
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
          {state.phase === "ready" && !state.hasTake && <p className="own-voice-how-to">{ownVoiceMessages.howTo}</p>}
          <LevelMeter state={state} />
          {state.message && (
            <p className="own-voice-message" role="alert">
              {state.message}
            </p>
          )}
        </div>
        <div className="own-voice-controls">
          <RecordingControls state={state} />
        </div>
        {state.phase === "full" && <FullDeviceList state={state.fullDevice} />}
      </div>
    </Dialog>
  );
}

/** The buttons of the recording screen's phase. */
function RecordingControls(props: { state: TeleprompterState }) {
  const { state } = props;
  const phase = state.phase;
  const busy = phase === "starting" || phase === "saving";
  const reading = phase === "recording" || phase === "paused";
  // A disabled button is marked with `aria-disabled` only, so it keeps its focus but also still
  // fires: `act` is called regardless, and the state's methods must cope with a tap in that phase.
  // `|| undefined` omits the attribute when false. The label doubles as the React key, so labels
  // shown side by side must differ.
  const button = (label: string, act: () => unknown, primary = false, disabled = false) => (
    <button key={label} type="button" className={primary ? "dialog-button primary" : "dialog-button"} aria-disabled={disabled || undefined} onClick={() => void act()}>
      {label}
    </button>
  );
  // Checked before the phase, so none of the phase's buttons can be tapped while the question is
  // open. Confirming calls the real action directly; cancelling only clears the question.
  if (state.confirming) {
    const restart = state.confirming === "restart";
    return (
      <div className="corner-row" role="group" aria-label={restart ? ownVoiceMessages.confirmRestart : ownVoiceMessages.confirmDiscard}>
        <p>{restart ? ownVoiceMessages.confirmRestart : ownVoiceMessages.confirmDiscard}</p>
        {button(restart ? ownVoiceLabels.confirmRestart : ownVoiceLabels.confirmDiscard, () => (restart ? state.tapStart() : state.tapDiscardTake()), true)}
        {button(ownVoiceLabels.cancel, () => state.askDiscard(undefined))}
      </div>
    );
  }
  // Only opens the question; `tapDiscardTake` is reached from the confirming branch above.
  const discard = () => state.askDiscard("discard");
  switch (phase) {
    // With a take already present, starting would replace it, so the start button asks first;
    // without one it starts at once.
    case "ready":
    case "starting":
      return (
        <>
          {button(ownVoiceLabels.start, () => (state.hasTake ? state.askDiscard("restart") : state.tapStart()), true, busy)}
          {state.hasTake && button(ownVoiceLabels.continueTake, () => state.tapContinueTake())}
          {state.hasTake && button(ownVoiceLabels.discardTake, discard)}
        </>
      );
    // One handler serves three labels: pause while recording, resume while paused, continue after
    // an interruption. In "interrupted" the redo button is gone and "next" is marked disabled,
    // while finishing stays possible.
    case "recording":
    case "paused":
    case "interrupted":
      return (
        <>
          {button(ownVoiceLabels.next, () => state.tapNext(), true, phase !== "recording")}
          {button(phase === "recording" ? ownVoiceLabels.pause : phase === "paused" ? ownVoiceLabels.resume : ownVoiceLabels.continueTake, () => state.tapPauseResume())}
          {reading && button(ownVoiceLabels.redo, () => state.tapRedo())}
          {button(ownVoiceLabels.finish, () => state.tapFinish())}
        </>
      );
    case "confirmPartial":
      return (
        <>
          {button(ownVoiceLabels.savePartial, () => state.tapSavePartial(), true)}
          {button(ownVoiceLabels.keepReading, () => state.tapKeepReading())}
        </>
      );
    case "review":
      return (
        <>
          {state.previewUrl && <PreviewButton url={state.previewUrl} />}
          {button(ownVoiceLabels.use, () => state.tapUse(), true)}
          {button(ownVoiceLabels.discard, discard)}
        </>
      );
    case "refused":
      return (
        <>
          {button(ownVoiceLabels.continueTake, () => state.tapContinueTake(), true)}
          {button(ownVoiceLabels.discardTake, discard)}
        </>
      );
    case "failed":
      return (
        <>
          {button(ownVoiceLabels.finish, () => state.tapFinish(), true)}
          {button(ownVoiceLabels.discardTake, discard)}
        </>
      );
    // Finishing is the only button here; deletions happen in the list the dialog draws below for
    // this same phase.
    case "full":
      return button(ownVoiceLabels.finish, () => state.tapFinish(), true);
    // No buttons at all, so nothing can be tapped until the phase changes.
    case "saving":
      return <p role="status">Saklanıyor…</p>;
    default:
      return null;
  }
}

/** "Dinle": the finished take, played here before it becomes the tale's voice. */
function PreviewButton(props: { url: string }) {
  const audio = useRef<HTMLAudioElement>(null);
  // Follows the audio element's events rather than the clicks, so the label is also right when
  // playback ends by itself.
  const [playing, setPlaying] = useState(false);
  return (
    <>
      <audio ref={audio} src={props.url} preload="auto" onPlay={() => setPlaying(true)} onPause={() => setPlaying(false)} onEnded={() => setPlaying(false)} />
      <button
        type="button"
        className="dialog-button"
        onClick={() => {
          const element = audio.current;
          if (!element) return;
          // The element's own `paused` decides, not the React state, which may lag behind it.
          // `play()` returns a promise that rejects when playback cannot start or is cut off by a
          // pause; the catch puts the label back.
          if (element.paused) element.play().catch(() => setPlaying(false));
          else element.pause();
        }}
      >
        {playing ? ownVoiceLabels.stopListening : ownVoiceLabels.listen}
      </button>
    </>
  );
}

/** The full-device screen's list: each recording with its size, and a delete that asks first. */
function FullDeviceList(props: { state: FullDevice }) {
  const { state } = props;
  // The version's value is not used: a changed one makes React redraw, and the fields below are
  // then read straight from the state object.
  useSyncExternalStore(state.subscribe, () => state.version);
  if (state.room.length === 0) return <p>Silinebilecek bir kayıt yok: cihazda başka uygulamalardan yer açın, sonra Bitir'e basın.</p>;
  // `confirmRemove` takes no tale, since the confirm button appears only in the row that
  // `confirmingRemove` names.
  return (
    <ul className="own-voice-recordings" aria-label="Yer açmak için silinebilecek kayıtlar">
      {state.room.map((r) => (
        <RecordingRow
          key={r.tale}
          tale={r.tale}
          facts={megabytesText(r.bytes)}
          confirming={state.confirmingRemove === r.tale}
          onAsk={() => state.askRemove(r.tale)}
          onConfirm={() => void state.confirmRemove()}
          onCancel={() => state.askRemove(undefined)}
        />
      ))}
    </ul>
  );
}

/** The microphone's level, redrawn each frame while recording, so the parent sees it hears them. */
function LevelMeter(props: { state: TeleprompterState }) {
  const { state } = props;
  const bar = useRef<HTMLDivElement>(null);
  const recording = state.phase === "recording";
  useEffect(() => {
    const fill = bar.current;
    // Outside recording no frame loop runs, so the meter costs nothing while the screen is idle.
    if (!recording || !fill) return;
    let frame = 0;
    const tick = () => {
      const level = state.level();
      // Written straight to the element to avoid a React render per frame. The bar is stretched
      // and capped: level 0.5 gives 80%, and 0.7 gives 1.12, cut to 100%. The value announced
      // below stays unstretched, 50 and 70.
      fill.style.width = `${Math.round(Math.min(1, level * 1.6) * 100)}%`;
      fill.parentElement?.setAttribute("aria-valuenow", String(Math.round(level * 100)));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // `frame` holds the latest request, so cancelling it ends the loop. The element was captured
    // in `fill` because the ref may already be empty when this runs at unmount.
    return () => {
      cancelAnimationFrame(frame);
      fill.style.width = "0";
    };
  }, [recording, state]);
  // The zero width and value are constant props, so a redraw during recording does not overwrite
  // what the loop has written.
  return (
    <div className="own-voice-meter" role="meter" aria-label="Ses düzeyi" aria-valuemin={0} aria-valuemax={100} aria-valuenow={0}>
      <div ref={bar} className="own-voice-meter-fill" style={{ width: 0 }} />
    </div>
  );
}
