import "./ToastHost.css";
import { useSyncExternalStore } from "react";
import type { WebToast } from "../platform/toast/web";

/** Draws the browser toast: a polite live region near the bottom of the screen. */
export function ToastHost(props: { toast: WebToast }) {
  const { toast } = props;
  const message = useSyncExternalStore(
    (listener) => toast.subscribe(listener),
    () => toast.message,
  );
  return (
    <div className="toast-host" role="status" aria-live="polite">
      {message && (
        <div key={message.id} className="toast">
          {message.text}
        </div>
      )}
    </div>
  );
}
