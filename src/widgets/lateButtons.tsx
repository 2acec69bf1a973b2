import { useEffect, useState, type ComponentType } from 'react';
import type { ButtonProps } from '@mui/material/Button';
import type { IconButtonProps } from '@mui/material/IconButton';
import './plainButton.css';

/**
 * The toolkit's Button and IconButton (with ButtonBase and its ripple) for the few buttons of the
 * start-up script's screens that only show later: the failure pages, the directory's reset, clear
 * and back buttons, its empty state. Their code is not part of the start-up script: it is fetched
 * right after the first frame (`fetchLater` in main.tsx) and on a first use before that. Until it
 * is there, or when it cannot be fetched (a web build offline before), a plain button with the
 * same text, label and action stands in.
 */
interface ButtonParts {
  Button: ComponentType<ButtonProps>;
  IconButton: ComponentType<IconButtonProps>;
}

let parts: ButtonParts | null = null;
let loading: Promise<ButtonParts> | null = null;

/** Fetches the buttons' code once; a failed fetch is tried again on the next call. */
export function loadButtonParts(): Promise<ButtonParts> {
  loading ??= Promise.all([import('@mui/material/Button'), import('@mui/material/IconButton')]).then(
    ([b, i]) => (parts = { Button: b.default, IconButton: i.default }),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

function useButtonParts(): ButtonParts | null {
  const [got, setGot] = useState(parts);
  useEffect(() => {
    if (got) return undefined;
    let live = true;
    loadButtonParts().then(
      (p) => {
        if (live) setGot(p);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [got]);
  return got;
}

type StandIn = Pick<ButtonProps, 'onClick' | 'disabled' | 'children' | 'aria-label'>;

function PlainStandIn({ onClick, disabled, children, 'aria-label': label }: StandIn) {
  return (
    <button type="button" className="plain-btn" onClick={onClick} disabled={disabled} aria-label={label}>
      {children}
    </button>
  );
}

/** The toolkit's Button once its code is there. */
export function LateButton(props: ButtonProps) {
  const p = useButtonParts();
  return p ? <p.Button {...props} /> : <PlainStandIn {...props} />;
}

/** The toolkit's IconButton once its code is there. */
export function LateIconButton(props: IconButtonProps) {
  const p = useButtonParts();
  return p ? <p.IconButton {...props} /> : <PlainStandIn {...props} />;
}
