import { memo } from 'react';
import type { TransactionRecord } from '../../api/resources/cashier';
import { Ltr } from '../../widgets/bidi';
import { ledgerAmount, transactionAmount } from '../../widgets/money';
import '../../widgets/listCard.css';
import { isPayment, txClientName } from '../../widgets/movement';
import { ledgerRowTitle, txDateLine } from './txModel';
import './TxCard.css';

/** Height of a row of three lines (the name, the label, the date); TxCard.css gives it to the card. */
export const TX_CARD_HEIGHT = 75;
/** Height of a row without a label (two lines, as high as its icon). */
export const TX_CARD_SHORT_HEIGHT = 60;

/** The height of a movement's row: every line is one line high, only the label may be missing. */
export function txCardHeight(tx: TransactionRecord): number {
  return tx.label !== '' ? TX_CARD_HEIGHT : TX_CARD_SHORT_HEIGHT;
}

// The arrows of the two kinds and the chevron, drawn as plain paths (a long list mounts many rows).
const SOUTH_WEST =
  'M15 18c0-.56-.45-1-1-1H8.41L19.3 6.11c.39-.39.39-1.02 0-1.41a.996.996 0 0 0-1.41 0L7 15.59V10c0-.55-.45-1-1-1s-1 .45-1 1v8c0 .55.45 1 1 1h8c.55 0 1-.45 1-1';
const NORTH_EAST =
  'M9 6c0 .56.45 1 1 1h5.59L4.7 17.89c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0L17 8.41V14c0 .55.45 1 1 1s1-.45 1-1V6c0-.55-.45-1-1-1h-8c-.55 0-1 .45-1 1';
const CHEVRON =
  'M9.29 6.71c-.39.39-.39 1.02 0 1.41L13.17 12l-3.88 3.88c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0l4.59-4.59c.39-.39.39-1.02 0-1.41L10.7 6.7c-.38-.38-1.02-.38-1.41.01';

/**
 * One money movement of a transaction list (`list`: the client, the label, the date and the method,
 * "+" before a payment) or of a client's ledger (`ledger`: "Règlement" or "Facturation", the label,
 * the date, "−" before a payment). A row that names an appointment shows a chevron and opens it.
 */
export const TxCard = memo(function TxCard({
  tx,
  kind,
  onOpenAppointment,
}: {
  tx: TransactionRecord;
  kind: 'list' | 'ledger';
  onOpenAppointment: (id: number) => void;
}) {
  const payment = isPayment(tx);
  const tone = payment ? 'payment' : 'charge';
  const apptId = tx.appointment_id;
  const open = apptId === null ? undefined : () => onOpenAppointment(apptId);
  const ledger = kind === 'ledger';
  return (
    <div
      className={`tx-card${tx.label !== '' ? '' : ' tx-card-short'}${open ? ' tx-card-tap' : ''}`}
      data-testid="tx-row"
      data-kind={tone}
      role={open ? 'button' : undefined}
      tabIndex={open ? 0 : undefined}
      onClick={open}
      onKeyDown={
        open
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                open();
              }
            }
          : undefined
      }
    >
      <div className={`tx-icon tx-icon-${kind}-${tone}`}>
        <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden>
          <path d={payment ? SOUTH_WEST : NORTH_EAST} />
        </svg>
      </div>
      <div className="lc-body">
        <div className="tx-title" data-testid="tx-title">
          {ledger ? ledgerRowTitle(tx) : txClientName(tx)}
        </div>
        {tx.label !== '' && (
          <div className="tx-line" data-testid="tx-label">
            {tx.label}
          </div>
        )}
        <div className="tx-line" data-testid="tx-date">
          {ledger ? tx.date : txDateLine(tx)}
        </div>
      </div>
      <Ltr className={`tx-amount tx-amount-${kind} tx-${tone}`} data-testid="tx-amount">
        {ledger ? ledgerAmount(tx.type, tx.amount) : transactionAmount(tx.type, tx.amount)}
      </Ltr>
      {open && (
        <svg className="tx-chevron lc-flip" viewBox="0 0 24 24" width={20} height={20} aria-hidden data-testid="tx-chevron">
          <path d={CHEVRON} />
        </svg>
      )}
    </div>
  );
});
