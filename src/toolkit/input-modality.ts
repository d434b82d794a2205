/**
 * Marks the document with `keyboard-input` from a key press until the next pointer press, so
 * focus rings show only to someone using a keyboard (theme/base.css). Chromium shows a ring
 * for focus moved by script before any tap, as at every launch on the first screen's heading.
 */
export function followInputModality(doc: Document = document): () => void {
  const root = doc.documentElement;
  const onKey = () => root.classList.add("keyboard-input");
  // Only a real change touches the class: every tap passes here, just before its own work.
  const onPointer = () => {
    if (root.classList.contains("keyboard-input")) root.classList.remove("keyboard-input");
  };
  doc.addEventListener("keydown", onKey, true);
  doc.addEventListener("pointerdown", onPointer, true);
  return () => {
    doc.removeEventListener("keydown", onKey, true);
    doc.removeEventListener("pointerdown", onPointer, true);
  };
}
