import type { ReactNode } from 'react';
import { pressClicked, pressHandlers } from './press';
import './plainButton.css';
import './PersonRow.css';

/** The toolkit's person icon. */
const PERSON = 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4';

export interface PersonRowProps {
  /** The person's name, isolated so that a name in Arabic keeps its own order. */
  name: string;
  /** The line under the name (a count, an e-mail, a phone). */
  second?: ReactNode;
  /** At the end of the row (a check, a chevron). */
  trailing?: ReactNode;
  onTap: () => void;
  testId: string;
  /** How the row sits in its list: the default, a little tighter (`tight`), or on its own white card (`card`). */
  look?: 'tight' | 'card';
}

/**
 * A tappable row of a person (a client, a collaborator): the round avatar, the name, a second line.
 * Plain elements with the classes of PersonRow.css and the press ripple of press.ts.
 */
export function PersonRow({ name, second, trailing, onTap, testId, look }: PersonRowProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      className={look ? `plain-btn pr-person pr-person-${look}` : 'plain-btn pr-person'}
      {...pressHandlers}
      onClick={(e) => {
        pressClicked(e);
        onTap();
      }}
    >
      <div className="pr-person-avatar">
        <svg viewBox="0 0 24 24" aria-hidden>
          <path d={PERSON} />
        </svg>
      </div>
      <div className="pr-person-text">
        <p className="MuiTypography-root pr-person-name">
          <bdi>{name}</bdi>
        </p>
        {second !== undefined && <p className="MuiTypography-root pr-person-second">{second}</p>}
      </div>
      {trailing}
      <span className="pr-ripples" />
    </button>
  );
}
