/*
 * Runs the revocation handler against a real navigator and overlay host, mounted under the shared
 * root key. The dialog opens an animation frame after the call, so each test calls, lets a frame
 * pass and then looks for the text. The handler's flag lives in its module and outlasts a test,
 * hence the reset after each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { BackDispatcher, closeAllOverlays, Navigator, OverlayHost, rootNavKey } from './nav';
import { _resetSessionDialog, handleSessionRevoked } from './sessionRevoked';

// Both tests end with the dialog open. If the flag stayed true, the next test's first call would
// return without showing anything.
afterEach(() => {
  act(() => closeAllOverlays());
  BackDispatcher.reset();
  _resetSessionDialog();
});

/**
 * Requested after the handler's own frame, this one runs after it, so the dialog has been asked
 * for once it resolves.
 */
function frame() {
  return new Promise<void>((r) => requestAnimationFrame(() => r()));
}

describe('session revoked', () => {
  it('shows one blocking dialog however many calls ask, and its button replaces the whole stack', async () => {
    render(
      <>
        <Navigator navKey={rootNavKey} initial={<p>portail</p>} />
        <OverlayHost />
      </>,
    );
    // A second page makes the final depth of 1 meaningful: it shows that the stack was replaced,
    // not added to.
    act(() => {
      void rootNavKey.current!.push(<p>espace pro</p>);
    });
    act(() => {
      // Only this first call is accepted, so its builder supplies the page that the button opens.
      handleSessionRevoked(() => <p>accueil</p>);
      handleSessionRevoked();
      handleSessionRevoked();
    });
    await act(frame);
    expect(await screen.findAllByText('Vous avez été déconnecté')).toHaveLength(1);
    // Back does not close it.
    act(() => void BackDispatcher.dispatch());
    expect(screen.getByText('Vous avez été déconnecté')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Compris' }));
    await waitFor(() => expect(screen.queryByText('Vous avez été déconnecté')).not.toBeInTheDocument());
    expect(rootNavKey.current!.depth()).toBe(1);
    expect(screen.getByText('accueil')).toBeInTheDocument();
    expect(screen.queryByText('espace pro')).not.toBeInTheDocument();

    // Once answered, a later revocation shows the dialog again.
    act(() => handleSessionRevoked(() => <p>accueil</p>));
    await act(frame);
    expect(await screen.findByText('Vous avez été déconnecté')).toBeInTheDocument();
  });

  it('without a root navigator shows nothing and stays ready for the next time', async () => {
    render(<OverlayHost />);
    act(() => handleSessionRevoked());
    await act(frame);
    expect(screen.queryByText('Vous avez été déconnecté')).not.toBeInTheDocument();
    render(<Navigator navKey={rootNavKey} initial={<p>portail</p>} />);
    // This call gets through only because the earlier one cleared the flag when it found no
    // navigator.
    act(() => handleSessionRevoked(() => <p>x</p>));
    await act(frame);
    expect(await screen.findByText('Vous avez été déconnecté')).toBeInTheDocument();
  });
});
