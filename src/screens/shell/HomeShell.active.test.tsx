/*
 * Checks that `usePageActive` answers true in the clients tab only while that tab is the one
 * shown. A probe in place of the real screen prints the hook's answer, and the test switches to
 * the tab and away again.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { rootNavKey, usePageActive } from '../../nav';
import { mountScreen } from '../../testing/mountScreen';
import { HomeShell } from './HomeShell';

// The clients tab's screen says whether it counts as the page the user sees.
vi.mock('../clients/ClientsScreen', () => ({
  ClientsScreen: () => <p data-testid="clients-probe">{usePageActive() ? 'vue' : 'cachée'}</p>,
}));

describe('the practice space\'s tabs', () => {
  it('make the shown tab\'s pages the active ones, and only them, once a tab switch is drawn', async () => {
    mountScreen(<HomeShell />, { loggedIn: true, navKey: rootNavKey });
    const probe = await within(screen.getByTestId('practice-tab-1')).findByTestId('clients-probe');
    expect(probe).toHaveTextContent('cachée');

    fireEvent.click(screen.getByRole('tab', { name: 'Clients' }));
    expect(screen.getByTestId('practice-tab-1')).not.toHaveAttribute('aria-hidden');
    // The slot's `aria-hidden` changes at once with the click, but the active flag follows in a
    // transition, so the probe's text has to be waited for.
    await waitFor(() => expect(probe).toHaveTextContent('vue'));

    fireEvent.click(screen.getByRole('tab', { name: 'Caisse' }));
    expect(screen.getByTestId('practice-tab-1')).toHaveAttribute('aria-hidden', 'true');
    await waitFor(() => expect(probe).toHaveTextContent('cachée'));
  });
});
