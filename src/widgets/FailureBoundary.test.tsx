/*
 * Checks that a page which throws while drawing is caught by the boundary around its tab, and that
 * the tab can be started again from the failure page. The broken page is pushed on the tab's own
 * navigator, inside the boundary, so its error replaces the whole tab. The first test also follows
 * a payment queued offline beforehand, to prove that the failure and the restart leave it alone.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { openDB } from 'idb';
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../api';
import { BackDispatcher, Navigator, NavKey, useNav } from '../nav';
import { LocalStore } from '../offline/localStore';
import { mountScreen, offline } from '../testing/mountScreen';
import { FailureBoundary, practiceFailureTexts } from './FailureBoundary';

/**
 * The message is the one the first test expects to read in the failure page's detail.
 */
function Broken(): never {
  throw new Error("Cannot read properties of undefined (reading 'pets')");
}

function TabRoot() {
  const nav = useNav();
  return (
    <button type="button" onClick={() => void nav.push(<Broken />)}>
      Ouvrir la fiche
    </button>
  );
}

/** A tab as the shells build it: a boundary around the tab's navigator. */
function mountTab(reload = vi.fn()) {
  // The key gives the test access to the navigator's depth; `reload` is a mock, so "Recharger" can
  // be tapped without reloading anything.
  const key = new NavKey('tab-test');
  const page = mountScreen(
    <FailureBoundary what="Onglet « Clients »" texts={practiceFailureTexts} reload={reload}>
      <Navigator navKey={key} initial={<TabRoot />} />
    </FailureBoundary>,
    { loggedIn: true },
  );
  return { page, key, reload };
}

describe('a page that fails to draw', () => {
  it('takes its tab to a page saying what failed; "Retour" starts the tab again; the outbox is untouched', async () => {
    // React logs render errors even when a boundary catches them; this keeps the expected ones out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { page, key } = mountTab();
    // Must come before the payment, so that it is queued in the outbox and not sent.
    offline();
    await act(() => Api.recordPayment({ client_id: 3, amount: 20, method: 'cash' }));
    const queued = LocalStore.pendingOps();
    expect(queued).toHaveLength(1);

    fireEvent.click(screen.getByText('Ouvrir la fiche'));
    const failure = await screen.findByTestId('failure-page');
    expect(failure).toHaveTextContent('Cette page n’a pas pu s’afficher.');
    expect(screen.getByTestId('failure-what')).toHaveTextContent('Onglet « Clients »');
    expect(screen.getByTestId('failure-detail')).toHaveTextContent("Cannot read properties of undefined (reading 'pets')");
    expect(failure).toHaveTextContent('Vos modifications en attente sont conservées');
    // The tab's root is gone too, not just the page that threw.
    expect(screen.queryByText('Ouvrir la fiche')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('Ouvrir la fiche')).toBeInTheDocument();
    expect(screen.queryByTestId('failure-page')).toBeNull();
    // Only the root is left on the stack: had the broken page stayed there, it would throw again.
    expect(key.current?.depth()).toBe(1);

    // The queued write is still there, in memory and on disk.
    await page.flush();
    expect(LocalStore.pendingOps()).toEqual(queued);
    // Reads the database directly, since the store's own answer would only prove the copy in
    // memory. Each operation is kept as JSON text under its id.
    const db = await openDB('oskaria-store');
    expect(JSON.parse((await db.get('outbox', queued[0]!.id)) as string)).toEqual(queued[0]);
    db.close();
  });

  it('"Recharger" reloads the app; the back button does what "Retour" does', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { reload } = mountTab();
    fireEvent.click(screen.getByText('Ouvrir la fiche'));
    await screen.findByTestId('failure-page');
    fireEvent.click(screen.getByRole('button', { name: 'Recharger' }));
    expect(reload).toHaveBeenCalledTimes(1);

    act(() => {
      // True means that the failure page handled the back button itself.
      expect(BackDispatcher.dispatch()).toBe(true);
    });
    expect(await screen.findByText('Ouvrir la fiche')).toBeInTheDocument();
  });
});
