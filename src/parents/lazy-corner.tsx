import type { DebugLog } from "../platform/log/definitions";
import { LazyDialog } from "../toolkit/LazyDialog";
import { LazyPart } from "../toolkit/lazy-part";
import { closeLabel, parentsCornerTitle, type ParentsCorner } from "./corner";

/** The corner's sections (the recorder, the aligner, the downloads among them) are their own chunk, loaded when first opened. */
const cornerPart = new LazyPart("The parents' corner", () => import("./ParentsCornerDialog"));

/** Starts loading the corner's code (the menu entry was chosen; the gate's question comes first). */
export function preloadParentsCorner(log: DebugLog): Promise<unknown> {
  return cornerPart.load(log);
}

/** The parents' corner over the list, its code loaded on first opening. */
export function ParentsCornerEntry(props: { corner: ParentsCorner }) {
  const { corner } = props;
  return (
    <LazyDialog part={cornerPart} open={corner.open} label={parentsCornerTitle} closeLabel={closeLabel} onClose={() => corner.close()}>
      {({ ParentsCornerDialog }) => <ParentsCornerDialog corner={corner} />}
    </LazyDialog>
  );
}
