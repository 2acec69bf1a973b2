/*
 * Shows one team member's record, read through `Api.teamMember` by `useScreenLoad`, under a header
 * that carries the name given by the opener. The load state picks one of three bodies: a waiting
 * view, the error text, or `_content`, which turns the loaded record into tiles, a chart card and
 * two lists. Taps lead out by route name with plain parameters: a tile through `_openTx`, a
 * movement row or an appointment card through `_openAppointment`. The screen holds no state of its
 * own beyond what the hook returns, and the hook's `_load` is also what a pull runs.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { Api } from '../../api';
import type { TransactionRecord } from '../../api/resources/cashier';
import { useNav } from '../../nav';
import { pushRoute } from '../../nav/routes';
import { brand, iconSize, space, textSize } from '../../theme';
import { AppointmentCard } from '../../widgets/AppointmentCard';
import { Ltr } from '../../widgets/bidi';
import { MiniLineChart } from '../../widgets/charts';
import { frenchTextSx } from '../../widgets/frenchText';
import { FailureBody, LoadingBody } from '../../widgets/LoadBodies';
import { practiceFigure } from '../../widgets/money';
import { MovementIcon, movementColor, txClientName } from '../../widgets/movement';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ResponsiveCenter } from '../../widgets/ResponsiveCenter';
import { FlatHeader, SectionTitle, SoftCard, StatTile } from '../../widgets/ui';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { teamColors } from './teamModel';

/** The hint of an appointment still to carry out. */
const EXECUTE_HINT = "Toucher pour exécuter l'intervention →";

// Equal heights in the grid; the figure keeps its own order in a right-to-left layout.
const tileSx = { height: '100%', '& [data-testid="stat-value"]': { unicodeBidi: 'plaintext' } } as const;

/** One of the three figures of the last 30 days: the value in bold over its label. */
export function _perfChip(value: string, label: string) {
  // `flex: 1` with `minWidth: 0` gives the chips of a row equal widths whatever their text.
  // Without the zero minimum, a long `noWrap` label would widen its chip instead of being cut with
  // an ellipsis.
  return (
    <Box data-testid="perf-chip" sx={{ flex: 1, minWidth: 0, bgcolor: teamColors.well, borderRadius: '12px', px: '8px', py: '8px', textAlign: 'center' }}>
      <Typography data-align="center" noWrap sx={{ fontSize: textSize.lead, fontWeight: 800, color: brand.ink }}>
        {value}
      </Typography>
      <Typography data-align="center" noWrap sx={{ fontSize: textSize.caption, fontWeight: 600, color: teamColors.grey }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * One collaborator's figures: today's and all-time takings (each opening the list behind it), the
 * last 30 days' takings and work, today's appointments and today's money movements. Loads when
 * opened and on a pull.
 */
export const _MemberDetail = function MemberDetail({ userId, name }: { userId: number; name: string }) {
  const nav = useNav();
  const theme = useTheme();
  // The chevron is drawn pointing right, so it is mirrored in a right-to-left layout to keep
  // pointing the way the row reads.
  const flip = theme.direction === 'rtl' ? 'scaleX(-1)' : 'none';
  // The request is tied to the `userId` prop. The header takes `name` from the props as well, so
  // it has its title while the record is still loading or when the load failed.
  const { data, loading, error, load: _load } = useScreenLoad(() => Api.teamMember(userId), { reloadOnDataChange: false });

  // The promise of the push is dropped with `void`: nothing waits for the appointment screen to
  // close, so coming back does not by itself start a new load here.
  const _openAppointment = (id: number) => void pushRoute(nav, 'AppointmentDetailScreen', { appointmentId: id });

  /** The member's movements of a period, under a title. */
  const _openTx = (title: string, scope: 'today' | 'all') => void pushRoute(nav, 'TxDetailScreen', { title, scope, userId });

  // Builds one movement row. The tap and the chevron both hang on `apptId`, so a movement without
  // an appointment is a plain card that shows no sign of leading anywhere; change the two
  // conditions together. The client and label text gives way when space is short, as it may shrink
  // and be cut, while date and amount keep their full width. These two sit in one `Ltr` run, and
  // `whiteSpace: 'pre'` keeps the double space between them, which HTML would otherwise collapse
  // into one.
  const _txRow = (tx: TransactionRecord, key: number) => {
    // Held in a constant so that the null check still counts inside the tap callback; TypeScript
    // would not carry a check on `tx.appointment_id` into it.
    const apptId = tx.appointment_id;
    return (
      <SoftCard key={key} padding={12} sx={{ mb: space.stack }} onTap={apptId === null ? undefined : () => _openAppointment(apptId)} data-testid="member-tx">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: space.row, width: '100%' }}>
          <MovementIcon tx={tx} />
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: textSize.body, fontWeight: 700, color: brand.ink }}>
            {`${txClientName(tx)} · ${tx.label}`}
          </Typography>
          <Typography data-testid="member-tx-amount" data-align="end" sx={{ flexShrink: 0, whiteSpace: 'pre', fontSize: textSize.body, fontWeight: 800, color: movementColor(tx) }}>
            <Ltr>
              <Box component="span" sx={{ fontSize: textSize.detail, fontWeight: 600, color: teamColors.muted }}>
                {tx.date}
              </Box>
              {`  ${practiceFigure(tx.amount)}`}
            </Ltr>
          </Typography>
          {apptId !== null && <ChevronRightRounded data-testid="member-tx-chevron" sx={{ flexShrink: 0, fontSize: iconSize.row, color: teamColors.muted, transform: flip }} />}
        </Box>
      </SoftCard>
    );
  };

  // Builds the loaded view. An empty `daily_series` hides the whole performance card, the three
  // chips included, even if `performance` holds figures. The two lists behave differently: their
  // titles stay and a sentence replaces the empty list. The chart's values and labels are mapped
  // from the same array, so the amount and the date at one index belong to the same day.
  const _content = () => {
    // The assertion holds because `_content` is called only in the last branch of the body choice,
    // after loading and error are ruled out. Calling it earlier would read `performance` of a
    // missing record.
    const r = data!;
    const perf = r.performance;
    return (
      <Box data-testid="member-content">
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
          <StatTile
            icon={PaymentsRounded}
            value={practiceFigure(r.cash.today_collected)}
            label="Encaissé aujourd'hui"
            accent={teamColors.takings}
            onTap={() => _openTx(`Encaissé aujourd'hui — ${name}`, 'today')}
            sx={tileSx}
          />
          <StatTile
            icon={AccountBalanceWalletRounded}
            value={practiceFigure(r.cash.all_time_collected)}
            label="Encaissé — depuis toujours"
            accent={teamColors.blue}
            onTap={() => _openTx(`Encaissé (historique) — ${name}`, 'all')}
            sx={tileSx}
          />
        </Box>

        {r.daily_series.length > 0 && (
          <SoftCard sx={{ mt: '12px' }} data-testid="performance-card">
            <Typography sx={{ fontSize: textSize.body, fontWeight: 800, color: brand.ink, mb: '10px' }}>
              {`📈 Rendement — 30 derniers jours (${practiceFigure(perf.collected_30d)} TND encaissés)`}
            </Typography>
            <MiniLineChart values={r.daily_series.map((p) => p.amount)} labels={r.daily_series.map((p) => p.date)} color={teamColors.takings} height={100} />
            <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
              {_perfChip(perf.appointments_30d, 'RDV assignés')}
              {_perfChip(perf.appointments_done_30d, 'RDV terminés')}
              {_perfChip(perf.transactions_30d, 'Encaissements')}
            </Box>
          </SoftCard>
        )}

        <SectionTitle title={`Rendez-vous du jour (${r.appointments.length})`} />
        {r.appointments.length === 0 ? (
          <Typography sx={{ px: space.hair, py: '6px', fontSize: textSize.body, fontWeight: 600, color: teamColors.grey }}>Aucun rendez-vous aujourd&apos;hui.</Typography>
        ) : (
          <Box data-testid="member-appointments">
            {r.appointments.map((a, i) => {
              // Only an identifier of 1 or more makes the card open: 12 gets a callback, while 0
              // and null get `undefined`. The constant also keeps the narrowed type inside that
              // callback.
              const id = a.id;
              return <AppointmentCard key={i} appointment={a} hint={EXECUTE_HINT} onOpen={id !== null && id >= 1 ? () => _openAppointment(id) : undefined} />;
            })}
          </Box>
        )}

        <SectionTitle title="Encaissements & actes du jour" />
        {r.recent_transactions.length === 0 ? (
          <Typography sx={{ px: space.hair, py: '6px', fontSize: textSize.body, fontWeight: 600, color: teamColors.grey }}>
            Aucune opération enregistrée aujourd&apos;hui.
          </Typography>
        ) : (
          <Box data-testid="member-transactions">{r.recent_transactions.map((tx, i) => _txRow(tx, i))}</Box>
        )}
      </Box>
    );
  };

  // The order of the tests matters: loading wins over an error, and the record is touched only
  // when neither applies.
  let body;
  if (loading) body = <LoadingBody testId="member-loading" />;
  else if (error !== null) body = <FailureBody text={error} testId="member-error" />;
  else {
    // `_content` is called as a function, not mounted as a component, and only in this branch. A
    // hook placed inside it would therefore run on some renders and not on others, which React
    // forbids.
    body = (
      <PullToRefresh onRefresh={_load} sx={{ px: space.gutter, pt: '12px', pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        <ResponsiveCenter>{_content()}</ResponsiveCenter>
      </PullToRefresh>
    );
  }

  // The header keeps its height and the body takes the rest. `minHeight: 0` on the body's box lets
  // it become smaller than its content, so that a long list can scroll inside it instead of
  // stretching the column.
  return (
    <Box data-testid="member-detail" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page, ...frenchTextSx }}>
      <FlatHeader title={name} onBack={() => void nav.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
};
