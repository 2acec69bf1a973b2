import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { BackDispatcher } from './back';
import { closeAllOverlays, openOverlayCount, OverlayHost, showDialog, showSheet } from './overlays';

afterEach(() => {
  act(() => closeAllOverlays());
  BackDispatcher.reset();
});

describe('dialogs and sheets', () => {
  it('answer what their button closes them with', async () => {
    render(<OverlayHost />);
    let answer: Promise<string | undefined>;
    act(() => {
      answer = showDialog<string>((close) => (
        <button type="button" onClick={() => close('oui')}>
          Confirmer
        </button>
      ));
    });
    await userEvent.click(await screen.findByText('Confirmer'));
    await expect(answer!).resolves.toBe('oui');
    expect(openOverlayCount()).toBe(0);
  });

  it('answer undefined when dismissed by back, and back closes the top one first', async () => {
    render(<OverlayHost />);
    let first: Promise<unknown>, second: Promise<unknown>;
    act(() => {
      first = showDialog(() => <p>premier</p>);
      second = showSheet(() => <p>second</p>);
    });
    expect(openOverlayCount()).toBe(2);
    act(() => void BackDispatcher.dispatch());
    await expect(second!).resolves.toBeUndefined();
    expect(openOverlayCount()).toBe(1);
    act(() => void BackDispatcher.dispatch());
    await expect(first!).resolves.toBeUndefined();
  });

  it('a non-dismissible dialog ignores back, Escape and outside taps', async () => {
    render(<OverlayHost />);
    let settled = false;
    act(() => {
      void showDialog(() => <p>bloquant</p>, { dismissible: false }).then(() => {
        settled = true;
      });
    });
    await screen.findByText('bloquant');
    let handler = 'none';
    BackDispatcher.setFallback(() => {
      handler = 'fell through';
    });
    act(() => void BackDispatcher.dispatch());
    await userEvent.keyboard('{Escape}');
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop) await userEvent.click(backdrop);
    expect(handler).toBe('none');
    expect(settled).toBe(false);
    expect(screen.getByText('bloquant')).toBeInTheDocument();
  });

  it('a non-dismissible dialog with its own back action runs it on back, still ignoring outside taps', async () => {
    render(<OverlayHost />);
    let answer: Promise<string | undefined>;
    const backed: string[] = [];
    act(() => {
      answer = showDialog<string>((close) => <button onClick={() => close('bouton')}>continuer</button>, { dismissible: false, onBack: () => backed.push('back') });
    });
    await screen.findByText('continuer');
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop) await userEvent.click(backdrop);
    act(() => void BackDispatcher.dispatch());
    expect(backed).toEqual(['back']);
    await userEvent.click(screen.getByText('continuer'));
    await expect(answer!).resolves.toBe('bouton');
  });

  it('closing twice answers once', async () => {
    render(<OverlayHost />);
    let closeRef: ((v?: number) => void) | undefined;
    let answer: Promise<number | undefined>;
    act(() => {
      answer = showDialog<number>((close) => {
        closeRef = close;
        return <p>x</p>;
      });
    });
    act(() => {
      closeRef!(1);
      closeRef!(2);
    });
    await expect(answer!).resolves.toBe(1);
    await waitFor(() => expect(screen.queryByText('x')).not.toBeInTheDocument());
  });
});
