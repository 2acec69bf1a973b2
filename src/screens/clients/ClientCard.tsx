import { memo } from 'react';
import { isInt } from '../../api/read';
import type { ClientSummaryRecord } from '../../api/resources/clients';
import { Ltr } from '../../widgets/bidi';
import type { RowFrame } from '../../widgets/WindowedList';
import { firstGrapheme } from '../../widgets/graphemes';
import { clientListDue, clientOwes } from '../../widgets/money';
import '../../widgets/listCard.css';
import './ClientCard.css';

/** Height of one card in the grid. */
export const CLIENT_CARD_HEIGHT = 72;

/** Letters of the avatar: the first of the first two words, upper-cased; "?" without a name. */
export function _initials(name: string): string {
  const words = name.trim().split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map(firstGrapheme)
    .join('')
    .toLocaleUpperCase('fr');
}

/** A stable hash of a text (for rows without an integer id). */
function hashOf(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** Whether the avatar is teal (odd) or blue (even): by the id, else by a hash of the name. */
export function avatarIsTeal(row: { id: unknown; name: string }): boolean {
  const n = isInt(row.id) ? row.id : hashOf(row.name);
  return Math.abs(n % 2) === 1;
}

// The pending mark's shape, drawn as a plain path (the card's other icons are the style sheet's masks).
const CLOUD_UPLOAD = [
  'M19.35 10.04C18.67 6.59 15.64 4 12 4 9.11 4 6.6 5.64 5.35 8.04 2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96M19 18H6c-2.21 0-4-1.79-4-4 0-2.05 1.53-3.76 3.56-3.97l1.07-.11.5-.95C8.08 7.14 9.94 6 12 6c2.62 0 4.88 1.86 5.39 4.43l.3 1.5 1.53.11c1.56.1 2.78 1.41 2.78 2.96 0 1.65-1.35 3-3 3M8 13h2.55v3h2.9v-3H16l-4-4z',
];

function Icon({ paths, size, className = '', testId, label }: { paths: string[]; size: number; className?: string; testId?: string; label?: string }) {
  return (
    <svg
      className={`cl-icon ${className}`}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      data-testid={testId}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}

function Avatar({ row }: { row: ClientSummaryRecord }) {
  if (row.type === 'ferme') {
    return (
      <div className="cl-avatar cl-avatar-farm" data-testid="client-avatar" data-kind="ferme">
        <span className="cl-ic cl-ic-22 cl-ic-tractor" />
      </div>
    );
  }
  const teal = avatarIsTeal({ id: row.id, name: row.full_name });
  return (
    <div className={`cl-avatar ${teal ? 'cl-avatar-teal' : 'cl-avatar-blue'}`} data-testid="client-avatar" data-kind={teal ? 'teal' : 'blue'}>
      {_initials(row.full_name)}
    </div>
  );
}

/**
 * The card of one client: who, how to reach them, their animals, what they owe, whether it was made
 * offline. In the list on a phone it is the list's row itself (`frame`, from `WindowedList`'s
 * `renderRow`).
 */
export const ClientCard = memo(function ClientCard({ row, onOpen, frame }: { row: ClientSummaryRecord; onOpen: (row: ClientSummaryRecord) => void; frame?: RowFrame }) {
  const phone = row.phone.trim();
  return (
    <div
      {...frame}
      className="lc-tap cl-card"
      role="button"
      tabIndex={0}
      data-testid="client-card"
      // A press does not move the focus to the card (the keyboard's focus still reaches it): the
      // page it opens covers it at once, and a focus would cost the tap its events and a restyle.
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => onOpen(row)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onOpen(row);
        }
      }}
    >
      <Avatar row={row} />
      <div className="lc-body">
        <div className="cl-name-row">
          <span className="lc-name" data-testid="client-name">
            {row.full_name}
          </span>
          {row._pending && <Icon paths={CLOUD_UPLOAD} size={16} className="cl-pending" testId="client-pending" label="En attente de synchronisation" />}
        </div>
        <div className="cl-meta">
          <span className="cl-ic cl-ic-paw" />
          <span className="cl-pets" data-testid="client-pets">
            {row.pets_count}
          </span>
          {phone !== '' && (
            <>
              <span className="cl-ic cl-ic-phone cl-phone-icon" />
              <Ltr className="cl-phone" data-testid="client-phone">
                {phone}
              </Ltr>
            </>
          )}
        </div>
      </div>
      {clientOwes(row.balance) && (
        <Ltr className="cl-due" data-testid="client-due">
          {clientListDue(row.balance)}
        </Ltr>
      )}
      <span className="cl-ic cl-ic-22 cl-ic-chevron cl-chevron lc-flip" />
    </div>
  );
});
