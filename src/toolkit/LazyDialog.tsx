import { useEffect, useSyncExternalStore, type ReactNode } from "react";
import { useApp } from "../app-context";
import { startupRetryLabel } from "../startup/retry";
import { Dialog } from "./Dialog";
import { partFailedMessage, partLoadingMessage, type LazyPart } from "./lazy-part";
import { useSystemBack } from "./use-system-back";

/**
 * A dialog whose content is a `LazyPart`: while `open`, its code is loaded; until it is in,
 * a dialog of the same name says so (the list under it stays as it is) and, should the load
 * fail, says that and offers to try again. Escape, "Kapat" and the system back close it.
 */
export function LazyDialog<T>(props: { part: LazyPart<T>; open: boolean; label: string; closeLabel: string; onClose: () => void; children: (module: T) => ReactNode }) {
  const { part, open } = props;
  const { platform } = useApp();
  useSyncExternalStore(part.subscribe, () => part.version);
  useEffect(() => {
    if (open && !part.module) void part.load(platform.log);
  }, [open, part, platform]);
  const waiting = open && !part.module;
  useSystemBack(waiting, props.onClose);
  if (part.module) return props.children(part.module);
  if (!open) return null;
  return (
    <Dialog label={props.label} onClose={props.onClose} className="lazy-dialog">
      <h2 className="dialog-title">{props.label}</h2>
      {part.failed ? (
        <p role="alert">{partFailedMessage}</p>
      ) : (
        <p role="status" aria-busy="true">
          {partLoadingMessage}
        </p>
      )}
      <div className="dialog-actions">
        {part.failed && (
          <button type="button" className="dialog-button" onClick={() => void part.load(platform.log)}>
            {startupRetryLabel}
          </button>
        )}
        <button type="button" className="dialog-button" onClick={props.onClose}>
          {props.closeLabel}
        </button>
      </div>
    </Dialog>
  );
}
