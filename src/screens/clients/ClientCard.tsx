import { memo } from 'react';
import { isInt } from '../../api/read';
import type { ClientSummaryRecord } from '../../api/resources/clients';
import { Ltr } from '../../widgets/bidi';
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

// Material icon shapes, drawn as plain paths (a card mounts many while the grid scrolls).
const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
const PAW = [
  circle(4.5, 9.5, 2.5),
  circle(9, 5.5, 2.5),
  circle(15, 5.5, 2.5),
  circle(19.5, 9.5, 2.5),
  'M17.34 14.86c-.87-1.02-1.6-1.89-2.48-2.91-.46-.54-1.05-1.08-1.75-1.32q-.165-.06-.33-.09c-.25-.04-.52-.04-.78-.04s-.53 0-.79.05q-.165.03-.33.09c-.7.24-1.28.78-1.75 1.32-.87 1.02-1.6 1.89-2.48 2.91-1.31 1.31-2.92 2.76-2.62 4.79.29 1.02 1.02 2.03 2.33 2.32.73.15 3.06-.44 5.54-.44h.18c2.48 0 4.81.58 5.54.44 1.31-.29 2.04-1.31 2.33-2.32.31-2.04-1.3-3.49-2.61-4.8',
];
const PHONE = [
  'M6.54 5c.06.89.21 1.76.45 2.59l-1.2 1.2c-.41-1.2-.67-2.47-.76-3.79zm9.86 12.02c.85.24 1.72.39 2.6.45v1.49c-1.32-.09-2.59-.35-3.8-.75zM7.5 3H4c-.55 0-1 .45-1 1 0 9.39 7.61 17 17 17 .55 0 1-.45 1-1v-3.49c0-.55-.45-1-1-1-1.24 0-2.45-.2-3.57-.57-.1-.04-.21-.05-.31-.05-.26 0-.51.1-.71.29l-2.2 2.2c-2.83-1.45-5.15-3.76-6.59-6.59l2.2-2.2c.28-.28.36-.67.25-1.02C8.7 6.45 8.5 5.25 8.5 4c0-.55-.45-1-1-1',
];
const CLOUD_UPLOAD = [
  'M19.35 10.04C18.67 6.59 15.64 4 12 4 9.11 4 6.6 5.64 5.35 8.04 2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96M19 18H6c-2.21 0-4-1.79-4-4 0-2.05 1.53-3.76 3.56-3.97l1.07-.11.5-.95C8.08 7.14 9.94 6 12 6c2.62 0 4.88 1.86 5.39 4.43l.3 1.5 1.53.11c1.56.1 2.78 1.41 2.78 2.96 0 1.65-1.35 3-3 3M8 13h2.55v3h2.9v-3H16l-4-4z',
];
const CHEVRON = [
  'M9.29 6.71c-.39.39-.39 1.02 0 1.41L13.17 12l-3.88 3.88c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0l4.59-4.59c.39-.39.39-1.02 0-1.41L10.7 6.7c-.38-.38-1.02-.38-1.41.01',
];
const TRACTOR = [
  'M19.5 12c.93 0 1.78.28 2.5.76V8c0-1.1-.9-2-2-2h-6.29l-1.06-1.06 1.41-1.41-.71-.71-3.53 3.53.71.71 1.41-1.41L13 6.71V9c0 1.1-.9 2-2 2h-.54c.95 1.06 1.54 2.46 1.54 4 0 .34-.04.67-.09 1h3.14c.25-2.25 2.14-4 4.45-4',
  'M19.5 13c-1.93 0-3.5 1.57-3.5 3.5s1.57 3.5 3.5 3.5 3.5-1.57 3.5-3.5-1.57-3.5-3.5-3.5m0 5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5M4 9h5c0-1.1-.9-2-2-2H4c-.55 0-1 .45-1 1s.45 1 1 1m5.83 4.82-.18-.47.93-.35c-.46-1.06-1.28-1.91-2.31-2.43l-.4.89-.46-.21.4-.9C7.26 10.13 6.64 10 6 10c-.53 0-1.04.11-1.52.26l.34.91-.47.18-.35-.93c-1.06.46-1.91 1.28-2.43 2.31l.89.4-.21.46-.9-.4C1.13 13.74 1 14.36 1 15c0 .53.11 1.04.26 1.52l.91-.34.18.47-.93.35c.46 1.06 1.28 1.91 2.31 2.43l.4-.89.46.21-.4.9c.55.22 1.17.35 1.81.35.53 0 1.04-.11 1.52-.26l-.34-.91.47-.18.35.93c1.06-.46 1.91-1.28 2.43-2.31l-.89-.4.21-.46.9.4c.22-.55.35-1.17.35-1.81 0-.53-.11-1.04-.26-1.52zm-2.68 3.95c-1.53.63-3.29-.09-3.92-1.62s.09-3.29 1.62-3.92 3.29.09 3.92 1.62c.64 1.53-.09 3.29-1.62 3.92',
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
        <Icon paths={TRACTOR} size={22} />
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

/** The card of one client: who, how to reach them, their animals, what they owe, whether it was made offline. */
export const ClientCard = memo(function ClientCard({ row, onOpen }: { row: ClientSummaryRecord; onOpen: (row: ClientSummaryRecord) => void }) {
  const phone = row.phone.trim();
  return (
    <div
      className="lc-tap cl-card"
      role="button"
      tabIndex={0}
      data-testid="client-card"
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
          <Icon paths={PAW} size={14} />
          <span className="cl-pets" data-testid="client-pets">
            {row.pets_count}
          </span>
          {phone !== '' && (
            <>
              <Icon paths={PHONE} size={14} className="cl-phone-icon" />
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
      <Icon paths={CHEVRON} size={22} className="cl-chevron lc-flip" />
    </div>
  );
});
