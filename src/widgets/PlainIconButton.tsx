import type { ButtonHTMLAttributes } from 'react';
import { pressClicked, pressHandlers } from './press';
import './plainButton.css';

export interface PlainIconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | 'className'> {
  /** Its name for a screen reader (the button shows only the icon). */
  label: string;
  /** The class of its own style sheet: size, padding, colour, and the svg's size. */
  className: string;
  /** The icon's path, in a 24x24 box. */
  path: string;
  onPress: () => void;
}

/**
 * An icon button as plain elements, with the press of press.ts grown from its middle as the
 * toolkit's icon button does. Other props (a tooltip's listeners and ref) go to the button.
 */
export function PlainIconButton({ label, className, path, onPress, ...rest }: PlainIconButtonProps) {
  return (
    <button
      type="button"
      {...rest}
      aria-label={label}
      className={`plain-btn ${className}`}
      data-press="centre"
      {...pressHandlers}
      onClick={(e) => {
        pressClicked(e);
        onPress();
      }}
    >
      <svg viewBox="0 0 24 24" aria-hidden>
        <path d={path} />
      </svg>
      <span className="pr-ripples" />
    </button>
  );
}
