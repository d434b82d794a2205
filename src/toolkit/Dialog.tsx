import "./Dialog.css";
import { useEffect, useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { trapFocus, visibleScreenHeading } from "./focus-trap";

export interface DialogProps {
  /** The dialog's accessible name (Turkish, as its issue gives it). */
  label: string;
  /** Escape and the caller's own close buttons call this; the caller then stops rendering the dialog. */
  onClose: () => void;
  children: ReactNode;
  className?: string;
}

/**
 * A modal dialog over the whole app: focus moves into it when it opens, Tab
 * stays inside, Escape closes it, and on close focus returns to what opened it
 * (or to the visible screen's heading when that is gone). Render it only while
 * open.
 */
export function Dialog(props: DialogProps) {
  const box = useRef<HTMLDivElement>(null);
  const onClose = useRef(props.onClose);
  useEffect(() => {
    onClose.current = props.onClose;
  });
  useEffect(() => {
    if (!box.current) return;
    return trapFocus(box.current, { onEscape: () => onClose.current(), fallbackFocus: visibleScreenHeading });
  }, []);
  return createPortal(
    <div className="dialog-backdrop">
      <div ref={box} className={`dialog ${props.className ?? ""}`} role="dialog" aria-modal="true" aria-label={props.label} tabIndex={-1}>
        {props.children}
      </div>
    </div>,
    document.body,
  );
}
