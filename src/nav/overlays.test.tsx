/*
 * Runs the overlay functions against a really rendered OverlayHost. Each test opens overlays
 * inside act, ends them by a button, back, Escape or a backdrop tap, then checks what the returned
 * promise resolves with. The entries live in module state, outside React, so they outlast a test
 * unless closed. The frame's code arrives by dynamic import, so the first test has to wait for its
 * content to appear before touching it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { BackDispatcher } from './back';
import { closeAllOverlays, openOverlayCount, OverlayHost, showDialog, showSheet, type Close } from './overlays';

// Closing goes first: it settles pending promises and unregisters each overlay's back handler. It
// runs in act because a host still mounted is told to render again.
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
    // The closed entry stays in the list for 250 ms to play its way out, but the count takes open
    // entries only.
    expect(openOverlayCount()).toBe(0);
  });

  it('answer undefined when dismissed by back, and back closes the top one first', async () => {
    render(<OverlayHost />);
    let first: Promise<unknown>, second: Promise<unknown>;
    act(() => {
      first = showDialog(() => <p>premier</p>);
      second = showSheet(() => <p>second</p>);
    });
    // No wait is needed: both entries and their back handlers are in place as soon as the show
    // calls return.
    expect(openOverlayCount()).toBe(2);
    act(() => void BackDispatcher.dispatch());
    await expect(second!).resolves.toBeUndefined();
    expect(openOverlayCount()).toBe(1);
    act(() => void BackDispatcher.dispatch());
    await expect(first!).resolves.toBeUndefined();
  });

  it('a non-dismissible dialog ignores back, Escape and outside taps', async () => {
    render(<OverlayHost />);
    // A promise cannot be asked whether it is still pending, so this flag records whether it ever
    // resolved.
    let settled = false;
    act(() => {
      void showDialog(() => <p>bloquant</p>, { dismissible: false }).then(() => {
        settled = true;
      });
    });
    await screen.findByText('bloquant');
    // The overlay's back handler returns true even when the dismissal is refused, so back stops
    // there and the fallback leaves this at 'none'.
    let handler = 'none';
    BackDispatcher.setFallback(() => {
      handler = 'fell through';
    });
    act(() => void BackDispatcher.dispatch());
    await userEvent.keyboard('{Escape}');
    await userEvent.click(document.querySelector('.ov-backdrop')!);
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
    await userEvent.click(document.querySelector('.ov-backdrop')!);
    act(() => void BackDispatcher.dispatch());
    // One entry only: the backdrop tap goes through dismiss, which refuses without calling onBack.
    expect(backed).toEqual(['back']);
    await userEvent.click(screen.getByText('continuer'));
    await expect(answer!).resolves.toBe('bouton');
  });

  it('closing twice answers once', async () => {
    render(<OverlayHost />);
    // Filled when the host calls the render function, which happens within the act below because
    // earlier tests have already loaded the frame.
    let closeRef: ((v?: number) => void) | undefined;
    let answer: Promise<number | undefined>;
    act(() => {
      answer = showDialog<number>((close) => {
        closeRef = close;
        return <p>x</p>;
      });
    });
    // The first call sets the settled flag and resolves with 1; the second returns at that flag,
    // so 2 is dropped.
    act(() => {
      closeRef!(1);
      closeRef!(2);
    });
    await expect(answer!).resolves.toBe(1);
    await waitFor(() => expect(screen.queryByText('x')).not.toBeInTheDocument());
  });

  it('close on Escape and on a tap on the backdrop, not on a tap in the panel', async () => {
    render(<OverlayHost />);
    let sheet: Promise<unknown>, dialog: Promise<unknown>;
    act(() => {
      sheet = showSheet(() => <p>feuille</p>);
    });
    // The panel is a sibling of the backdrop, so this click never reaches the backdrop's handlers.
    await userEvent.click(await screen.findByText('feuille'));
    expect(openOverlayCount()).toBe(1);
    await userEvent.click(document.querySelector('.ov-sheet .ov-backdrop')!);
    await expect(sheet!).resolves.toBeUndefined();
    act(() => {
      dialog = showDialog(() => <p>dialogue</p>);
    });
    await screen.findByText('dialogue');
    // The sheet may still be playing its way out, but Escape is heard only by the top open
    // overlay, here the dialog.
    await userEvent.keyboard('{Escape}');
    await expect(dialog!).resolves.toBeUndefined();
  });

  it('take the focus, keep it while on top, give it back when closed, and hide the page below', async () => {
    render(
      <>
        <button type="button">page</button>
        <OverlayHost />
      </>,
    );
    const pageButton = screen.getByText('page');
    // The frame remembers the element focused at opening, so the page button needs the focus
    // beforehand for the last checks to mean anything.
    pageButton.focus();
    let closeSheet: Close<unknown> = () => {};
    act(() => {
      void showSheet((close) => {
        closeSheet = close;
        return (
          <>
            <button type="button">un</button>
            <button type="button">deux</button>
          </>
        );
      });
    });
    const panel = await screen.findByRole('dialog');
    // The focus moves in a timeout after an animation frame, hence the wait. The page is hidden
    // and the scroll locked just before it in the same task, so the next two checks need no wait.
    await waitFor(() => expect(panel).toHaveFocus());
    expect(pageButton.closest('body > div')).toHaveAttribute('aria-hidden', 'true');
    expect(document.body.style.overflow).toBe('hidden');
    // Focus taken by the page below comes back; Tab goes round the panel's buttons.
    act(() => pageButton.focus());
    expect(panel).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByText('un')).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByText('deux')).toHaveFocus();
    // From 'deux', Tab lands on the guard after the panel, which sends the focus to the first
    // button; Shift+Tab from 'un' meets the guard before it and goes to the last.
    await userEvent.tab();
    expect(screen.getByText('un')).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(screen.getByText('deux')).toHaveFocus();
    // A dialog over the sheet takes the focus, and gives it back to the sheet.
    let closeDialog: Close<unknown> = () => {};
    act(() => {
      void showDialog((close) => {
        closeDialog = close;
        return <button type="button">ok</button>;
      });
    });
    // Once the dialog hides the body's other children, the sheet is out of the accessibility tree,
    // so hidden ones are included. The dialog is last, being added to the body later.
    const dialogs = await screen.findAllByRole('dialog', { hidden: true });
    await waitFor(() => expect(dialogs.at(-1)).toHaveFocus());
    act(() => closeDialog());
    expect(screen.getByText('deux')).toHaveFocus();
    act(() => closeSheet());
    expect(pageButton).toHaveFocus();
    expect(pageButton.closest('body > div')).not.toHaveAttribute('aria-hidden');
    // Scroll locks are counted: 1 for the sheet, 2 with the dialog, back to 1, and the old
    // overflow returns only at 0.
    expect(document.body.style.overflow).toBe('');
  });
});
