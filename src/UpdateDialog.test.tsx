/*
 * Tests the update dialogs through the real overlay host: what closes them, what their promise
 * does and which addresses they open. Opened addresses are read from ExternalUrlLog, and open
 * dialogs are counted with openOverlayCount.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackDispatcher, OverlayHost, closeAllOverlays, openOverlayCount } from './nav';
import { ExternalUrlLog } from './platform/externalUrl';
import { showUpdateDialog } from './UpdateDialog';

beforeEach(() => {
  ExternalUrlLog.clear();
  // Stands in for the browser's window.open, so no test opens a page and the calls can be checked.
  vi.spyOn(window, 'open').mockReturnValue(null);
});

afterEach(() => {
  // Overlays and back handlers are kept outside the rendered tree, so they are cleared here for
  // the next test.
  act(() => closeAllOverlays());
  BackDispatcher.reset();
});

describe('the update dialogs', () => {
  it('the forced one cannot be closed, and "Mettre à jour" opens the page without closing it', async () => {
    render(<OverlayHost />);
    // void makes the callback return undefined. Given the dialog's promise, act would turn
    // asynchronous and would need awaiting.
    act(() => void showUpdateDialog('forced', 'https://oskaria.tn/app'));
    expect(await screen.findByText('Mise à jour requise')).toBeInTheDocument();
    expect(screen.getByText(/plus prise en charge/)).toBeInTheDocument();
    expect(screen.queryByText('Plus tard')).not.toBeInTheDocument();

    // Tries both ways out, back and Escape; the count of 1 shows that the dialog survived them.
    act(() => void BackDispatcher.dispatch());
    await userEvent.keyboard('{Escape}');
    expect(openOverlayCount()).toBe(1);

    // The second click proves that the button still works after the first, hence two entries in
    // the log.
    await userEvent.click(screen.getByRole('button', { name: 'Mettre à jour' }));
    await userEvent.click(screen.getByRole('button', { name: 'Mettre à jour' }));
    expect(ExternalUrlLog.opened).toEqual(['https://oskaria.tn/app', 'https://oskaria.tn/app']);
    expect(openOverlayCount()).toBe(1);
  });

  it('the optional one closes with "Plus tard" or back', async () => {
    render(<OverlayHost />);
    let answer!: Promise<void>;
    act(() => {
      answer = showUpdateDialog('optional', 'https://oskaria.tn/app');
    });
    expect(await screen.findByText('Nouvelle version disponible')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Plus tard' }));
    await expect(answer).resolves.toBeUndefined();
    expect(openOverlayCount()).toBe(0);

    // Opens the dialog anew, since the first promise is already settled, and this time leaves it
    // by back.
    act(() => {
      answer = showUpdateDialog('optional', 'https://oskaria.tn/app');
    });
    act(() => void BackDispatcher.dispatch());
    await expect(answer).resolves.toBeUndefined();
    expect(ExternalUrlLog.opened).toEqual([]);
  });

  it.each(['http://oskaria.tn/app', 'javascript:alert(1)', 'intent://x#Intent;end', '   '])(
    'an update address %j that is not https (nor the store) is never opened; the dialog stays',
    async (url) => {
      render(<OverlayHost />);
      act(() => void showUpdateDialog('forced', url));
      await userEvent.click(await screen.findByRole('button', { name: 'Mettre à jour' }));
      // The log and window.open are both checked, so an address opened without being logged would
      // also fail the test.
      expect(ExternalUrlLog.opened).toEqual([]);
      expect(window.open).not.toHaveBeenCalled();
      expect(openOverlayCount()).toBe(1);
    },
  );

  it('the store scheme opens', async () => {
    render(<OverlayHost />);
    act(() => void showUpdateDialog('optional', 'market://details?id=tn.oskaria.pro'));
    await userEvent.click(await screen.findByRole('button', { name: 'Mettre à jour' }));
    expect(ExternalUrlLog.opened).toEqual(['market://details?id=tn.oskaria.pro']);
  });
});
