import type { DebugLog } from "../platform/log/definitions";
import { LazyDialog } from "../toolkit/LazyDialog";
import { LazyPart } from "../toolkit/lazy-part";
import { gateCancel, gateTitle, type ParentalGate } from "./gate";

/** The gate's keypad is its own chunk: only a parent opening the menu needs it. */
const gateDialogPart = new LazyPart("The parental gate", () => import("./ParentalGateDialog"));

/** Starts loading the keypad's code (the list's menu opened: an entry behind the gate may follow). */
export function preloadParentalGate(log: DebugLog): Promise<unknown> {
  return gateDialogPart.load(log);
}

/** The gate's dialog while a question is open, its code loaded on first opening. */
export function ParentalGateEntry(props: { gate: ParentalGate }) {
  const { gate } = props;
  return (
    <LazyDialog part={gateDialogPart} open={gate.isOpen} label={gateTitle} closeLabel={gateCancel} onClose={() => gate.cancel()}>
      {({ ParentalGateDialog }) => <ParentalGateDialog gate={gate} />}
    </LazyDialog>
  );
}
