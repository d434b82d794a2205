import { findTale } from "../constant";
import { cornerLabels } from "./corner-state";

/**
 * One stored recording in a list: its tale and facts, and "Sil", which asks first. The corner's
 * list and the full-device screen's both draw their rows with it.
 */
export function RecordingRow(props: {
  tale: number;
  /** What follows the title: its length, its size... */
  facts: string;
  confirming: boolean;
  onAsk: () => void;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const title = findTale(props.tale)?.adi ?? String(props.tale);
  return (
    <li>
      <span>
        {title} · {props.facts}
      </span>
      {props.confirming ? (
        <span className="corner-row" role="group" aria-label={`${title} kaydı silinsin mi?`}>
          <button type="button" className="dialog-button" onClick={props.onConfirm}>
            {cornerLabels.confirmDelete}
          </button>
          <button type="button" className="dialog-button" onClick={props.onCancel}>
            {cornerLabels.cancel}
          </button>
        </span>
      ) : (
        <button type="button" className="dialog-button" aria-label={`${title} kaydını sil`} onClick={props.onAsk}>
          Sil
        </button>
      )}
    </li>
  );
}
