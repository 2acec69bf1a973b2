/** The rows of the money screens (a debtor, a money movement) and their "Encaisser" button. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useTheme } from '@mui/material/styles';
import { brand, iconSize, money, space, textSize, tones } from '../../theme';
import { Ltr } from '../../widgets/bidi';
import { balanceAmount, transactionAmount } from '../../widgets/money';
import { tapArea } from '../../widgets/tapArea';
import { SoftCard } from '../../widgets/ui';
import { initials } from '../acte/acteModel';
import type { DebtorRecord, TransactionRecord } from '../../api/resources/cashier';
import { MovementIcon, movementColor, txClientName } from '../../widgets/movement';
import { debtorAge, debtorPhone } from './cashierModel';

/**
 * Gives the theme's money and tone colours short names by hue for the money rows. The values stay
 * in the theme, so a change there reaches the rows without an edit here.
 */
export const moneyColors = {
  teal: money.collect,
  tealDark: money.payment,
  paleTeal: money.paymentFill,
  amber: money.charge,
  paleAmber: money.chargeFill,
  blue: tones.blue,
  paleBlue: tones.paleBlue,
  bank: money.bank,
  grey: tones.muted,
} as const;

/** The teal "Encaisser" button of a debtor row; inert when the entry names no client. */
export function CollectButton({ onTap }: { onTap?: () => void }) {
  // A missing onTap is what disables the button, so a caller turns it off by passing undefined,
  // not by a separate flag. The hover rule repeats the resting fill because a contained button
  // otherwise takes another background under the pointer. tapArea is spread first, so the
  // properties written after it win where both set the same one. minWidth 0 lifts the library's
  // minimum width and lets the label and padding decide the size.
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={!onTap}
      onClick={onTap}
      sx={{
        ...tapArea,
        flexShrink: 0,
        width: 'auto',
        minWidth: 0,
        bgcolor: moneyColors.teal,
        color: tones.white,
        borderRadius: '12px',
        px: '14px',
        minHeight: 36,
        whiteSpace: 'nowrap',
        fontSize: textSize.note,
        fontWeight: 800,
        '&:hover': { bgcolor: moneyColors.teal },
      }}
    >
      Encaisser
    </Button>
  );
}

/**
 * Shared by the cash desk row and the debtors list row, so both hand the same three values to
 * whoever runs the collection.
 */
export interface DebtorRowProps {
  debtor: DebtorRecord;
  /** Runs the collection for this debtor: client, name, balance. */
  onCollect: (clientId: number, name: string, balance: number) => void;
}

/**
 * Builds the tap handler for CollectButton, or undefined when there is no client to collect from,
 * which leaves the button disabled. For client 7 owing 45.5 the handler calls onCollect(7, name,
 * 45.5).
 */
function collectOf(debtor: DebtorRecord, onCollect: DebtorRowProps['onCollect']): (() => void) | undefined {
  // The id is copied to a constant so that the null check still holds inside the returned closure;
  // TypeScript does not keep the narrowing of a property there. The check is against null alone,
  // so an id of 0 would count as a client.
  const id = debtor.client_id;
  return id === null ? undefined : () => onCollect(id, debtor.client_name, debtor.balance);
}

/** The height of a debtor row of the cash desk (one line of name, one line under it), without the space under it. */
export const DESK_DEBTOR_HEIGHT = 64;

/** A debtor of the cash desk: initials, name, what is owed and since when, "Encaisser". */
export function DeskDebtorRow({ debtor, onCollect }: DebtorRowProps) {
  const name = debtor.client_name;
  // Undefined means no age to show, and the "depuis" part is then left out. The test below is not
  // for a falsy value, so an age of 0 would still be written.
  const age = debtorAge(debtor);
  // DESK_DEBTOR_HEIGHT states this card's height as a plain number and is not measured from the
  // layout: a change to the padding, the 38px square or the text sizes has to be carried over to
  // it. The name's minHeight keeps its line open when the name is empty, so such a row does not
  // shrink. The zero minWidth lets a long name be cut with an ellipsis instead of pushing the
  // button out.
  return (
    <SoftCard padding={12} data-testid="debtor-row">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.row }}>
        <Box
          sx={{
            width: 38,
            height: 38,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: moneyColors.paleAmber,
            color: moneyColors.amber,
            fontSize: textSize.body,
            fontWeight: 800,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {initials(name)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: textSize.body, fontWeight: 800, color: brand.ink, minHeight: '1.2em' }}>
            {name}
          </Typography>
          <Typography data-testid="debtor-owed" sx={{ fontSize: textSize.caption, fontWeight: 600, color: moneyColors.amber }}>
            <Ltr>
              {balanceAmount(debtor.balance)} dus{age !== undefined ? ` · depuis ${age}j` : ''}
            </Ltr>
          </Typography>
        </Box>
        <CollectButton onTap={collectOf(debtor, onCollect)} />
      </Box>
    </SoftCard>
  );
}

/** A debtor of the debtors list: name, what is owed and since when, the phone, "Encaisser". */
export function ListDebtorRow({ debtor, onCollect }: DebtorRowProps) {
  const name = debtor.client_name;
  const age = debtorAge(debtor);
  // Undefined removes the phone line altogether, so rows of this list differ in height, unlike the
  // cash desk's fixed one.
  const phone = debtorPhone(debtor);
  // The age is written with a space before the "j" here ("depuis 12 j") and without one on the
  // cash desk ("depuis 12j"); the tests pin both forms, so the two texts cannot be merged as they
  // are.
  return (
    <SoftCard padding={14} data-testid="debtor-row">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: textSize.strong, fontWeight: 800, color: brand.ink, minHeight: '1.2em' }}>
            {name}
          </Typography>
          <Typography data-testid="debtor-owed" sx={{ mt: space.hair, fontSize: textSize.detail, fontWeight: 700, color: moneyColors.amber }}>
            <Ltr>
              {balanceAmount(debtor.balance)} dus{age !== undefined ? ` · depuis ${age} j` : ''}
            </Ltr>
          </Typography>
          {phone !== undefined && (
            <Typography data-testid="debtor-phone" sx={{ fontSize: textSize.caption, fontWeight: 600, color: moneyColors.grey }}>
              <Ltr>{phone}</Ltr>
            </Typography>
          )}
        </Box>
        <CollectButton onTap={collectOf(debtor, onCollect)} />
      </Box>
    </SoftCard>
  );
}

/** A money movement of the cash desk: its kind's arrow, client, label and date, the signed amount. */
export function TxRow({ tx, onOpenAppointment }: { tx: TransactionRecord; onOpenAppointment: (id: number) => void }) {
  // Needed for the reading direction alone: the chevron is mirrored in a right-to-left layout so
  // that it still points forward.
  const theme = useTheme();
  const color = movementColor(tx);
  // One null check governs both the card's tap and the chevron, so a row shows the arrow exactly
  // when it opens an appointment. The constant also keeps the id narrowed to a number inside the
  // tap closure.
  const apptId = tx.appointment_id;
  // The label and date sit in a bdi element, which isolates their direction: a label in a
  // right-to-left script then cannot reorder the rest of the line. The amount never shrinks or
  // wraps, so a long client name gives way to it.
  return (
    <SoftCard padding={12} sx={{ mb: '8px' }} onTap={apptId === null ? undefined : () => onOpenAppointment(apptId)} data-testid="tx-row">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', width: '100%' }}>
        <MovementIcon tx={tx} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: textSize.body, fontWeight: 800, color: brand.ink }}>
            {txClientName(tx)}
          </Typography>
          <Typography noWrap sx={{ fontSize: textSize.detail, fontWeight: 600, color: brand.grey }}>
            <bdi>{`${tx.label} · ${tx.date}`}</bdi>
          </Typography>
        </Box>
        <Typography data-testid="tx-amount" sx={{ flexShrink: 0, fontSize: textSize.body, fontWeight: 800, color, whiteSpace: 'nowrap' }}>
          <Ltr>{transactionAmount(tx.type, tx.amount)}</Ltr>
        </Typography>
        {apptId !== null && (
          <ChevronRightRounded
            data-testid="tx-chevron"
            sx={{ fontSize: iconSize.row, color: brand.muted, flexShrink: 0, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' }}
          />
        )}
      </Box>
    </SoftCard>
  );
}
