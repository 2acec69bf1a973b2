import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Api } from '../../api';
import type { TransactionPageRecord } from '../../api/resources/cashier';
import { brand, money, textSize } from '../../theme';
import { Ltr } from '../../widgets/bidi';
import { listTotal } from '../../widgets/money';
import { SoftCard } from '../../widgets/ui';
import { MovementListPage } from './MovementList';
import { operationCountText } from './txModel';

export interface TxDetailScreenProps {
  /** The page's title. */
  title: string;
  /** The kind of movement listed ("payment" from the cash desk); ignored for a collaborator. */
  type?: string;
  /** The period: "today", "month" or "all"; none lists every movement. */
  scope?: string;
  /** The collaborator whose movements are listed; none lists the practice's. */
  userId?: number;
}

/**
 * The practice's money movements of one kind and period (the cash desk's tiles), or those of one
 * collaborator, under a header with their number and total; paged, and started over by a pull.
 */
export function TxDetailScreen({ title, type, scope, userId }: TxDetailScreenProps) {
  const [figures, setFigures] = useState({ total: 0, count: 0 });

  const fetchPage = useCallback(
    (page: number): Promise<TransactionPageRecord> =>
      userId !== undefined ? Api.teamMemberTransactions(userId, page, scope) : Api.cashierTransactions(page, { type, scope }),
    [type, scope, userId],
  );

  // Each page may carry the list's total and count; a page without them leaves them as they were.
  const onPage = useCallback((reply: TransactionPageRecord) => {
    setFigures((f) => ({ total: reply.total_amount ?? f.total, count: reply.count ?? f.count }));
  }, []);

  const header = (
    <SoftCard color={money.paymentFill} borderColor={`${money.collect}40`} radius={16} padding={14} data-testid="tx-header">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Typography data-testid="tx-count" sx={{ flex: 1, minWidth: 0, fontSize: textSize.paragraph, fontWeight: 800, color: brand.ink }}>
          {operationCountText(figures.count)}
        </Typography>
        <Typography data-testid="tx-total" sx={{ fontSize: textSize.heading, fontWeight: 800, color: money.payment, whiteSpace: 'nowrap' }}>
          <Ltr>{listTotal(figures.total)}</Ltr>
        </Typography>
      </Box>
    </SoftCard>
  );

  return <MovementListPage title={title} header={header} kind="list" fetchPage={fetchPage} onPage={onPage} testId="tx-detail-screen" />;
}

export default TxDetailScreen;
