import { useEffect, useRef } from 'react';
import { afterFrame } from './afterFrame';
import './ClientSearchField.css';

const HINT = 'Rechercher un client…';
/** The toolkit's search icon. */
const SEARCH = 'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';

/**
 * The search field of the client pickers, with its search icon, as plain elements (the classes of
 * ClientSearchField.css): focused as soon as the frame that shows it is drawn (focused while it
 * mounts, it would lay the whole sheet out before that frame), without scrolling it into view: it
 * tops its sheet, which is still rising.
 */
export function ClientSearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => afterFrame(() => input.current?.focus({ preventScroll: true })), []);
  return (
    // A tap on the field's own padding puts the caret in it, as on the toolkit's field.
    <div className="csf" onClick={(e) => e.target === e.currentTarget && input.current?.focus()}>
      <svg className="csf-icon" viewBox="0 0 24 24" aria-hidden>
        <path d={SEARCH} />
      </svg>
      <input ref={input} className="csf-input" type="text" value={value} placeholder={HINT} aria-label={HINT} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}
