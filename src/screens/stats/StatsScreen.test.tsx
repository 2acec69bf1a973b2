import { act, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppEvents } from '../../events';
import { mountScreen, networkDown, reply, requestsTo, serve } from '../../testing/mountScreen';
import { StatsScreen } from './StatsScreen';

type Json = Record<string, unknown>;

const month = (label: string, revenue: unknown, acts: unknown, newClients: unknown): Json => ({ label, revenue, acts, new_clients: newClients });

const full: Json = {
  months: [month('nov.', 1858.5, 43, 4), month('déc.', 16941, 62, 5)],
  comparison: { current: { revenue: 16941, acts: 62, new_clients: 5 }, previous: { revenue: 1858.5, acts: 43, new_clients: 4 } },
  totals_12m: { revenue: 57655.5, acts: 542, new_clients: 57 },
  top_acts: [
    { name: 'Parage des onglons', count: 15, revenue: 320 },
    { name: 'Vaccin fièvre aphteuse (bovins)', count: 13, revenue: 320.5 },
  ],
};

const mount = () => mountScreen(<StatsScreen />, { loggedIn: true, under: <p>réglages</p> });

const kpis = () => screen.getAllByTestId('kpi').map((k) => [within(k).getByTestId('kpi-value').textContent, within(k).queryByTestId('kpi-previous')?.textContent ?? null]);
const titles = () => screen.getAllByTestId('stats-card-title').map((t) => t.textContent);

async function shown(reply: Json) {
  serve({ 'GET /stats': reply });
  const page = mount();
  await screen.findByTestId('stats-content');
  return page;
}

beforeEach(() => serve({ 'GET /stats': full }));

describe('statistics', () => {
  it('shows this month against the previous one, the twelve months and the top acts', async () => {
    await shown(full);
    expect(screen.getByRole('heading', { name: 'Statistiques du cabinet' })).toBeInTheDocument();
    expect(kpis()).toEqual([
      ['16941', 'Mois préc. : 1858.50'],
      ['62', 'Mois préc. : 43'],
      ['5', 'Mois préc. : 4'],
    ]);
    expect(screen.getAllByTestId('kpi-label').map((l) => l.textContent)).toEqual(['TND ce mois-ci', 'Actes ce mois-ci', 'Nouveaux clients']);
    expect(titles()).toEqual([
      '💰 CA encaissé — 57655.50 TND sur 12 mois',
      '🩺 Actes réalisés par mois — 542 au total',
      '👥 Nouveaux clients par mois — 57 au total',
      '🏆 Top des actes (12 mois)',
    ]);
    expect(screen.getAllByTestId('bar-figure').map((f) => f.textContent)).toEqual(['43', '62', '4', '5']);
    expect(screen.getAllByTestId('top-act-revenue').map((r) => r.textContent)).toEqual(['320 TND', '320.50 TND']);
    expect(within(screen.getAllByTestId('top-act')[0]!).getByText('×15')).toBeInTheDocument();
  });

  it.each([
    ['without "comparison": the key figures are 0, without a second line', { months: [] }, [['0', null], ['0', null], ['0', null]]],
    [
      'with a previous month that lacks its acts',
      { comparison: { current: { revenue: 12.5, acts: 3, new_clients: 1 }, previous: { revenue: 10, new_clients: 2 } } },
      [['12.50', 'Mois préc. : 10'], ['3', 'Mois préc. : 0'], ['1', 'Mois préc. : 2']],
    ],
    [
      'with amounts as text: the page reads numbers only',
      { comparison: { current: { revenue: '16941', acts: '62' }, previous: null } },
      [['0', null], ['0', null], ['0', null]],
    ],
  ])('%s', async (_n, r, expected) => {
    await shown(r as Json);
    expect(kpis()).toEqual(expected);
  });

  it('gives empty months charts without points or labels, and the totals as 0 when missing', async () => {
    await shown({ months: [], top_acts: [] });
    expect(titles().slice(0, 3)).toEqual(['💰 CA encaissé — 0 TND sur 12 mois', '🩺 Actes réalisés par mois — 0 au total', '👥 Nouveaux clients par mois — 0 au total']);
    expect(screen.queryByTestId('line')).toBeNull();
    expect(screen.queryByTestId('line-labels')).toBeNull();
    expect(screen.queryAllByTestId('bar')).toEqual([]);
    expect(screen.getByText('Aucun acte enregistré sur la période.')).toBeInTheDocument();
  });

  it('draws a month with a missing figure as 0 and an unlabelled month with no label', async () => {
    await shown({ months: [month('nov.', 100, 4, 2), { revenue: 50 }] });
    expect(screen.getAllByTestId('mini-bar-chart')[0]!.querySelectorAll('[data-testid="bar"]')[1]!.getAttribute('data-height')).toBe('2');
    expect(screen.getAllByTestId('bar-label').map((l) => l.textContent)).toEqual(['nov.', '', 'nov.', '']);
  });

  it('is read again on a pull only: neither a data change nor the cache answers for it', async () => {
    const page = await shown(full);
    act(() => AppEvents.bump());
    await page.flush();
    expect(requestsTo('GET /stats')).toHaveLength(1);
    page.unmount();
    serve({ 'GET /stats': networkDown });
    mount();
    const failure = await screen.findByTestId('stats-error');
    expect(failure.textContent).toBe('Impossible de joindre le service : pas de réseau ou service injoignable.');
    expect(screen.queryByTestId('ptr-scroll')).toBeNull();
  });

  it("shows the service's refusal as its message", async () => {
    serve({ 'GET /stats': () => reply({ message: 'Seul le vétérinaire titulaire du cabinet peut consulter ses statistiques.' }, 403) });
    mount();
    expect((await screen.findByTestId('stats-error')).textContent).toBe('Seul le vétérinaire titulaire du cabinet peut consulter ses statistiques.');
  });
});
