/**
 * A text caret left in text that cannot be edited (a tap on a label, or a field that went away
 * with its page) is re-placed by the browser after every change of the page, in every frame, for
 * as long as it stays. The shells drop it when the tab changes; a caret in a field being edited and
 * a selection the user made are kept.
 */
export function clearStrayCaret(): void {
  if (typeof document === 'undefined') return;
  const sel = document.getSelection();
  if (!sel || sel.type !== 'Caret') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && (active.matches('input, textarea, select') || active.isContentEditable)) return;
  const node = sel.anchorNode;
  const el = node instanceof Element ? node : (node?.parentElement ?? null);
  if (el?.closest('input, textarea, [contenteditable]:not([contenteditable="false"])')) return;
  sel.removeAllRanges();
}
