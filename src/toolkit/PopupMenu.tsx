import "./PopupMenu.css";
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { useSystemBack } from "./use-system-back";

export interface PopupMenuProps<T extends string> {
  label: string;
  icon: ReactNode;
  entries: readonly T[];
  itemHeight: number;
  onSelected: (value: T) => void;
  /** The menu opens: what its entries lead to can start loading. */
  onOpen?: () => void;
  /** Makes the entries radio items with this one checked. */
  checked?: T;
  /** The button stays focusable but opens nothing (the child lock). */
  inert?: boolean;
  /** A checkbox item after the entries, which flips without closing the menu. */
  toggle?: { label: string; checked: boolean; onToggle: () => void };
  className?: string;
}

/** A menu button that opens a list of entries below it; choosing one closes the menu and reports its value. */
export function PopupMenu<T extends string>(props: PopupMenuProps<T>) {
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const root = useRef<HTMLDivElement>(null);
  const firstItem = useRef<HTMLButtonElement>(null);
  const button = useRef<HTMLButtonElement>(null);

  // The system back with the menu open closes the menu and does nothing else.
  useSystemBack(open, () => {
    setOpen(false);
    button.current?.focus();
  });

  useEffect(() => {
    if (!open) return;
    firstItem.current?.focus();
    const close = (event: Event) => {
      if (!(event instanceof KeyboardEvent)) {
        if (!root.current?.contains(event.target as Node)) setOpen(false);
        return;
      }
      if (event.key === "Escape") {
        // The keyboard goes back to where it was before the menu opened.
        setOpen(false);
        button.current?.focus();
      } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
        event.preventDefault();
        const items = [...(root.current?.querySelectorAll<HTMLElement>("[role=menuitem], [role=menuitemradio], [role=menuitemcheckbox]") ?? [])];
        const at = items.indexOf(document.activeElement as HTMLElement);
        const step = event.key === "ArrowDown" ? 1 : -1;
        items[(at + step + items.length) % items.length]?.focus();
      }
    };
    document.addEventListener("pointerdown", close);
    document.addEventListener("keydown", close);
    return () => {
      document.removeEventListener("pointerdown", close);
      document.removeEventListener("keydown", close);
    };
  }, [open]);

  return (
    <div className={`popup-menu ${props.className ?? ""}`} ref={root}>
      <button
        ref={button}
        type="button"
        className="icon-button"
        aria-label={props.label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        aria-disabled={props.inert ? true : undefined}
        onClick={() => {
          if (!open && !props.inert) props.onOpen?.();
          setOpen((was) => !was && !props.inert);
        }}
      >
        {props.icon}
      </button>
      {open && (
        <div className="popup-menu-list" role="menu" id={menuId}>
          {props.entries.map((entry, index) => (
            <button
              key={entry}
              ref={index === 0 ? firstItem : undefined}
              type="button"
              role={props.checked === undefined ? "menuitem" : "menuitemradio"}
              aria-checked={props.checked === undefined ? undefined : entry === props.checked}
              style={{ height: props.itemHeight }}
              onClick={() => {
                setOpen(false);
                button.current?.focus();
                props.onSelected(entry);
              }}
            >
              {entry}
            </button>
          ))}
          {props.toggle && (
            <button
              type="button"
              role="menuitemcheckbox"
              className="popup-menu-toggle"
              aria-checked={props.toggle.checked}
              style={{ height: props.itemHeight }}
              onClick={props.toggle.onToggle}
            >
              {props.toggle.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
