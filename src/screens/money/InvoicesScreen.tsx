/*
 * Draws two sections in a single windowed list, the sessions to invoice and the invoices already
 * made, from one load that brings both. Tapping a session's button marks it as busy, sends the
 * creation, moves the shared data counter, loads the lists again and then offers the new invoice
 * in a snack bar. The busy marks live twice: in a ref that the tap handler reads at once, and in a
 * state copy that redraws the buttons. Work that outlives the screen still finishes, but what it
 * would show is skipped once the screen is unmounted.
 */
import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { useTheme } from '@mui/material/styles';
import { Api } from '../../api';
import type { BillableSessionRecord, InvoiceSummaryRecord } from '../../api/resources/invoices';
import { AppEvents } from '../../events';
import { showSnack, useNav } from '../../nav';
import { pushRoute } from '../../nav/routes';
import { brand, iconSize, space, status, textSize, tones } from '../../theme';
import { failureText, useMounted } from '../../widgets/asyncState';
import { Ltr, isolate } from '../../widgets/bidi';
import { frenchTextSx } from '../../widgets/frenchText';
import { LoadingBody, RetryBody } from '../../widgets/LoadBodies';
import { invoiceListAmount } from '../../widgets/money';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { FlatHeader, SectionTitle, SoftCard } from '../../widgets/ui';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { WindowedList } from '../../widgets/WindowedList';
import { billableLine, invoiceLine, invoicesHeading } from './invoiceModel';

/** What the billing list draws, in order: headings, cards, and the card of an empty section. */
type Entry =
  | { kind: 'heading'; text: string }
  | { kind: 'empty'; text: string }
  | { kind: 'billable'; session: BillableSessionRecord }
  | { kind: 'invoice'; invoice: InvoiceSummaryRecord };


/**
 * Flattens both sections into one array so a single windowed list can draw them. Each section
 * gives its heading, then either its cards in reply order or one empty entry: one session and no
 * invoices give heading, billable, heading, empty.
 */
function entriesOf(billable: BillableSessionRecord[], invoices: InvoiceSummaryRecord[]): Entry[] {
  return [
    { kind: 'heading', text: 'Interventions à facturer' },
    ...(billable.length === 0
      ? [{ kind: 'empty', text: 'Aucune intervention terminée à facturer.' } as const]
      : billable.map((session) => ({ kind: 'billable', session }) as const)),
    { kind: 'heading', text: invoicesHeading(invoices.length) },
    ...(invoices.length === 0 ? [{ kind: 'empty', text: 'Aucune facture pour le moment.' } as const] : invoices.map((invoice) => ({ kind: 'invoice', invoice }) as const)),
  ];
}

/**
 * The practice's billing: the finished sessions not invoiced yet, each turned into an invoice by its
 * button, and the invoices issued, each opening its detail. Reloads whenever the data-changed
 * counter moves. Each session has its own "being generated" state, so a session whose invoice is
 * being made cannot be sent again while another one is made.
 */
export function InvoicesScreen() {
  const nav = useNav();
  const mounted = useMounted();
  // Shared by two children: the pull-to-refresh box hands over its scrolling element, and the
  // windowed list reads it from here.
  const scroller = useRef<HTMLElement | null>(null);
  // Memoised without dependencies so it keeps one identity; React detaches and attaches a ref
  // callback again whenever a new function is passed.
  const setScroller = useCallback((el: HTMLElement | null) => {
    scroller.current = el;
  }, []);
  const { data, loading, error, load: _load } = useScreenLoad(() => Api.invoices());

  // The sessions whose invoice is being made: read at the tap itself, so a double tap sends one.
  const generating = useRef(new Set<number>());
  // A copy for drawing only. Changing the ref does not redraw anything, and this state may lag
  // behind it until the next render, so decisions are taken on the ref.
  const [shownGenerating, setShownGenerating] = useState<ReadonlySet<number>>(new Set());
  // Updates the ref first, then publishes a new Set, because React skips a redraw when it is given
  // the same object. With 12 and 13 running, ending 13 publishes {12}, so the button of 12 stays
  // off. The ref is updated even after unmounting; only the state is left alone.
  const mark = (sessionId: number, on: boolean) => {
    if (on) generating.current.add(sessionId);
    else generating.current.delete(sessionId);
    if (mounted.current) setShownGenerating(new Set(generating.current));
  };

  // Used by both the invoice cards and the snack bar action. An identifier of 0 or below opens
  // nothing, so a record without a usable one cannot lead to a detail page.
  const _openInvoice = useCallback(
    (id: number) => {
      if (id > 0) void pushRoute(nav, 'InvoiceDetailScreen', { invoiceId: id });
    },
    [nav],
  );

  // The order matters: mark, create, move the counter, reload, announce. The mark is held until
  // the reload has ended, so the button does not come back to life over a list that still shows
  // the session just invoiced.
  const _createInvoice = useCallback(
    async (session: BillableSessionRecord) => {
      const sessionId = session.session_id;
      // Reads the ref rather than the state: this callback is memoised and would see the Set of an
      // older render, which could let a second quick tap through.
      if (sessionId === null || generating.current.has(sessionId)) return;
      // Set before the first await, so no other tap can run between the check above and the mark.
      mark(sessionId, true);
      try {
        // A refusal or a network failure throws here and goes straight to the catch, so the
        // counter moves only after a creation that succeeded.
        const { invoice } = await Api.createInvoice(sessionId);
        // The counter's listener reloads this screen too; the own load is the one waited for.
        AppEvents.bump();
        // Checked after the counter has moved: a closed screen has no list to reload, but the rest
        // of the app must still learn of the change.
        if (!mounted.current) return;
        await _load();
        // Checked again because the screen may have been closed during the reload. A reply without
        // an invoice also ends here, with the lists refreshed but no number to announce.
        if (!mounted.current || !invoice) return;
        showSnack({
          message: isolate(`Facture ${invoice.number} générée.`),
          color: brand.teal,
          action: { label: 'Ouvrir', onPress: () => _openInvoice(invoice.id) },
        });
      } catch (e) {
        // The failure is shown only while the screen is there, and the lists are left as they
        // were.
        if (mounted.current) showSnack({ message: isolate(failureText(e)), color: status.failure });
      } finally {
        // Runs on every way out, including the early returns above, so a session cannot stay
        // marked once its attempt is over.
        mark(sessionId, false);
      }
    },
    // `mark` and `mounted` only touch refs and state setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [_load, _openInvoice],
  );

  let body: ReactNode;
  // Loading is tested first, then the error, so the lists are drawn only when neither applies.
  if (loading) {
    body = <LoadingBody testId="invoices-loading" />;
  } else if (error !== null) {
    // Retrying runs the same load as a pull or the reload after a creation.
    body = <RetryBody text={error} testId="invoices-error" onRetry={_load} />;
  } else {
    // A missing list counts as an empty one, which gives that section its empty card. The entries
    // are rebuilt at each render, but the session and invoice objects inside them are the loaded
    // ones, so the memoised cards can still compare them.
    const entries = entriesOf(data?.billable ?? [], data?.invoices ?? []);
    body = (
      <PullToRefresh onRefresh={_load} scrollRef={setScroller} sx={{ px: space.gutter, pt: '6px', pb: '24px', overflowAnchor: 'none' }}>
        <Box data-testid="invoices-content" sx={frenchTextSx}>
          <WindowedList
            items={entries}
            scroller={scroller}
            estimatedHeight={110}
            gap={8}
            itemKey={(e, i) => `${e.kind}-${i}`}
            renderItem={(e) => {
              // The kind narrows the entry's type, so each branch can reach only the fields that
              // its kind carries.
              switch (e.kind) {
                case 'heading':
                  return <SectionTitle title={e.text} />;
                case 'empty':
                  return <EmptyCard text={e.text} />;
                case 'billable':
                  // The card receives a plain boolean instead of the whole Set, so when a mark
                  // changes, memo lets the other cards keep their drawing as long as their
                  // handlers are unchanged. A session without an identifier is never shown as
                  // busy.
                  return (
                    <BillableCard
                      session={e.session}
                      generating={e.session.session_id !== null && shownGenerating.has(e.session.session_id)}
                      onGenerate={_createInvoice}
                    />
                  );
                case 'invoice':
                  return <InvoiceCard invoice={e.invoice} onOpen={_openInvoice} />;
              }
            }}
          />
        </Box>
      </PullToRefresh>
    );
  }

  // The header keeps its height while the body takes the rest; the zero minimum height lets that
  // area shrink below its content, so the list scrolls inside it instead of stretching the page.
  return (
    <Box data-testid="invoices-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page }}>
      <FlatHeader title="Facturation" onBack={() => nav.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>{body}</Box>
    </Box>
  );
}

/**
 * Stands in for the cards of either section when it has none; the caller gives the sentence.
 */
function EmptyCard({ text }: { text: string }) {
  return (
    <SoftCard padding={16} data-testid="invoices-empty">
      <Typography sx={{ color: brand.grey, fontSize: textSize.body, fontWeight: 600 }}>{text}</Typography>
    </SoftCard>
  );
}

/**
 * The button is off in two cases that look different: a busy session shows the progress ring at
 * 0.75 opacity, while one without an identifier keeps the receipt icon at 0.45. The total sits in
 * a box that does not shrink, so a long line beside it is cut instead of the amount.
 */
const BillableCard = memo(function BillableCard({
  session,
  generating,
  onGenerate,
}: {
  session: BillableSessionRecord;
  generating: boolean;
  /**
   * Receives the whole session; the handler takes the identifier from it and checks again that it
   * is not already running.
   */
  onGenerate: (session: BillableSessionRecord) => void;
}) {
  // With session 12 running, its card gives false, while session 13 still gives true; a null
  // identifier gives false whatever is running.
  const canGenerate = session.session_id !== null && !generating;
  return (
    <SoftCard padding={14} data-testid="billable-card">
      <Typography noWrap sx={{ fontSize: textSize.strong, fontWeight: 800, color: brand.ink }}>
        {session.client}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: space.hair }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: textSize.meta, fontWeight: 600, color: brand.grey }}>
          {billableLine(session)}
        </Typography>
        <Typography data-align="end" data-testid="billable-total" sx={{ flexShrink: 0, fontSize: textSize.strong, fontWeight: 800, color: tones.blue, whiteSpace: 'nowrap' }}>
          <Ltr>{invoiceListAmount(session.total)}</Ltr>
        </Typography>
      </Box>
      <ButtonBase
        data-testid="generate-invoice"
        data-session={session.session_id ?? undefined}
        disabled={!canGenerate}
        aria-busy={generating}
        onClick={() => onGenerate(session)}
        sx={{
          mt: '12px',
          width: '100%',
          minHeight: 44,
          gap: '8px',
          borderRadius: '12px',
          bgcolor: tones.blue,
          color: tones.white,
          fontSize: textSize.paragraph,
          fontWeight: 800,
          fontFamily: 'inherit',
          '&.Mui-disabled': { opacity: generating ? 0.75 : 0.45, color: tones.white },
        }}
      >
        {generating ? <CircularProgress size={17} thickness={5} sx={{ color: tones.white }} data-testid="generate-progress" /> : <ReceiptLongRounded sx={{ fontSize: iconSize.button }} />}
        Générer la facture
      </ButtonBase>
    </SoftCard>
  );
});

/**
 * Without a positive identifier the card gets no tap handler at all, so it is drawn like the
 * others but does not react. This matches the check made when opening, which also covers the snack
 * bar action.
 */
const InvoiceCard = memo(function InvoiceCard({ invoice, onOpen }: { invoice: InvoiceSummaryRecord; onOpen: (id: number) => void }) {
  // Needed only for the reading direction: the chevron is mirrored in a right-to-left layout so
  // that it points the way the text runs.
  const theme = useTheme();
  return (
    <SoftCard padding={12} onTap={invoice.id > 0 ? () => onOpen(invoice.id) : undefined} data-testid="invoice-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', width: '100%' }}>
        <Box sx={{ width: 38, height: 38, flexShrink: 0, borderRadius: '11px', bgcolor: tones.paleBlue, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ReceiptLongRounded sx={{ fontSize: iconSize.row, color: tones.blue }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap data-testid="invoice-number" sx={{ fontSize: textSize.body, fontWeight: 800, color: brand.ink }}>
            {invoice.number}
          </Typography>
          <Typography noWrap sx={{ fontSize: textSize.detail, fontWeight: 600, color: brand.grey }}>
            {invoiceLine(invoice)}
          </Typography>
        </Box>
        <Typography data-align="end" data-testid="invoice-total" sx={{ flexShrink: 0, fontSize: textSize.body, fontWeight: 800, color: brand.ink, whiteSpace: 'nowrap' }}>
          <Ltr>{invoiceListAmount(invoice.total)}</Ltr>
        </Typography>
        <ChevronRightRounded sx={{ fontSize: iconSize.row, color: brand.muted, flexShrink: 0, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' }} />
      </Box>
    </SoftCard>
  );
});

export default InvoicesScreen;
