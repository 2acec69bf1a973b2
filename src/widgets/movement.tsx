/**
 * A money movement as every list draws it: a payment in teal with a south-west arrow, any other
 * movement (a charge) in amber with a north-east arrow, each on a pale square of its colour.
 */
import Box from '@mui/material/Box';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import type { TransactionRecord } from '../api/resources/cashier';
import { iconSize, money } from '../theme';

export function isPayment(tx: Pick<TransactionRecord, 'type'>): boolean {
  return tx.type === 'payment';
}

/** The client of a movement; "—" when it names none. */
export function txClientName(tx: Pick<TransactionRecord, 'client_name'>): string {
  return tx.client_name === '' ? '—' : tx.client_name;
}

/** The colour of a movement's kind: its arrow and its amount. */
export function movementColor(tx: Pick<TransactionRecord, 'type'>): string {
  return isPayment(tx) ? money.payment : money.charge;
}

/** The 34-px square with the arrow of the movement's kind. */
export function MovementIcon({ tx }: { tx: Pick<TransactionRecord, 'type'> }) {
  const payment = isPayment(tx);
  const Arrow = payment ? SouthWestRounded : NorthEastRounded;
  return (
    <Box
      data-testid={payment ? 'movement-payment' : 'movement-charge'}
      sx={{
        width: 34,
        height: 34,
        flexShrink: 0,
        borderRadius: '11px',
        bgcolor: payment ? money.paymentFill : money.chargeFill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Arrow sx={{ fontSize: iconSize.compact, color: movementColor(tx) }} />
    </Box>
  );
}
