/**
 * The pieces of a client's detail: the contact panel, the quick-action and totals tiles, the balance
 * card, and the cards of an animal, a herd, an intervention and a money operation. They draw what
 * they are given and call no service.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import MedicalServicesRounded from '@mui/icons-material/MedicalServicesRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import type { InterventionRecord } from '../../api/resources/acts';
import type { TransactionRecord } from '../../api/resources/cashier';
import type { HerdRecord } from '../../api/resources/herds';
import type { PetRecord } from '../../api/resources/pets';
import { brand, iconSize, money, space, status, textSize, tones } from '../../theme';
import { Ltr } from '../../widgets/bidi';
import { balanceAmount, clientDetailAmount, clientOwes, interventionActCost, ledgerAmount } from '../../widgets/money';
import { SoftCard, UpLabel, type IconComponent } from '../../widgets/ui';

/** The chevron at the end of a tappable card, pointing to the end side in either direction. */
function ForwardChevron({ testId }: { testId?: string }) {
  const theme = useTheme();
  return (
    <ChevronRightRounded
      data-testid={testId}
      sx={{ fontSize: iconSize.standard, color: brand.muted, flexShrink: 0, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' }}
    />
  );
}

/** The square at the start of a card, holding a sign or an icon. */
function Square({ fill, children }: { fill: string; children: ReactNode }) {
  return (
    <Box
      sx={{ width: 40, height: 40, borderRadius: '12px', flexShrink: 0, bgcolor: fill, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: iconSize.standard }}
    >
      {children}
    </Box>
  );
}

const rowText = { fontSize: textSize.body, fontWeight: 800, color: brand.ink } as const;
const greyLine = { fontSize: textSize.meta, fontWeight: 600, color: brand.grey } as const;

// ---- contact ----

/** One contact line: an 18-px brand-blue icon, then the text in bold. */
export function ContactRow({ icon: Icon, text, ltr = false }: { icon: IconComponent; text: string; ltr?: boolean }) {
  return (
    <Box data-testid="contact-row" sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '14px', py: '11px', minWidth: 0 }}>
      <Icon sx={{ fontSize: iconSize.row, color: brand.blue, flexShrink: 0 }} />
      <Typography sx={{ ...rowText, minWidth: 0, overflowWrap: 'anywhere' }}>{ltr ? <Ltr>{text}</Ltr> : text}</Typography>
    </Box>
  );
}

/** A white panel of lines, with thin dividers between them when asked. */
export function Panel({ lines, dividers, testId }: { lines: ReactNode[]; dividers: boolean; testId?: string }) {
  return (
    <SoftCard padding={0} data-testid={testId}>
      {lines.map((line, i) => (
        <Box key={i} sx={dividers && i > 0 ? { borderTop: `1px solid ${tones.divider}` } : undefined}>
          {line}
        </Box>
      ))}
    </SoftCard>
  );
}

// ---- quick actions and totals ----

/** One quick-action tile: an icon above a one-line label, in its colour; grey and deaf to taps without an action. */
export function ActionTile({ icon: Icon, label, onTap, color = brand.blue }: { icon: IconComponent; label: string; onTap?: () => void; color?: string }) {
  const shown = onTap ? color : brand.muted;
  return (
    <ButtonBase
      onClick={onTap}
      disabled={!onTap}
      aria-label={label}
      data-testid="action-tile"
      data-enabled={onTap ? 'true' : 'false'}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: '5px',
        py: '12px',
        px: '4px',
        borderRadius: '16px',
        bgcolor: brand.white,
        border: `1px solid ${brand.border}`,
        color: shown,
      }}
    >
      <Icon sx={{ fontSize: iconSize.field, color: shown }} />
      <Typography component="span" noWrap sx={{ maxWidth: '100%', fontSize: textSize.meta, fontWeight: 800, color: shown }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** One totals tile: the label as a grey upper-case line and the amount under it in its colour; taps open the ledger. */
export function TotalTile({ label, color, amount, onTap, testId }: { label: string; color: string; amount: number; onTap: () => void; testId: string }) {
  return (
    <SoftCard onTap={onTap} padding={12} sx={{ flex: 1, minWidth: 0 }} data-testid={testId}>
      <UpLabel text={label} color={brand.grey} />
      <Typography data-testid={`${testId}-amount`} sx={{ mt: '4px', fontSize: textSize.heading, fontWeight: 800, color }}>
        <Ltr>{clientDetailAmount(amount)}</Ltr>
      </Typography>
    </SoftCard>
  );
}

/** The balance card: "Compte à jour" in teal when settled (0.001 or below), "Solde dû" in amber when owing; taps open the ledger. */
export function BalanceCard({ balance, onTap }: { balance: number; onTap: () => void }) {
  const owing = clientOwes(balance);
  const colour = owing ? money.owed : status.success;
  const Icon = owing ? AccountBalanceWalletRounded : CheckCircleRounded;
  return (
    <SoftCard
      onTap={onTap}
      padding="14px 12px 14px 14px"
      color={owing ? alpha(money.owed, 0.08) : tones.paleTeal}
      borderColor={alpha(colour, 0.3)}
      borderWidth={1.5}
      data-testid="balance-card"
    >
      <Box data-owing={owing ? 'true' : 'false'} data-testid="balance-state" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Icon sx={{ fontSize: iconSize.standard, color: colour }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: textSize.strong, fontWeight: 800, color: colour }}>{owing ? 'Solde dû' : 'Compte à jour'}</Typography>
        <Typography data-testid="balance-amount" sx={{ fontSize: textSize.lead, fontWeight: 800, color: colour, whiteSpace: 'nowrap' }}>
          <Ltr>{balanceAmount(balance)}</Ltr>
        </Typography>
        <ForwardChevron />
      </Box>
    </SoftCard>
  );
}

/** The practice's own notes on the client. */
export function NotesCard({ notes }: { notes: string }) {
  return (
    <SoftCard data-testid="notes-card">
      <Typography sx={rowText}>Notes internes</Typography>
      <Typography sx={{ ...greyLine, mt: '4px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{notes}</Typography>
    </SoftCard>
  );
}

// ---- animals and herds ----

const SPECIES: Record<string, string> = { dog: '🐕', cat: '🐈', bird: '🐦', rabbit: '🐇', reptile: '🦎', fish: '🐟' };

/** The sign of a species code; a paw for any other code or none. */
export function speciesEmoji(species: string): string {
  return SPECIES[species] ?? '🐾';
}

/** An animal's second line: its breed and its gender code, those that are given, joined by " · ". */
export function petLine(pet: Pick<PetRecord, 'breed' | 'gender'>): string {
  return [pet.breed, pet.gender].filter((t) => t !== '').join(' · ');
}

export function PetCard({ pet, onOpen }: { pet: PetRecord; onOpen: (pet: PetRecord) => void }) {
  const line = petLine(pet);
  return (
    <SoftCard onTap={() => onOpen(pet)} padding={12} sx={{ mb: space.stack }} data-testid="pet-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.row }}>
        <Square fill={tones.paleTeal}>{speciesEmoji(pet.species)}</Square>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={rowText}>
            {pet.name}
          </Typography>
          {line !== '' && (
            <Typography noWrap sx={greyLine}>
              {line}
            </Typography>
          )}
        </Box>
        <ForwardChevron />
      </Box>
    </SoftCard>
  );
}

export function HerdCard({ herd, onOpen }: { herd: HerdRecord; onOpen: (herd: HerdRecord) => void }) {
  return (
    <SoftCard onTap={() => onOpen(herd)} padding={12} sx={{ mb: space.stack }} data-testid="herd-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.row }}>
        <Square fill={tones.paleTeal}>🐑</Square>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
            <Typography noWrap sx={{ ...rowText, minWidth: 0 }}>
              {herd.name}
            </Typography>
            {herd._pending && (
              <CloudUploadRounded data-testid="herd-pending" aria-label="En attente de synchronisation" sx={{ fontSize: iconSize.inline, color: money.charge, flexShrink: 0 }} />
            )}
          </Box>
          <Typography noWrap sx={greyLine}>
            {`${herd.animal_name ?? 'Animaux'} · `}
            <Ltr>{String(herd.total_animals)}</Ltr>
            {' têtes'}
          </Typography>
        </Box>
        <ForwardChevron />
      </Box>
    </SoftCard>
  );
}

// ---- histories ----

/** One recorded session: its date and total, its animals when two or more, one line per act. */
export function InterventionCard({ row, onOpen }: { row: InterventionRecord; onOpen: (appointmentId: number) => void }) {
  const appointment = row.appointment_id;
  const body = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Square fill={tones.paleBlue}>
          <MedicalServicesRounded sx={{ fontSize: iconSize.row, color: brand.blue }} />
        </Square>
        <Typography noWrap sx={{ ...rowText, flex: 1, minWidth: 0 }}>
          {row.date_label}
        </Typography>
        <Typography data-testid="intervention-total" sx={{ ...rowText, whiteSpace: 'nowrap' }}>
          <Ltr>{clientDetailAmount(row.total_cost)}</Ltr>
        </Typography>
        {appointment !== null && <ForwardChevron testId="intervention-chevron" />}
      </Box>
      {row.total_animals >= 2 && (
        <Typography data-testid="intervention-animals" sx={{ ...greyLine, mt: '6px' }}>
          <Ltr>{String(row.total_animals)}</Ltr>
          {' bêtes'}
        </Typography>
      )}
      {row.acts.map((a, i) => (
        <Box key={i} data-testid="intervention-act" sx={{ display: 'flex', alignItems: 'baseline', gap: '6px', mt: '5px' }}>
          <Typography component="span" sx={{ ...greyLine, flexShrink: 0 }}>
            •
          </Typography>
          <Typography component="span" sx={{ fontSize: textSize.body, fontWeight: 600, color: brand.ink, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {a.title}
          </Typography>
          <Typography component="span" data-testid="intervention-act-cost" sx={{ fontSize: textSize.meta, fontWeight: 700, color: brand.muted, whiteSpace: 'nowrap' }}>
            <Ltr>{interventionActCost(a.cost)}</Ltr>
          </Typography>
        </Box>
      ))}
    </>
  );
  return (
    <SoftCard onTap={appointment !== null ? () => onOpen(appointment) : undefined} padding={12} data-testid="intervention-card">
      {body}
    </SoftCard>
  );
}

/** One money operation: a payment in teal ("Règlement", −amount), anything else a charge in amber ("Facturation"). */
export function OperationRow({ tx, onOpen }: { tx: TransactionRecord; onOpen: (appointmentId: number) => void }) {
  const payment = tx.type === 'payment';
  const colour = payment ? money.payment : money.charge;
  const Arrow = payment ? SouthWestRounded : NorthEastRounded;
  const appointment = tx.appointment_id;
  return (
    <SoftCard onTap={appointment !== null ? () => onOpen(appointment) : undefined} padding={12} data-testid="operation-row">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.row }}>
        <Square fill={alpha(colour, 0.12)}>
          <Arrow sx={{ fontSize: iconSize.row, color: colour }} />
        </Square>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={rowText}>{payment ? 'Règlement' : 'Facturation'}</Typography>
          <Typography noWrap sx={greyLine}>{`${tx.label} · ${tx.date}`}</Typography>
        </Box>
        <Typography data-testid="operation-amount" sx={{ fontSize: textSize.strong, fontWeight: 800, color: colour, whiteSpace: 'nowrap' }}>
          <Ltr>{ledgerAmount(tx.type, tx.amount)}</Ltr>
        </Typography>
        {appointment !== null && <ForwardChevron testId="operation-chevron" />}
      </Box>
    </SoftCard>
  );
}

/** Under a history: a small progress indicator while a page loads, the "more" mark while a further page is known. */
export function HistoryFooter({ loading, more, testId }: { loading: boolean; more: boolean; testId: string }) {
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '10px' }}>
        <CircularProgress size={20} data-testid={`${testId}-loading`} />
      </Box>
    );
  }
  if (!more) return null;
  return (
    <Box data-testid={`${testId}-more`} aria-hidden sx={{ display: 'flex', justifyContent: 'center', gap: '5px', py: '12px' }}>
      {[0, 1, 2].map((i) => (
        <Box key={i} sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: brand.muted }} />
      ))}
    </Box>
  );
}

/** The grey line of an empty list. */
export function EmptyLine({ text, testId }: { text: string; testId: string }) {
  return (
    <Typography data-testid={testId} sx={{ ...greyLine, fontSize: textSize.body, py: '6px' }}>
      {text}
    </Typography>
  );
}
