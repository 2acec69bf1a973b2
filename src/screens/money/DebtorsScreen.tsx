/*
 * Turns the cash-desk reply into a page of debtors: a summary card with number and total, then a
 * windowed list of cards that scrolls beneath it. One load feeds both parts and is also handed to
 * the pull, the failure body and the collect sheet. The scrolling element is kept in a ref that
 * the page fills and the list's window reads.
 */
import { useCallback, useRef, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import { Api } from '../../api';
import type { DebtorRecord } from '../../api/resources/cashier';
import { useNav } from '../../nav';
import { brand, iconSize, space, textSize } from '../../theme';
import { useCollectPayment } from '../../widgets/CollectPaymentSheet';
import { listTotal } from '../../widgets/money';
import { Ltr } from '../../widgets/bidi';
import { FailureBody, LoadingBody } from '../../widgets/LoadBodies';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { FlatHeader, SoftCard } from '../../widgets/ui';
import { WindowedList } from '../../widgets/WindowedList';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { ListDebtorRow, moneyColors } from './CashierParts';
import { debtorCountText, readDebtors } from './cashierModel';


/** Returned by a load whose reply is not of the cash desk's shape. */
const BAD_REPLY = 'Réponse invalide';

/**
 * The clients who owe the practice: their number, the total owed, one card per client with a button
 * to collect. Reads the cash-desk reply and reloads whenever the data-changed counter moves.
 */
export function DebtorsScreen() {
  const nav = useNav();
  const scroller = useRef<HTMLElement | null>(null);
  // The empty dependency list keeps this callback the same on every render, so the element is not
  // detached and reattached each time.
  const setScroller = useCallback((el: HTMLElement | null) => {
    scroller.current = el;
  }, []);

  const { data, loading, error, load: _load } = useScreenLoad(async () => {
    const read = readDebtors(await Api.cashier());
    // An unreadable reply is made a failed load. Letting it through would give zero debtors and
    // "Aucun impayé", which reads as if nobody owed anything.
    if (!read) throw new Error(BAD_REPLY);
    return read;
  });
  // These fallbacks only serve renders without data. The total is taken from what readDebtors
  // returns and is not summed again here.
  const debtors = data?.debtors ?? [];
  const total = data?.total ?? 0;

  // Receives the load so that a collected payment can refresh the number, the total and the cards
  // together.
  const _openPayment = useCollectPayment(_load);

  // Loading wins over an error, and an error over the list, so a previous result is never drawn
  // under a spinner or a failure.
  let body;
  if (loading) {
    body = <LoadingBody testId="debtors-loading" />;
  } else if (error !== null) {
    body = <FailureBody text={error} testId="debtors-error" onRefresh={_load} />;
  } else {
    // The summary card sits outside the pull-to-refresh area and stays in place while the cards
    // scroll. It also shows when there are no debtors, above the empty notice.
    body = (
      <>
        <Box sx={{ px: space.gutter, pt: '14px', pb: '4px', flexShrink: 0 }}>
          <SoftCard color={moneyColors.paleAmber} borderColor={`${moneyColors.amber}4D`} radius={16} padding={14} data-testid="debtors-header">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <AccountBalanceWalletRounded sx={{ fontSize: iconSize.field, color: moneyColors.amber }} />
              <Typography sx={{ flex: 1, minWidth: 0, fontSize: textSize.paragraph, fontWeight: 800, color: brand.ink }} data-testid="debtors-count">
                <bdi>{debtorCountText(debtors.length)}</bdi>
              </Typography>
              <Typography sx={{ fontSize: textSize.heading, fontWeight: 800, color: moneyColors.amber, whiteSpace: 'nowrap' }} data-testid="debtors-total">
                <Ltr>{listTotal(total)}</Ltr>
              </Typography>
            </Box>
          </SoftCard>
        </Box>
        <PullToRefresh onRefresh={_load} scrollRef={setScroller} sx={{ px: space.gutter, pt: '10px', pb: '24px' }}>
          {debtors.length === 0 ? (
            <Typography sx={{ color: brand.grey, fontWeight: 600, textAlign: 'center', p: '40px' }}>Aucun impayé 🎉</Typography>
          ) : (
            <DebtorRows debtors={debtors} scroller={scroller} onCollect={(id, name, balance) => void _openPayment(id, name, balance)} />
          )}
        </PullToRefresh>
      </>
    );
  }

  // The bottom padding keeps the last card clear of the device's own bottom bar; minHeight 0 lets
  // the list scroll inside the column.
  return (
    <Box data-testid="debtors-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page }}>
      <FlatHeader title="Créances clients" onBack={() => nav.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>{body}</Box>
    </Box>
  );
}

/** The debtor cards, drawn as they scroll into view. */
function DebtorRows({
  debtors,
  scroller,
  onCollect,
}: {
  debtors: DebtorRecord[];
  /**
   * A ref and not the element itself, which does not exist yet when the rows are first rendered.
   */
  scroller: RefObject<HTMLElement | null>;
  /**
   * Takes the debtor's balance along, so the payment sheet can open without looking the client up
   * again.
   */
  onCollect: (id: number, name: string, balance: number) => void;
}) {
  // The height is an estimate here, with no fixedHeight as on the cash desk, so cards may differ
  // in height. The index in the key keeps two entries with the same client id apart.
  return (
    <Box data-testid="debtors-list">
      <WindowedList
        items={debtors}
        scroller={scroller}
        estimatedHeight={78}
        gap={10}
        itemKey={(d, i) => `${String(d.client_id)}-${i}`}
        renderItem={(d) => <ListDebtorRow debtor={d} onCollect={onCollect} />}
      />
    </Box>
  );
}

export default DebtorsScreen;
