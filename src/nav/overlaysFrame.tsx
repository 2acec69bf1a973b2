/**
 * The frame of one dialog or bottom sheet, as plain elements with the classes of overlaysFrame.css:
 * a backdrop, and a panel that fades in (a dialog) or rises from the bottom edge (a sheet) by a CSS
 * animation, so that opening one draws in the next frame without inserting styles or forcing a
 * layout. While open it is a modal: the focus moves into the panel, stays in it (Tab wraps around;
 * focus taken elsewhere in the page comes back) and returns where it was when it closes; the rest
 * of the page is hidden from assistive technologies and the body does not scroll; Escape and a tap
 * on the backdrop ask `onDismiss`. What is laid over it later (a menu of one of its fields, another
 * overlay) keeps the focus it takes.
 */
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './overlaysFrame.css';

export interface OverlayFrameProps {
  kind: 'dialog' | 'sheet';
  /** False while it closes (it plays its way out, then its owner unmounts it). */
  open: boolean;
  /** Whether it is the top overlay: only the top one keeps the focus and hears Escape. */
  top: boolean;
  maxWidth: number;
  /** Sheets: the panel's highest height (CSS length). */
  maxHeight?: string;
  onDismiss: () => void;
  children: ReactNode;
}

const TABBABLE = 'a[href], area[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex], [contenteditable="true"]';

function tabbables(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => el.tabIndex >= 0 && (typeof el.checkVisibility !== 'function' || el.checkVisibility()));
}

// The body's scroll is held while any frame is open (restored as it was when the last one closes).
let _locks = 0;
let _bodyOverflow = '';

function _lockScroll(): () => void {
  if (_locks++ === 0) {
    _bodyOverflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
  }
  let done = false;
  return () => {
    if (done) return;
    done = true;
    if (--_locks === 0) document.body.style.overflow = _bodyOverflow;
  };
}

const _NOT_HIDDEN = new Set(['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE', 'NOSCRIPT', 'META', 'TITLE', 'BASE']);

/** Hides the body's other children from assistive technologies; answers how to show them again. */
function _hideOthers(root: HTMLElement): () => void {
  const hidden: Element[] = [];
  for (const el of document.body.children) {
    if (el === root || _NOT_HIDDEN.has(el.tagName) || el.getAttribute('aria-hidden') === 'true') continue;
    el.setAttribute('aria-hidden', 'true');
    hidden.push(el);
  }
  return () => {
    for (const el of hidden) el.removeAttribute('aria-hidden');
  };
}

export function OverlayFrame({ kind, open, top, maxWidth, maxHeight, onDismiss, children }: OverlayFrameProps) {
  const root = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const pressedOutside = useRef(false);
  const onDismissRef = useRef(onDismiss);
  useEffect(() => {
    onDismissRef.current = onDismiss;
  });

  // The trap: focus that lands in the page under it comes back to the panel; Escape asks to
  // dismiss it wherever the focus is. (Declared first, so that it is gone before the focus is given
  // back on closing.)
  useEffect(() => {
    if (!open || !top) return;
    const r = root.current!;
    const onFocusIn = (e: FocusEvent) => {
      const t = e.target;
      if (!(t instanceof Node) || r.contains(t)) return;
      // Laid over it (a field's menu, a later overlay): that one keeps it.
      if (r.compareDocumentPosition(t) & Node.DOCUMENT_POSITION_FOLLOWING) return;
      panel.current?.focus({ preventScroll: true });
    };
    // A menu laid over it that takes Escape for itself stops it before it gets here.
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.stopPropagation();
      onDismissRef.current();
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [open, top]);

  // In: the focus, the page hidden and held. Out (when it starts closing): all given back. They
  // follow once the frame that shows the panel is drawn: done at once, they would lay the whole
  // page out before that frame.
  useEffect(() => {
    if (!open) return;
    const r = root.current!;
    const p = panel.current!;
    const before = document.activeElement;
    let task: ReturnType<typeof setTimeout> | undefined;
    let undo: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => {
        const showOthers = _hideOthers(r);
        const unlock = _lockScroll();
        undo = () => {
          showOthers();
          unlock();
        };
        if (!p.contains(document.activeElement)) p.focus({ preventScroll: true });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
      undo?.();
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [open]);

  // Tab from the last element (or Shift+Tab from the first) lands on a guard, which wraps around.
  const wrap = (to: 'first' | 'last') => {
    const p = panel.current;
    if (!p) return;
    const all = tabbables(p);
    (all.length === 0 ? p : to === 'first' ? all[0]! : all[all.length - 1]!).focus();
  };

  // Only a press that starts and ends on the backdrop dismisses (not a drag out of the panel).
  const onBackdropDown = (e: MouseEvent) => {
    pressedOutside.current = e.target === e.currentTarget;
  };
  const onBackdropClick = (e: MouseEvent) => {
    if (e.target !== e.currentTarget || !pressedOutside.current) return;
    pressedOutside.current = false;
    onDismiss();
  };

  // Mounted already closing (a host drawn again while it goes): nothing left to play.
  const [openedHere] = useState(open);
  if (!open && !openedHere) return null;
  const guard = open ? 0 : -1;
  return createPortal(
    <div ref={root} role="presentation" className={`ov-root ov-${kind}${open ? '' : ' ov-closing'}`}>
      <div className="ov-backdrop" aria-hidden="true" onMouseDown={onBackdropDown} onClick={onBackdropClick} />
      <div tabIndex={guard} className="ov-guard" onFocus={() => wrap('last')} />
      <div ref={panel} role="dialog" aria-modal="true" tabIndex={-1} className="ov-panel" style={{ maxWidth, maxHeight }}>
        {children}
      </div>
      <div tabIndex={guard} className="ov-guard" onFocus={() => wrap('first')} />
    </div>,
    document.body,
  );
}
