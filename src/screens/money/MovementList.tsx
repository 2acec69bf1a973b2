import { useCallback, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { TransactionPageRecord, TransactionRecord } from '../../api/resources/cashier';
import { useNav } from '../../nav';
import { pushRoute } from '../../nav/routes';
import { brand, space } from '../../theme';
import { failureText } from '../../widgets/asyncState';
import { frenchTextSx } from '../../widgets/frenchText';
import { MoreRow } from '../../widgets/LoadBodies';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { EndMarker, FlatHeader } from '../../widgets/ui';
import { usePagedList, type Page } from '../../widgets/usePagedList';
import { WindowedList } from '../../widgets/WindowedList';
import { TX_CARD_HEIGHT, TxCard, txCardHeight } from './TxCard';

/** The next page is asked this far before the end of the list. */
const NEAR_END = 300;
const GAP = 8;

/**
 * The page of a transaction list or of a client's ledger: a top bar with its title, the header box,
 * and the movements paged from 1 (the next page within 300 px of the end), in a windowed list that
 * a pull downward starts over. A pull while a page loads ends with the fresh first page only. Each
 * page taken is handed to `onPage` (the list's total and count come with its pages).
 */
export function MovementListPage({
  title,
  header,
  kind,
  fetchPage,
  onPage,
  testId,
}: {
  title: string;
  header: ReactNode;
  kind: 'list' | 'ledger';
  fetchPage: (page: number) => Promise<TransactionPageRecord>;
  onPage?: (reply: TransactionPageRecord) => void;
  testId: string;
}) {
  const nav = useNav();
  const scroller = useRef<HTMLElement | null>(null);

  const list = usePagedList<TransactionRecord>({
    fetchPage: async (page): Promise<Page<TransactionRecord>> => {
      const reply = await fetchPage(page);
      return { items: reply.transactions, hasMore: reply.has_more, nextPage: reply.next_page ?? undefined, reply };
    },
    threshold: NEAR_END,
    // A later page that failed is asked again by scrolling near the end, or by a pull.
    retryOnScroll: true,
    onPage: (page) => onPage?.(page.reply as TransactionPageRecord),
    // A movement recorded between two pages shifts the next one: its first row was already shown.
    itemId: (tx) => tx.id,
  });

  const { scrollRef: listScrollRef, refresh } = list;
  const scrollRef = useCallback(
    (el: HTMLElement | null) => {
      scroller.current = el;
      return listScrollRef(el);
    },
    [listScrollRef],
  );
  const _refresh = useCallback(() => refresh({ clear: true }), [refresh]);
  const _openAppointment = useCallback((id: number) => void pushRoute(nav, 'AppointmentDetailScreen', { appointmentId: id }), [nav]);

  let content: ReactNode;
  if (list.loading && list.items.length === 0) {
    content = (
      <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress data-testid="tx-loading" />
      </Box>
    );
  } else if (list.items.length > 0) {
    content = (
      <>
        <WindowedList
          items={list.items}
          itemKey={(_tx, i) => i}
          renderItem={(tx) => <TxCard tx={tx} kind={kind} onOpenAppointment={_openAppointment} />}
          scroller={scroller}
          estimatedHeight={TX_CARD_HEIGHT}
          itemHeight={txCardHeight}
          gap={GAP}
        />
        {list.hasMore ? (
          // A stroke of 2 px: MUI draws the ring in a 44-unit box.
          <MoreRow loading={list.loadingMore} testId="tx-more" thickness={2 * (44 / 22)} sx={{ display: 'flex', justifyContent: 'center', py: space.gutter }} />
        ) : (
          <EndMarker />
        )}
      </>
    );
  } else {
    content = (
      <Typography data-testid="tx-empty" sx={{ color: brand.grey, fontWeight: 600, textAlign: 'center', p: '40px', unicodeBidi: 'plaintext' }}>
        {list.error !== null ? failureText(list.error) : 'Aucune opération.'}
      </Typography>
    );
  }

  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page }}>
      <FlatHeader title={title} onBack={() => nav.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>
        <Box sx={{ px: space.gutter, pt: '14px', pb: '4px', flexShrink: 0, ...frenchTextSx }}>{header}</Box>
        <PullToRefresh onRefresh={_refresh} scrollRef={scrollRef} sx={{ px: space.gutter, pt: '10px', pb: '24px', overflowAnchor: 'none' }}>
          {content}
        </PullToRefresh>
      </Box>
    </Box>
  );
}
