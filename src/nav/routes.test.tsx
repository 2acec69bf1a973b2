import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HelpContent } from '../help/helpContent';
import { Navigator, NavKey } from '.';
import { isBuilt, openHelpTopic, openSheet, pushRoute, routes, type RouteName } from './routes';

const names = Object.keys(routes) as RouteName[];

function mountNavigator(): NavKey {
  const key = new NavKey('routes-test');
  render(
    <div style={{ height: 600 }}>
      <Navigator navKey={key} initial={<p>départ</p>} />
    </div>,
  );
  return key;
}

describe('the route table', () => {
  it.each(names.filter(isBuilt))('%s names a module that exists and exports its page', async (name) => {
    const route = routes[name];
    if (route.kind !== 'built') throw new Error('not built');
    const page: unknown = await route.load();
    expect(typeof page === 'function' || (typeof page === 'object' && page !== null)).toBe(true);
  });

  it('opens a page that is not built yet as the placeholder under its own title, with a way back', async () => {
    expect(isBuilt('AgendaScreen')).toBe(false);
    const key = mountNavigator();
    await act(async () => {
      void pushRoute(key.current!, 'AgendaScreen', {});
    });
    expect(screen.getByText('Agenda')).toBeInTheDocument();
    expect(screen.getByText("Cette page n'est pas encore disponible.")).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Retour' }).click());
    expect(key.current!.depth()).toBe(1);
  });

  it('opens a help topic as its category page, and a sheet that is not built as the placeholder', async () => {
    HelpContent._forget();
    vi.spyOn(HelpContent, '_read').mockResolvedValue(JSON.stringify({ categories: [{ id: '2', icon: '📅', title: 'Journée et agenda' }] }));
    const key = mountNavigator();
    await act(async () => {
      await openHelpTopic(key.current!, '2');
    });
    expect(key.current!.depth()).toBe(2);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('📅 Journée et agenda');
    expect(screen.queryByText("Cette page n'est pas encore disponible.")).toBeNull();
    HelpContent._forget();
    let answer: unknown = 'unset';
    await act(async () => {
      answer = await openSheet(key.current!, 'showNewAppointmentSheet');
    });
    expect(answer).toBeUndefined();
    expect(screen.getByText('Nouveau rendez-vous')).toBeInTheDocument();
  });
});
