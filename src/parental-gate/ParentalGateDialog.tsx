import "./ParentalGateDialog.css";
import { Dialog } from "../toolkit/Dialog";
import { useSystemBack } from "../toolkit/use-system-back";
import { gateCancel, gateTitle, type ParentalGate } from "./gate";

/** The gate's dialog, drawn while a question is open; the system back and Escape cancel it. */
export function ParentalGateDialog(props: { gate: ParentalGate }) {
  const { gate } = props;
  const question = gate.question;
  useSystemBack(question !== undefined, () => gate.cancel());
  if (!question) return null;
  return (
    <Dialog label={gateTitle} onClose={() => gate.cancel()} className="parental-gate">
      <h2 className="dialog-title">{gateTitle}</h2>
      <p className="parental-gate-question">{question.text}</p>
      <div className="parental-gate-answers">
        {question.answers.map((answer) => (
          <button key={answer} type="button" className="parental-gate-answer" onClick={() => gate.answer(answer)}>
            {answer}
          </button>
        ))}
      </div>
      <button type="button" className="dialog-button" onClick={() => gate.cancel()}>
        {gateCancel}
      </button>
    </Dialog>
  );
}
