import type { ReactNode } from 'react';
import { PlainIconButton } from './PlainIconButton';
import './FlatHeader.css';

/** The toolkit's rounded back arrow (drawn mirrored in a right-to-left layout). */
const BACK = 'M19 11H7.83l4.88-4.88c.39-.39.39-1.03 0-1.42a.996.996 0 0 0-1.41 0l-6.59 6.59c-.39.39-.39 1.02 0 1.41l6.59 6.59c.39.39 1.02.39 1.41 0s.39-1.02 0-1.41L7.83 13H19c.55 0 1-.45 1-1s-.45-1-1-1';

export interface FlatHeaderProps {
  title: string;
  subtitle?: string;
  /** Shows the back arrow and runs on its tap. */
  onBack?: () => void;
  /** Trailing widgets, usually HeaderPills. */
  actions?: ReactNode[];
}

/** The white top bar of the practice's list screens and the help pages: plain elements with the classes of FlatHeader.css. */
export function FlatHeader({ title, subtitle, onBack, actions = [] }: FlatHeaderProps) {
  return (
    <header className="fh-bar">
      {onBack ? (
        <PlainIconButton label="Retour" className="fh-back" path={BACK} onPress={onBack} />
      ) : (
        <div className="fh-gap" />
      )}
      <div className="fh-titles">
        <h1 className="MuiTypography-root fh-title">{title}</h1>
        {subtitle != null && <p className="MuiTypography-root fh-subtitle">{subtitle}</p>}
      </div>
      {actions.map((a, i) => (
        <div key={i} className="fh-action">
          {a}
        </div>
      ))}
    </header>
  );
}
