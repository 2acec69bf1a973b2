/*
 * Checks the route and sheet tables against the real modules, then opens entries through a mounted
 * Navigator. Pages are recognised by their title, test id or data-route and data-id attributes,
 * and the stack depth shows whether a page was added. The load functions are real except where a
 * test makes one fail.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HelpContent } from '../help/helpContent';
import { Navigator, NavKey, rootMessengerKey } from '.';
import { SHEET_UNAVAILABLE, isBuilt, openHelpTopic, openSheet, pushRoute, routes, sheets, type RouteName } from './routes';

const names = Object.keys(routes) as RouteName[];

/**
 * The navigator registers itself in the key while mounted, so key.current can be used after this
 * returns; the initial page makes the depth 1.
 */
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
    // The filter already keeps other kinds out; the throw narrows the type so that load can be
    // called.
    if (route.kind !== 'built') throw new Error('not built');
    const page: unknown = await route.load();
    // A plain component is a function, while one wrapped by memo or forwardRef is an object; null
    // is excluded because its typeof is also 'object'.
    expect(typeof page === 'function' || (typeof page === 'object' && page !== null)).toBe(true);
  });

  // Any page still to be built will do; once every page is built the placeholder has nothing to show.
  const planned = names.find((n) => !isBuilt(n));
  it.runIf(planned)('opens a page that is not built yet as the placeholder under its own title, with a way back', async () => {
    const name = planned!;
    const key = mountNavigator();
    await act(async () => {
      void pushRoute(key.current!, name, { id: 3 } as never);
    });
    expect(screen.getByText(routes[name].title)).toBeInTheDocument();
    expect(screen.getByText("Cette page n'est pas encore disponible.")).toBeInTheDocument();
    expect(document.querySelector(`[data-route="${name}"]`)?.getAttribute('data-id')).toBe('3');
    act(() => screen.getByRole('button', { name: 'Retour' }).click());
    expect(key.current!.depth()).toBe(1);
  });

  it('a built page pushed names itself and its record, as the placeholder does', async () => {
    const key = mountNavigator();
    await act(async () => {
      void pushRoute(key.current!, 'AdoptionDetailScreen', { id: 7, name: '' });
    });
    expect(document.querySelector('[data-route="AdoptionDetailScreen"]')?.getAttribute('data-id')).toBe('7');
  });

  it('opens a page whose code was fetched ahead at once, without the spinner of a page whose code loads', async () => {
    // With the code already loaded, the synchronous act and getByTestId below leave no time for a
    // pending load, so a spinner would fail the test.
    await routes.ClientDetailScreen.load();
    const key = mountNavigator();
    act(() => {
      void pushRoute(key.current!, 'ClientDetailScreen', { clientId: 5, fullName: 'Skander Riahi' });
    });
    expect(screen.getByTestId('client-detail-screen')).toHaveTextContent('Skander Riahi');
  });

  it('opens a help topic as its category page', async () => {
    HelpContent._forget();
    // The single category has the id opened below, and the expected heading is its icon followed
    // by its title.
    vi.spyOn(HelpContent, '_read').mockResolvedValue(JSON.stringify({ categories: [{ id: '2', icon: '📅', title: 'Journée et agenda' }] }));
    const key = mountNavigator();
    await act(async () => {
      await openHelpTopic(key.current!, '2');
    });
    expect(key.current!.depth()).toBe(2);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('📅 Journée et agenda');
    expect(screen.queryByText("Cette page n'est pas encore disponible.")).toBeNull();
    HelpContent._forget();
  });

  it('a sheet whose code cannot be fetched says so and answers nothing', async () => {
    const shown = vi.spyOn(rootMessengerKey.current, 'show');
    // Only the next load is rejected; later ones run the real function.
    vi.spyOn(sheets.showNewAppointmentSheet, 'load').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const key = mountNavigator();
    // A starting value other than undefined proves that openSheet really resolved with undefined.
    let answer: unknown = 'unset';
    await act(async () => {
      answer = await openSheet(key.current!, 'showNewAppointmentSheet');
    });
    expect(answer).toBeUndefined();
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ message: SHEET_UNAVAILABLE }));
    expect(key.current!.depth()).toBe(1);
  });
});
