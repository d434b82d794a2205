import "./StorageNoticesView.css";
import { useSyncExternalStore } from "react";
import type { StorageNotices } from "../memory/notices";

/** At the top of the parents' corner: what was set aside, and whether this device keeps anything. */
export function StorageNoticesView(props: { notices: StorageNotices }) {
  const { notices } = props;
  useSyncExternalStore(notices.subscribe, () => notices.version);
  if (notices.list.length === 0) return null;
  return (
    <div className="storage-notices" role="status">
      {notices.list.map((notice) => (
        <p key={`${notice.kind}:${notice.text}`}>{notice.text}</p>
      ))}
    </div>
  );
}
