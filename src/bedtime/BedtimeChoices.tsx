import { useId, useSyncExternalStore } from "react";
import { useApp } from "../app-context";
import { bedtimeTaleChoices, type BedtimeTales } from "../memory/record";
import { sleepSoundEntries, sleepSoundsLabel } from "./sleep-sounds";
import "../toolkit/choice-pill.css";
import "./BedtimeChoices.css";

export const bedtimeTalesLabel = "Kaç masal?";
const talesText = (choice: BedtimeTales) => (choice === "all" ? "Hepsi" : String(choice));

/** A row of pills, one chosen: the corner's bedtime choices. */
function Choices<T>(props: {
  label: string;
  /** False where a heading of the same words stands above. */
  showLabel?: boolean;
  choices: readonly (readonly [string, T])[];
  chosen: T;
  onChoose: (choice: T) => void;
  hint?: string;
}) {
  const name = useId();
  return (
    <div className="bedtime-choice">
      {props.showLabel !== false && <span className="bedtime-choice-label">{props.label}</span>}
      {props.hint && <span className="setting-switch-hint">{props.hint}</span>}
      <div role="radiogroup" aria-label={props.label} className="bedtime-choice-row">
        {props.choices.map(([text, value]) => (
          <label key={text} className="choice-pill">
            <input type="radio" name={name} checked={props.chosen === value} onChange={() => props.onChoose(value)} />
            {text}
          </label>
        ))}
      </div>
    </div>
  );
}

/** "Kaç masal?": how many tales play in a row at bedtime, counted from the one the child chose. */
export function BedtimeTalesChoice() {
  const { memory } = useApp();
  const chosen = useSyncExternalStore(memory.subscribe, () => memory.record.bedtimeTales);
  return (
    <Choices
      label={bedtimeTalesLabel}
      hint="Çocuğun seçtiği masaldan başlayarak; sonuncusu bitince gece başlar."
      choices={bedtimeTaleChoices.map((choice) => [talesText(choice), choice] as const)}
      chosen={chosen}
      onChoose={(choice) => memory.update((record) => ({ ...record, bedtimeTales: choice }))}
    />
  );
}

/** "Uyku sesleri": what plays, quietly, after the last bedtime tale. */
export function SleepSoundsContent() {
  const { memory } = useApp();
  const chosen = useSyncExternalStore(memory.subscribe, () => memory.record.sleepSound);
  return (
    <Choices
      label={sleepSoundsLabel}
      showLabel={false}
      hint="Son masal bitince yavaşça başlar; uyku zamanlayıcısı bitince ya da yarım saat sonra susar."
      choices={sleepSoundEntries}
      chosen={chosen}
      onChoose={(sound) => memory.update((record) => ({ ...record, sleepSound: sound }))}
    />
  );
}
