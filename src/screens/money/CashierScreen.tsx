/*
 * Draws the cash desk from two sources, one cash reply and a paged list of money movements, which
 * a single load brings in together. That load fetches the reply, then restarts the paging; the
 * first load, the pull to refresh and the failure body all go through it, and the collect sheet is
 * handed it too. The body is a spinner, a failure text or the desk itself, under a header that
 * stays in each case. Tiles, debtors and movements share one scrolling element, which both the
 * debtors' window and the paging have to know.
 */
import { useCallback, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { Api } from '../../api';
import { readCashier, type TransactionRecord } from '../../api/resources/cashier';
import { AppEvents } from '../../events';
import { useNav } from '../../nav';
import { useObservable } from '../../observable';
import { brand, iconSize, space, textSize, tones } from '../../theme';
import { useCollectPayment } from '../../widgets/CollectPaymentSheet';
import { cashDeskFigure } from '../../widgets/money';
import { methodLabel } from '../../widgets/paymentMethods';
import { Ltr } from '../../widgets/bidi';
import { FailureBody, LoadingBody } from '../../widgets/LoadBodies';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { HeaderPill } from '../../widgets/HeaderPill';
import { EndMarker, FlatHeader, SectionTitle, StatTile } from '../../widgets/ui';
import { readPage, usePagedList } from '../../widgets/usePagedList';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { openHelpTopic, pushRoute } from '../../nav/routes';
import { WindowedList } from '../../widgets/WindowedList';
import { DESK_DEBTOR_HEIGHT, DeskDebtorRow, TxRow, moneyColors } from './CashierParts';
import { DebtorsScreen } from './DebtorsScreen';
import { NotificationsScreen } from '../shell/NotificationsScreen';

const NEAR_END = 300;
/** Space under each debtor of the desk. */
const DEBTOR_GAP = 8; // space.stack

// Equal heights in the grid; the figure keeps its own order ("13091 TND") in a right-to-left layout.
const tileSx = { height: '100%', '& [data-testid="stat-value"]': { unicodeBidi: 'plaintext' } } as const;


/**
 * The cash desk (the practice shell's fourth tab): takings of today, of the month and of all time,
 * what clients owe, today's takings by method, the debtors with a collect button, and the practice's
 * money movements, paged. Reloads whenever the data-changed counter moves.
 */
export function CashierScreen() {
  const nav = useNav();
  // Read through a hook, so the bell's badge can follow the count while the desk itself is not
  // loaded again.
  const unread = useObservable(AppEvents.unreadNotifications);

  // auto is off because the load below starts the paging through refresh. Were the hook to start
  // on its own as well, the first page could be asked for twice and arrive before the cash reply.
  const activity = usePagedList<TransactionRecord>({
    // Rows are read under "transactions" and the flag for a further page under "has_more", so
    // these two strings must match the reply's field names.
    fetchPage: async (page) => readPage<TransactionRecord>(await Api.cashierTransactions(page), 'transactions', 'has_more'),
    threshold: NEAR_END,
    auto: false,
    // A page that failed is asked again when the list is scrolled near its end once more.
    retryOnScroll: true,
    // A movement recorded between two pages shifts the next one: its first row was already shown.
    itemId: (tx) => tx.id,
  });
  // Taken out of the hook's object so that the code below depends on the two functions and not on
  // activity as a whole, which also carries the rows and the loading flags.
  const refreshActivity = activity.refresh;
  const activityScrollRef = activity.scrollRef;
  // The scrolling body, for the debtors' window; the movements' paging watches it too.
  const scroller = useRef<HTMLElement | null>(null);
  // Kept stable for as long as activityScrollRef is. React detaches and reattaches a callback ref
  // whose identity changes, so a new function per render would make the paging lose and regain its
  // scroller each time.
  const setScroller = useCallback(
    (el: HTMLElement | null) => {
      scroller.current = el;
      // The result is passed on, so if the paging's ref hands back a cleanup function, it still
      // reaches whoever attached the element.
      return activityScrollRef(el);
    },
    [activityScrollRef],
  );

  // The desk shows once its reply and the first page of its movements are both in.
  const { data: reply, loading, error, load: _load } = useScreenLoad(async (isCurrent) => {
    // The two requests run one after the other. If this one fails, the throw leaves the load
    // before the paging is touched.
    const r = await Api.cashier();
    // Asked after the await, since a newer load may have begun meanwhile. An overtaken load must
    // not restart the paging, or it would clear the rows the newer one is filling.
    if (isCurrent()) await refreshActivity({ clear: true });
    // Returned only after the movements' refresh has settled; returning earlier would let the desk
    // appear with an empty activity section.
    return r;
  });

  // Given the same load as the pull, so that one call can bring the figures, the debtors and the
  // movements up to date together after a payment.
  const _openPayment = useCollectPayment(_load);

  // void marks the navigation's promise as deliberately not awaited, here and in the handlers
  // below.
  const _openAppointment = (id: number) => void pushRoute(nav, 'AppointmentDetailScreen', { appointmentId: id });
  // The tiles pass "today" or "month" as the scope; the all-time tile passes none, so the key is
  // there with the value undefined. The type is "payment" for all three.
  const _openTx = (title: string, scope?: string) => void pushRoute(nav, 'TxDetailScreen', { title, type: 'payment', scope });

  // Built outside the branches below, so the bell and the help stay within reach while the desk
  // loads and after it has failed.
  const header = (
    <FlatHeader
      title="Caisse"
      actions={[
        <HeaderPill
          key="bell"
          icon={NotificationsRounded}
          background={moneyColors.paleBlue}
          iconColor={moneyColors.blue}
          badgeCount={unread}
          tooltip="Notifications"
          onTap={() => void nav.push(<NotificationsScreen />)}
        />,
        <HeaderPill
          key="help"
          icon={HelpOutlineRounded}
          background={moneyColors.paleTeal}
          iconColor={moneyColors.tealDark}
          tooltip="Aide"
          onTap={() => void openHelpTopic(nav, '5')}
        />,
      ]}
    />
  );

  // Exactly one of three bodies is chosen, and loading is tested first: while it is true, neither
  // an earlier error nor an earlier reply is drawn. The error is compared with null, so even an
  // empty text would count as a failure.
  let body;
  if (loading) {
    body = <LoadingBody testId="cashier-loading" />;
  } else if (error !== null) {
    body = <FailureBody text={error} testId="cashier-error" onRefresh={_load} />;
  } else {
    // A missing reply goes through the same reader as an empty object, so the rest of this branch
    // can use stats, by_method, recent and debtors without testing each for null.
    const c = reply ?? readCashier({});
    const fetched = activity.items;
    // Movements recorded offline live only in the cached reply's "recent": they stay on top of the
    // fetched pages until the service has them.
    const byMethod = Object.entries(c.by_method);
    // Once pages are in, only the pending rows of "recent" are kept, because the others would
    // appear twice. With recent = [P pending, A] and fetched = [A, B], the list is [P, A, B]. With
    // nothing fetched, "recent" is shown whole, pending or not, so the section can still have rows
    // when the pages gave none.
    const movements = fetched.length > 0 ? [...c.recent.filter((tx) => tx._pending), ...fetched] : c.recent;
    // Covers the first page and the following ones. While either is on its way the spinner shows
    // and "Aucune opération." is held back, so an unanswered request is not taken for an empty
    // history.
    const fetching = activity.loadingMore || activity.loading;
    // A debtor's key joins client id and index, so two rows with the same id stay distinct ("5-0",
    // "5-1"). The spinner's thickness is counted in the 44-unit box MUI draws in: 2 * (44 / 22) =
    // 4 units, which at a size of 22 px comes out as 2 px. The end marker needs at least one
    // fetched row, no request under way and no further page; if a further page exists but is not
    // being fetched, the footer is empty.
    body = (
      <PullToRefresh onRefresh={_load} scrollRef={setScroller} sx={{ px: space.gutter, pt: '12px', pb: '24px' }}>
        <Box data-testid="cashier-content">
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
            <StatTile
              icon={TrendingUpRounded}
              value={cashDeskFigure(c.stats.today_collected)}
              label="Encaissé aujourd'hui"
              accent={tones.white}
              gradient={`linear-gradient(135deg, ${moneyColors.teal}, ${moneyColors.tealDark})`}
              shadow
              onTap={() => _openTx("Encaissé aujourd'hui", 'today')}
              sx={tileSx}
            />
            <StatTile
              icon={ScheduleRounded}
              value={cashDeskFigure(c.stats.outstanding)}
              label="Impayés (créances)"
              accent={moneyColors.amber}
              borderColor={`${moneyColors.amber}59`}
              onTap={() => void nav.push(<DebtorsScreen />)}
              sx={tileSx}
            />
            <StatTile
              icon={CalendarMonthRounded}
              value={cashDeskFigure(c.stats.month_collected)}
              label="Encaissé ce mois"
              accent={moneyColors.blue}
              onTap={() => _openTx('Encaissé ce mois', 'month')}
              sx={tileSx}
            />
            <StatTile
              icon={AccountBalanceRounded}
              value={cashDeskFigure(c.stats.all_time_collected)}
              label="Encaissé (total)"
              accent={moneyColors.bank}
              onTap={() => _openTx('Encaissé (total)')}
              sx={tileSx}
            />
          </Box>

          {c.is_owner && (
            <ButtonBase
              data-testid="invoices-button"
              onClick={() => void pushRoute(nav, 'InvoicesScreen', {})}
              sx={{
                mt: '12px',
                width: '100%',
                height: 46,
                gap: '8px',
                borderRadius: '14px',
                border: `1.5px solid ${moneyColors.blue}`,
                bgcolor: brand.white,
                color: moneyColors.blue,
                fontSize: textSize.body,
                fontWeight: 800,
                fontFamily: 'inherit',
              }}
            >
              <ReceiptLongRounded sx={{ fontSize: iconSize.button }} />
              Factures — générer & imprimer
            </ButtonBase>
          )}

          {byMethod.length > 0 && (
            <Box sx={{ mt: '2px' }}>
              <SectionTitle title="Aujourd'hui par moyen" />
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {byMethod.map(([code, amount]) => (
                  <Box
                    key={code}
                    data-testid="method-chip"
                    sx={{ bgcolor: brand.white, border: `1px solid ${brand.border}`, borderRadius: '20px', px: '12px', py: '6px', fontSize: textSize.meta, fontWeight: 700, color: brand.ink }}
                  >
                    <Ltr>{`${methodLabel(code)} · ${cashDeskFigure(amount)}`}</Ltr>
                  </Box>
                ))}
              </Box>
            </Box>
          )}

          <Box sx={{ mt: '4px' }}>
            <SectionTitle
              title="Créances clients"
              trailing={
                c.debtors.length > 0 ? (
                  <Box
                    data-testid="debtor-count"
                    sx={{ bgcolor: moneyColors.paleAmber, color: moneyColors.amber, borderRadius: '20px', px: '9px', py: '2px', fontSize: textSize.detail, fontWeight: 800 }}
                  >
                    {c.debtors.length}
                  </Box>
                ) : undefined
              }
            />
          </Box>
          {c.debtors.length === 0 ? (
            <Typography sx={{ color: brand.grey, fontSize: textSize.body, fontWeight: 600, py: '6px' }}>Aucun impayé 🎉</Typography>
          ) : (
            <Box data-testid="desk-debtors">
              <WindowedList
                items={c.debtors}
                scroller={scroller}
                estimatedHeight={DESK_DEBTOR_HEIGHT}
                fixedHeight
                gap={DEBTOR_GAP}
                itemKey={(d, i) => `${String(d.client_id)}-${i}`}
                renderItem={(d) => <DeskDebtorRow debtor={d} onCollect={(id, name, balance) => void _openPayment(id, name, balance)} />}
              />
            </Box>
          )}

          {/* Under the debtors, the space under the last one is the section's. */}
          <Box sx={{ mt: c.debtors.length === 0 ? '4px' : 0 }}>
            <SectionTitle title="Activité récente" />
          </Box>
          {movements.length === 0 && !fetching && (
            <Typography sx={{ color: brand.grey, fontSize: textSize.body, fontWeight: 600, py: '6px' }}>Aucune opération.</Typography>
          )}
          <Box data-testid="activity">
            {movements.map((tx, i) => (
              <TxRow key={i} tx={tx} onOpenAppointment={_openAppointment} />
            ))}
          </Box>
          {(fetched.length > 0 || fetching) && (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              {fetching ? (
                <CircularProgress size={22} thickness={2 * (44 / 22)} sx={{ my: '16px' }} data-testid="activity-more" />
              ) : !activity.hasMore ? (
                <EndMarker />
              ) : null}
            </Box>
          )}
        </Box>
      </PullToRefresh>
    );
  }

  // minHeight 0 lets the body shrink below the height of its content. Without it the flex child
  // would grow with the list, and the column would overflow instead of the body scrolling under a
  // fixed header.
  return (
    <Box data-testid="cashier-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page }}>
      {header}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

export default CashierScreen;
