/*
 * Joins a fixed balance header to the shared movement list. The header is computed from the props
 * alone, while the list asks for its pages through a function bound to the client, so the two can
 * differ after a reload.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Api } from '../../api';
import { brand, money, textSize } from '../../theme';
import { Ltr } from '../../widgets/bidi';
import { balanceAmount } from '../../widgets/money';
import { MovementListPage } from './MovementList';
import { ledgerStanding } from './txModel';

export interface ClientLedgerScreenProps {
  clientId: number;
  /** Shown in the title. */
  fullName: string;
  /** The client's balance as the opener knew it (TND, positive when owed); the page never refreshes it. */
  balance: number;
}

/** One client's charges and payments, paged, under a header with the client's balance. */
export function ClientLedgerScreen({ clientId, fullName, balance }: ClientLedgerScreenProps) {
  // Keeps its identity until the client changes, so a mere new render does not hand the list a
  // different source.
  const fetchPage = useCallback((page: number) => Api.clientPayments(clientId, page), [clientId]);
  // Whether the client owes is decided here and not by balance > 0, so a tiny remainder such as
  // 0.001 counts as settled.
  const standing = ledgerStanding(balance);
  const tone = standing.owes ? money.owed : money.collect;

  // The suffixes 4D and 14 are hex alpha, about 30% and 8%, so the colours they follow must be
  // six-digit hex values.
  const header = (
    <Box
      data-testid="ledger-header"
      data-owes={standing.owes}
      sx={{
        p: '14px',
        borderRadius: '16px',
        border: `1.5px solid ${tone}4D`,
        bgcolor: standing.owes ? `${money.owed}14` : money.paymentFill,
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
      }}
    >
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: textSize.paragraph, fontWeight: 800, color: brand.ink }}>{standing.text}</Typography>
      <Typography data-testid="ledger-balance" sx={{ fontSize: textSize.heading, fontWeight: 800, color: tone, whiteSpace: 'nowrap' }}>
        <Ltr>{balanceAmount(balance)}</Ltr>
      </Typography>
    </Box>
  );

  return <MovementListPage title={`Opérations — ${fullName}`} header={header} kind="ledger" fetchPage={fetchPage} testId="client-ledger-screen" />;
}

export default ClientLedgerScreen;
