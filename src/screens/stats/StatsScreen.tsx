import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Api } from '../../api';
import type { StatsReplyRecord } from '../../api/resources/stats';
import { useNav } from '../../nav';
import { brand, money, space, textSize, tones } from '../../theme';
import { Ltr } from '../../widgets/bidi';
import { MiniBarChart, MiniLineChart } from '../../widgets/charts';
import { frenchTextSx } from '../../widgets/frenchText';
import { FailureBody, LoadingBody } from '../../widgets/LoadBodies';
import { practiceFigure } from '../../widgets/money';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ResponsiveCenter } from '../../widgets/ResponsiveCenter';
import { FlatHeader, SoftCard } from '../../widgets/ui';
import { useScreenLoad } from '../../widgets/useScreenLoad';

/** The statistics' palette: money collected in teal, acts in blue, new clients in violet. */
export const statsColors = {
  revenue: money.payment,
  acts: tones.blue,
  clients: tones.violet,
  grey: brand.grey,
  muted: brand.muted,
} as const;

/** The money text of the statistics: whole without decimals, else two; no unit. */
export const _money = practiceFigure;

/** A key figure: the value in its colour, its label and, when given, the previous month's figure. */
export function _kpi(value: string, label: string, color: string, second?: string) {
  return (
    <SoftCard padding="12px 10px" sx={{ height: '100%', minWidth: 0 }} data-testid="kpi">
      <Typography data-testid="kpi-value" noWrap sx={{ fontSize: textSize.heading, fontWeight: 800, color, lineHeight: 1.2 }}>
        <Ltr>{value}</Ltr>
      </Typography>
      <Typography data-testid="kpi-label" sx={{ mt: space.hair, fontSize: textSize.caption, fontWeight: 700, color: statsColors.grey }}>
        {label}
      </Typography>
      {second !== undefined && (
        <Typography data-testid="kpi-previous" noWrap sx={{ mt: '4px', fontSize: textSize.tag, fontWeight: 600, color: statsColors.muted }}>
          {second}
        </Typography>
      )}
    </SoftCard>
  );
}

/** A card of the page: its title in bold and what goes under it. */
export function _card(title: string, content: ReactNode) {
  return (
    <SoftCard sx={{ mt: '10px' }} data-testid="stats-card">
      <Typography data-testid="stats-card-title" sx={{ fontSize: textSize.body, fontWeight: 800, color: brand.ink, mb: '10px' }}>
        {title}
      </Typography>
      {content}
    </SoftCard>
  );
}

/** The page's figures from the reply: the service computes them all, the page formats them. */
function _content(r: StatsReplyRecord) {
  const cur = r.comparison.current;
  const prev = r.comparison.previous;
  const labels = r.months.map((m) => m.label);
  return (
    <Box data-testid="stats-content">
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: '8px' }}>
        {_kpi(_money(cur.revenue), 'TND ce mois-ci', statsColors.revenue, prev ? `Mois préc. : ${_money(prev.revenue)}` : undefined)}
        {_kpi(String(cur.acts), 'Actes ce mois-ci', statsColors.acts, prev ? `Mois préc. : ${prev.acts}` : undefined)}
        {_kpi(String(cur.new_clients), 'Nouveaux clients', statsColors.clients, prev ? `Mois préc. : ${prev.new_clients}` : undefined)}
      </Box>
      {_card(
        `💰 CA encaissé — ${_money(r.totals_12m.revenue)} TND sur 12 mois`,
        <MiniLineChart values={r.months.map((m) => m.revenue)} labels={labels} color={statsColors.revenue} height={120} />,
      )}
      {_card(
        `🩺 Actes réalisés par mois — ${r.totals_12m.acts} au total`,
        <MiniBarChart values={r.months.map((m) => m.acts)} labels={labels} color={statsColors.acts} height={120} />,
      )}
      {_card(
        `👥 Nouveaux clients par mois — ${r.totals_12m.new_clients} au total`,
        <MiniBarChart values={r.months.map((m) => m.new_clients)} labels={labels} color={statsColors.clients} height={120} />,
      )}
      {_card(
        '🏆 Top des actes (12 mois)',
        r.top_acts.length === 0 ? (
          <Typography sx={{ fontSize: textSize.body, fontWeight: 600, color: statsColors.grey }}>Aucun acte enregistré sur la période.</Typography>
        ) : (
          <Box data-testid="top-acts">
            {r.top_acts.map((a, i) => (
              <Box key={i} data-testid="top-act" sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px', borderTop: i === 0 ? 'none' : `1px solid ${tones.divider}` }}>
                <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: textSize.body, fontWeight: 800, color: brand.ink }}>
                  {a.name}
                </Typography>
                <Typography data-align="end" sx={{ flexShrink: 0, fontSize: textSize.meta, fontWeight: 700, color: statsColors.grey }}>
                  <Ltr>{`×${a.count}`}</Ltr>
                </Typography>
                <Typography data-testid="top-act-revenue" data-align="end" sx={{ flexShrink: 0, width: 84, textAlign: 'end', fontSize: textSize.body, fontWeight: 800, color: statsColors.revenue }}>
                  <Ltr>{`${_money(a.revenue)} TND`}</Ltr>
                </Typography>
              </Box>
            ))}
          </Box>
        ),
      )}
    </Box>
  );
}

/**
 * The practice's statistics: this month's takings, acts and new clients against the previous
 * month, the last twelve months as one line chart and two bar charts, and the acts that brought in
 * the most. Never cached: without network the page shows the failure and loads again when reopened.
 */
export function StatsScreen() {
  const nav = useNav();
  const { data, loading, error, load: _load } = useScreenLoad(() => Api.vetStats(), { reloadOnDataChange: false });

  let body;
  if (loading) body = <LoadingBody testId="stats-loading" />;
  else if (error !== null || data === null) body = <FailureBody text={error ?? ''} testId="stats-error" />;
  else {
    body = (
      <PullToRefresh onRefresh={_load} sx={{ px: space.gutter, pt: '12px', pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        <ResponsiveCenter>{_content(data)}</ResponsiveCenter>
      </PullToRefresh>
    );
  }

  return (
    <Box data-testid="stats-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page, ...frenchTextSx }}>
      <FlatHeader title="Statistiques du cabinet" onBack={() => void nav.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

export default StatsScreen;
