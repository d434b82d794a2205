/*
 * Draws the open corner as a dialog: a bar with the close button, the storage notices, then the
 * entries of `cornerSections` in array order, each handed the same corner. An entry without a
 * `shown` test is kept; one that has it is asked about the platform.
 */
import "./ParentsCornerDialog.css";
import { useId } from "react";
import { useApp } from "../app-context";
import { Dialog } from "../toolkit/Dialog";
import { useSystemBack } from "../toolkit/use-system-back";
import { closeLabel, parentsCornerTitle, type ParentsCorner } from "./corner";
import { cornerSections } from "./sections";
import { StorageNoticesView } from "./StorageNoticesView";

/** The parents' corner: a full-screen dialog over the list (not a page of the navigator); Kapat, Escape and the system back close it. */
export function ParentsCornerDialog(props: { corner: ParentsCorner }) {
  const { corner } = props;
  const id = useId();
  const { platform } = useApp();
  // Hooks must run in the same order on every render, so this call stays above the early return
  // and takes the open state as an argument.
  useSystemBack(corner.open, () => corner.close());
  if (!corner.open) return null;
  return (
    <Dialog label={parentsCornerTitle} onClose={() => corner.close()} className="parents-corner">
      <header className="parents-corner-bar">
        <h2 className="dialog-title">{parentsCornerTitle}</h2>
        <button type="button" className="dialog-button" onClick={() => corner.close()}>
          {closeLabel}
        </button>
      </header>
      <div className="parents-corner-body">
        <StorageNoticesView notices={corner.memory.notices} />
        {cornerSections.filter((section) => section.shown?.(platform) ?? true).map(({ id: sectionId, title, Content }) => (
          <section key={sectionId} className="corner-section" aria-labelledby={`${id}-${sectionId}`}>
            <h3 id={`${id}-${sectionId}`}>{title}</h3>
            <Content corner={corner} />
          </section>
        ))}
      </div>
    </Dialog>
  );
}
