/**
 * The press of a plain element that opens something (the practice shell's tab buttons, the quick
 * act's client card), as MUI's touch ripple looks (its circle, sizes, timings and colour), drawn
 * with the plain elements of press.css. A quick tap's ripple is added by the
 * click itself, so that it first shows in the frame that shows the tab instead of costing a frame
 * of its own before it; a press held longer shows it after the same short delay as MUI's and lets
 * it go on release. A mouse shows it at once. A key press shows none (as MUI's buttons without a
 * focus ripple).
 */
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from 'react';
import './press.css';

/** MUI's delay before a touch's ripple, so that a scroll does not flash one. */
const TOUCH_DELAY_MS = 80;
/** MUI's ripple animation. */
const DURATION_MS = 550;

interface Press {
  timer: ReturnType<typeof setTimeout> | undefined;
  ripple: HTMLElement | null;
  released: boolean;
}

const _presses = new WeakMap<HTMLElement, Press>();

function _layer(button: HTMLElement): HTMLElement | null {
  return button.querySelector<HTMLElement>(':scope > .pr-ripples');
}

function _show(button: HTMLElement, clientX: number, clientY: number, leaving: boolean): HTMLElement | null {
  const layer = _layer(button);
  if (!layer) return null;
  const rect = button.getBoundingClientRect();
  // An icon button (data-press="centre") grows its ripple from its middle, whatever the touch.
  const centre = button.dataset.press === 'centre';
  const middle = centre || (clientX === 0 && clientY === 0);
  const x = Math.round(middle ? rect.width / 2 : clientX - rect.left);
  const y = Math.round(middle ? rect.height / 2 : clientY - rect.top);
  let size: number;
  if (centre) {
    size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
    if (size % 2 === 0) size += 1;
  } else {
    const sizeX = Math.max(Math.abs(button.clientWidth - x), x) * 2 + 2;
    const sizeY = Math.max(Math.abs(button.clientHeight - y), y) * 2 + 2;
    size = Math.sqrt(sizeX ** 2 + sizeY ** 2);
  }
  const ripple = document.createElement('span');
  ripple.className = 'pr-ripple';
  ripple.style.width = ripple.style.height = `${size}px`;
  ripple.style.top = `${-(size / 2) + y}px`;
  ripple.style.left = `${-(size / 2) + x}px`;
  const child = document.createElement('span');
  child.className = 'pr-ripple-child';
  ripple.append(child);
  layer.append(ripple);
  if (leaving) _leave(ripple);
  return ripple;
}

function _leave(ripple: HTMLElement): void {
  ripple.firstElementChild?.classList.add('pr-ripple-leaving');
  setTimeout(() => ripple.remove(), DURATION_MS);
}

function _release(press: Press): void {
  clearTimeout(press.timer);
  press.timer = undefined;
  press.released = true;
  if (press.ripple) _leave(press.ripple);
}

/** A press that ends off the button (dragged away, or taken by a scroll): its ripple goes, no click follows. */
function _drop(e: ReactPointerEvent<HTMLElement>): void {
  const press = _presses.get(e.currentTarget);
  if (!press || press.released) return;
  _release(press);
  _presses.delete(e.currentTarget);
}

/** The handlers to spread on the element (with a `<span className="pr-ripples" />` as its last child). */
export const pressHandlers = {
  onPointerDown(e: ReactPointerEvent<HTMLElement>) {
    if (!e.isPrimary || e.button !== 0) return;
    const button = e.currentTarget;
    const before = _presses.get(button);
    if (before && !before.released) _release(before);
    const { clientX, clientY } = e;
    const press: Press = { timer: undefined, ripple: null, released: false };
    _presses.set(button, press);
    if (e.pointerType === 'mouse') {
      press.ripple = _show(button, clientX, clientY, false);
    } else {
      press.timer = setTimeout(() => {
        press.timer = undefined;
        press.ripple = _show(button, clientX, clientY, false);
      }, TOUCH_DELAY_MS);
    }
  },
  onPointerUp(e: ReactPointerEvent<HTMLElement>) {
    const press = _presses.get(e.currentTarget);
    if (press && !press.released) _release(press);
  },
  onPointerLeave: _drop,
  onPointerCancel: _drop,
};

/** Called first in the element's click handler: a quick tap's ripple. */
export function pressClicked(e: ReactMouseEvent<HTMLElement>): void {
  const button = e.currentTarget;
  const press = _presses.get(button);
  _presses.delete(button);
  // A key press shows none; a press held long enough showed its own.
  if (e.detail === 0 || !press || press.ripple) return;
  _show(button, e.clientX, e.clientY, true);
}
