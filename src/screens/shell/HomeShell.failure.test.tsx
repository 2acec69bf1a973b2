/*
 * Checks that a tab whose screen throws while drawing shows the failure page in its own slot,
 * leaves the other tabs and the tab bar standing, and recovers on "Retour". The mocked clients
 * screen throws or draws according to a flag that the test changes midway.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { rootNavKey } from '../../nav';
import { mountScreen } from '../../testing/mountScreen';
import { HomeShell } from './HomeShell';

// The clients tab's screen fails to draw while `broken.now` holds.
const broken = vi.hoisted(() => ({ now: true }));
vi.mock('../clients/ClientsScreen', () => ({
  ClientsScreen: () => {
    if (broken.now) throw new Error('Clients : réponse illisible');
    return <p>Liste des clients</p>;
  },
}));

describe('a tab of the practice space that fails to draw', () => {
  it('shows what failed in its tab only; the other tabs work; "Retour" draws it again', async () => {
    // React reports errors caught by a boundary on the console; silencing it keeps the expected
    // failure out of the test's output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mountScreen(<HomeShell />, { loggedIn: true, navKey: rootNavKey });
    const clients = screen.getByTestId('practice-tab-1');
    expect(await within(clients).findByTestId('failure-what')).toHaveTextContent('Onglet « Clients »');
    expect(within(clients).getByTestId('failure-detail')).toHaveTextContent('Clients : réponse illisible');
    for (const other of [0, 2, 3, 4]) expect(within(screen.getByTestId(`practice-tab-${other}`)).queryByTestId('failure-page')).toBeNull();
    expect(screen.getByRole('tablist')).toBeInTheDocument();

    // The tab is shown first because a query by role skips what lies under `aria-hidden`, so
    // "Retour" could not be found in a hidden slot. The flag is cleared before the tap, else the
    // new draw would throw again.
    fireEvent.click(screen.getByRole('tab', { name: 'Clients' }));
    broken.now = false;
    fireEvent.click(within(clients).getByRole('button', { name: 'Retour' }));
    expect(await within(clients).findByText('Liste des clients')).toBeInTheDocument();
    expect(within(clients).queryByTestId('failure-page')).toBeNull();
  });
});
