import { memo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AgricultureIcon from '@mui/icons-material/Agriculture';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import PetsIcon from '@mui/icons-material/Pets';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import { useTheme } from '@mui/material/styles';
import { brand } from '../theme';
import { clientListDue, clientOwes } from '../widgets/money';
import { SoftCard, StatusChip } from '../widgets/ui';

type Json = Record<string, unknown>;

export const AMBER = '#B7791F';
const PALE_AMBER = '#FBF1E1';
const PALE_TEAL = '#E3F7F4';
const PALE_BLUE = '#EDF1FB';
/** Height of one card in the grid. */
export const CLIENT_CARD_HEIGHT = 72;

/** One row of the client lists, read by key; missing keys read as their empty value. */
export interface ClientRow {
  id: unknown;
  name: string;
  farm: boolean;
  phone: string;
  petsCount: number;
  balance: number;
  pending: boolean;
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

/** Reads a row of the client list ("balance" counts only as a number; "pets_count" only as an integer). */
export function readClientRow(r: Json): ClientRow {
  const balance = r['balance'];
  const pets = r['pets_count'];
  return {
    id: r['id'],
    name: text(r['full_name']),
    farm: r['type'] === 'ferme',
    phone: text(r['phone']).trim(),
    petsCount: isInt(pets) ? pets : 0,
    balance: typeof balance === 'number' && Number.isFinite(balance) ? balance : 0,
    pending: r['_pending'] === true,
  };
}

function firstGrapheme(word: string): string {
  for (const { segment } of new Intl.Segmenter('fr', { granularity: 'grapheme' }).segment(word)) return segment;
  return '';
}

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
export function avatarIsTeal(row: Pick<ClientRow, 'id' | 'name'>): boolean {
  const n = isInt(row.id) ? row.id : hashOf(row.name);
  return Math.abs(n % 2) === 1;
}

function Avatar({ row }: { row: ClientRow }) {
  const box = { width: 44, height: 44, borderRadius: '13px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  if (row.farm) {
    return (
      <Box data-testid="client-avatar" data-kind="ferme" sx={{ ...box, bgcolor: PALE_AMBER }}>
        <AgricultureIcon sx={{ fontSize: 22, color: AMBER }} />
      </Box>
    );
  }
  const teal = avatarIsTeal(row);
  return (
    <Box data-testid="client-avatar" data-kind={teal ? 'teal' : 'blue'} sx={{ ...box, bgcolor: teal ? PALE_TEAL : PALE_BLUE }}>
      <Typography sx={{ fontSize: 15, fontWeight: 800, color: teal ? brand.teal : brand.blue }}>{_initials(row.name)}</Typography>
    </Box>
  );
}

/** The card of one client: who, how to reach them, their animals, what they owe, whether it was made offline. */
export const ClientCard = memo(function ClientCard({ row, onOpen }: { row: Json; onOpen: (row: Json) => void }) {
  const theme = useTheme();
  const c = readClientRow(row);
  return (
    <SoftCard onTap={() => onOpen(row)} padding="0 10px 0 12px" radius={16} sx={{ height: CLIENT_CARD_HEIGHT }} data-testid="client-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', height: CLIENT_CARD_HEIGHT }}>
        <Avatar row={c} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
            <Typography data-testid="client-name" noWrap sx={{ fontSize: 14.5, fontWeight: 800, color: brand.ink, minWidth: 0 }}>
              {c.name}
            </Typography>
            {c.pending && <CloudUploadOutlinedIcon data-testid="client-pending" aria-label="En attente de synchronisation" sx={{ fontSize: 16, color: AMBER, flexShrink: 0 }} />}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '3px', color: brand.grey, minWidth: 0 }}>
            <PetsIcon sx={{ fontSize: 14, flexShrink: 0 }} />
            <Typography data-testid="client-pets" sx={{ fontSize: 12, fontWeight: 700, flexShrink: 0 }}>
              {c.petsCount}
            </Typography>
            {c.phone !== '' && (
              <>
                <PhoneOutlinedIcon sx={{ fontSize: 14, ml: '8px', flexShrink: 0 }} />
                <Typography data-testid="client-phone" noWrap dir="ltr" sx={{ fontSize: 12, fontWeight: 600, minWidth: 0 }}>
                  {c.phone}
                </Typography>
              </>
            )}
          </Box>
        </Box>
        {clientOwes(c.balance) && (
          <Box sx={{ flexShrink: 0 }} dir="ltr">
            <StatusChip label={clientListDue(c.balance)} color={AMBER} />
          </Box>
        )}
        <ChevronRightRoundedIcon sx={{ fontSize: 22, color: brand.muted, flexShrink: 0, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' }} />
      </Box>
    </SoftCard>
  );
});
