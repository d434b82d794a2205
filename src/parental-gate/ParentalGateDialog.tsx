/*
 * Draws the open question of a `ParentalGate` as a keypad dialog and hands taps and typed keys to
 * that gate. The entry, the wait and the check of the answer live in the gate, so this component
 * keeps no state of its own.
 */
import "./ParentalGateDialog.css";
import type { KeyboardEvent } from "react";
import { Dialog } from "../toolkit/Dialog";
import { useSystemBack } from "../toolkit/use-system-back";
import {
  gateAdultsOnly,
  gateCancel,
  gateEntryDigits,
  gateEntryLabel,
  gateErase,
  gateSubmit,
  gateTitle,
  gateWrongMessage,
  type ParentalGate,
} from "./gate";

const digitRows = [[1, 2, 3], [4, 5, 6], [7, 8, 9]] as const;

/** The gate's dialog, drawn while a question is open; the system back and Escape cancel it. */
export function ParentalGateDialog(props: { gate: ParentalGate }) {
  const { gate } = props;
  const question = gate.question;
  // Stays above the early return, since React needs the same hooks on every render.
  useSystemBack(question !== undefined, () => gate.cancel());
  if (!question) return null;
  // `aria-disabled` does not stop clicks; the gate itself ignores them while it waits. `undefined`
  // leaves the attribute out.
  const held = gate.waiting ? true : undefined;
  // A keyboard types the digits as the keypad does.
  const onKeyDown = (event: KeyboardEvent) => {
    if (/^[0-9]$/.test(event.key)) gate.press(Number(event.key));
    else if (event.key === "Backspace") gate.erase();
    else return;
    // Reached only for a digit or Backspace, so Tab, Enter and the rest keep their usual effect.
    event.preventDefault();
  };
  // The label is also the React key, so sibling labels must differ.
  const key = (label: string, onPress: () => void, className = "") => (
    <button key={label} type="button" className={`parental-gate-key ${className}`} aria-disabled={held} onClick={onPress}>
      {label}
    </button>
  );
  // The entry is padded to two places: "4" shows as "4_".
  return (
    <Dialog label={gateTitle} onClose={() => gate.cancel()} className="parental-gate">
      <div onKeyDown={onKeyDown}>
        <h2 className="dialog-title">{gateTitle}</h2>
        <p className="parental-gate-note">{gateAdultsOnly}</p>
        <p className="parental-gate-question">{question.text}</p>
        <output className="parental-gate-entry" aria-label={gateEntryLabel}>
          {gate.entry.padEnd(gateEntryDigits, "_")}
        </output>
        <p className="parental-gate-wait" role="alert">
          {gate.waiting ? gateWrongMessage : ""}
        </p>
        <div className="parental-gate-keypad">
          {digitRows.flat().map((digit) => key(String(digit), () => gate.press(digit)))}
          {key(gateErase, () => gate.erase(), "word")}
          {key("0", () => gate.press(0))}
          {key(gateSubmit, () => gate.submit(), "word submit")}
        </div>
        <button type="button" className="dialog-button" onClick={() => gate.cancel()}>
          {gateCancel}
        </button>
      </div>
    </Dialog>
  );
}
