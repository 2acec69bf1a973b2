/*
 * Drives the snack bar queue through showSnack and a mounted MessengerHost, and checks which
 * message is on screen as time passes and as the user taps, swipes or presses Escape. Tests that
 * depend on time use fake timers and advance the clock slightly past a duration: 4000 ms when a
 * message gives none, no limit when it has an action. The root messenger is shared by the tests,
 * so it is cleared after each one.
 */
import { useRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadSnackBar, MessengerHost, rootMessengerKey, showSnack, useSnackFloor } from './messenger';

// The bar's code is in before the tests show messages (the app loads it on the first one).
beforeAll(async () => {
  await loadSnackBar();
});

afterEach(() => {
  // Clearing keeps a message that still waits from showing up in the next test; act is there
  // because a host may still be mounted and draw the change.
  act(() => rootMessengerKey.current.clear());
  vi.useRealTimers();
});

describe('root messenger', () => {
  it('shows snack bars one after another, in order', () => {
    vi.useFakeTimers();
    render(<MessengerHost />);
    act(() => {
      showSnack('un');
      showSnack({ message: 'deux', duration: 1000 });
    });
    expect(screen.getByText('un')).toBeInTheDocument();
    expect(screen.queryByText('deux')).not.toBeInTheDocument();
    // 'un' gives no duration, so it goes after 4000 ms. The 1000 ms of 'deux' start when it is
    // shown, not when it is queued: otherwise it would already be over at 4100.
    act(() => void vi.advanceTimersByTime(4100));
    expect(screen.queryByText('un')).not.toBeInTheDocument();
    expect(screen.getByText('deux')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1100));
    expect(screen.queryByText('deux')).not.toBeInTheDocument();
  });

  it('keeps a snack bar with an action until it is acted on', () => {
    vi.useFakeTimers();
    const onPress = vi.fn();
    render(<MessengerHost />);
    act(() => showSnack({ message: 'Nouvelle notification', action: { label: 'Voir', onPress } }));
    // An action sets the bar's autoHideDuration to null, so no timer runs, and a full minute
    // changes nothing.
    act(() => void vi.advanceTimersByTime(60_000));
    expect(screen.getByText('Nouvelle notification')).toBeInTheDocument();
    // The button dismisses the bar first and calls onPress after, so one click does both.
    act(() => screen.getByText('Voir').click());
    expect(onPress).toHaveBeenCalledOnce();
    expect(screen.queryByText('Nouvelle notification')).not.toBeInTheDocument();
  });

  it('a tap elsewhere leaves a snack bar where it is; Escape takes it away', () => {
    vi.useFakeTimers();
    render(
      <>
        <button type="button">ailleurs</button>
        <MessengerHost />
      </>,
    );
    act(() => showSnack({ message: 'Nouvelle notification', action: { label: 'Voir', onPress: () => {} } }));
    // Lets timers started by showing the bar run out first, so that the taps below meet a bar that
    // is fully set up.
    act(() => void vi.advanceTimersByTime(100));
    const elsewhere = screen.getByText('ailleurs');
    // Sends both the touch and the click of a tap, because the toolkit's click-away listener can
    // react to either; SnackBar turns both off.
    act(() => {
      fireEvent.touchStart(elsewhere);
      fireEvent.touchEnd(elsewhere);
      fireEvent.click(elsewhere);
    });
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByText('Nouvelle notification')).toBeInTheDocument();
    // The toolkit reports Escape through onClose, the same path as the time limit, and SnackBar
    // dismisses whatever the reason.
    act(() => void fireEvent.keyDown(document, { key: 'Escape' }));
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Nouvelle notification')).not.toBeInTheDocument();
  });

  it('a later snack bar shows at once; the one waiting for its action steps aside and comes back after', () => {
    vi.useFakeTimers();
    const onPress = vi.fn();
    render(<MessengerHost />);
    act(() => showSnack({ message: 'Nouvelle notification', action: { label: 'Voir', onPress } }));
    act(() => void vi.advanceTimersByTime(60_000));
    // Both messages come while the notification waits. They run for 4000 ms and then 1000 ms,
    // which the two advances below cross one at a time, and after that the notification returns.
    act(() => {
      showSnack('Rendez-vous confirmé');
      showSnack({ message: 'Encaissement enregistré.', duration: 1000 });
    });
    // The later ones keep their own order, both ahead of the waiting one.
    expect(screen.getByText('Rendez-vous confirmé')).toBeInTheDocument();
    expect(screen.queryByText('Nouvelle notification')).not.toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(4100));
    expect(screen.getByText('Encaissement enregistré.')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1100));
    expect(screen.getByText('Nouvelle notification')).toBeInTheDocument();
    // Back on screen it still waits for its action.
    act(() => void vi.advanceTimersByTime(60_000));
    act(() => screen.getByText('Voir').click());
    // Stepping aside neither fired the action nor lost it: the press after the return is the first
    // and only call.
    expect(onPress).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('snackbar')).not.toBeInTheDocument();
  });

  it('a timed snack bar on screen is not cut short by a later one, even one with an action', () => {
    vi.useFakeTimers();
    render(<MessengerHost />);
    // The order on screen differs from the order of the calls: the first message keeps its 4000
    // ms, the third follows as it is timed, and the one with an action comes last.
    act(() => {
      showSnack('Encaissement enregistré.');
      showSnack({ message: 'Nouvelle notification', action: { label: 'Voir', onPress: () => {} } });
      showSnack('Demande refusée');
    });
    expect(screen.getByText('Encaissement enregistré.')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(4100));
    expect(screen.getByText('Demande refusée')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(4100));
    expect(screen.getByText('Nouvelle notification')).toBeInTheDocument();
  });

  it('a swipe takes a snack bar with an action away; a short drag does not', () => {
    vi.useFakeTimers();
    render(<MessengerHost />);
    // The second message takes the place of the first, which also waits for an action, so 'Autre
    // notification' is the one on screen when the swipes start.
    act(() => {
      showSnack({ message: 'Nouvelle notification', action: { label: 'Voir', onPress: () => {} } });
      showSnack({ message: 'Autre notification', action: { label: 'Voir', onPress: () => {} } });
    });
    // Each drag starts at 100, so the distance is to - 100: 130 moves 30 px and the bar stays, 260
    // moves 160 px and -60 moves -160 px, and both take it away. The bar is looked up on each
    // call, since the next message is drawn as a new element.
    const swipe = (to: number) => {
      const bar = screen.getByTestId('snackbar');
      fireEvent.pointerDown(bar, { clientX: 100 });
      fireEvent.pointerMove(bar, { clientX: to });
      fireEvent.pointerUp(bar, { clientX: to });
    };
    swipe(130);
    expect(screen.getByText('Autre notification')).toBeInTheDocument();
    swipe(260);
    expect(screen.getByText('Nouvelle notification')).toBeInTheDocument();
    swipe(-60); // either way
    expect(screen.queryByTestId('snackbar')).not.toBeInTheDocument();
  });

  it('uses the colour it is given', () => {
    render(<MessengerHost />);
    act(() => showSnack({ message: 'Erreur', color: '#C62828' }));
    // The colour given replaces the charcoal that SnackBar uses when a message has none.
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: '#C62828' });
  });

  it('stays above the bottom bars that are shown, and follows them when they go', () => {
    function Bar({ top, shown }: { top: number; shown: boolean }) {
      const ref = useRef<HTMLDivElement>(null);
      useSnackFloor(ref, shown);
      // The test DOM computes no layout, so the rectangle is faked. React calls this ref before it
      // runs the effects of the commit, so the fake is in place by then.
      return (
        <div
          ref={(el) => {
            ref.current = el;
            if (el) el.getBoundingClientRect = () => ({ top, height: window.innerHeight - top, bottom: window.innerHeight }) as DOMRect;
          }}
        />
      );
    }
    // The bottom offset is set on the Snackbar root, the parent of the content element that
    // carries the test id.
    const bottomOf = () => getComputedStyle(screen.getByTestId('snackbar').parentElement!).bottom;
    // Two bars overlap at the bottom, with tops 64 px and 150 px above the window's edge. The
    // second stays mounted when actionBar is false, and only its shown flag changes.
    const page = (actionBar: boolean) => (
      <>
        <Bar top={window.innerHeight - 64} shown />
        <Bar top={window.innerHeight - 150} shown={actionBar} />
        <MessengerHost />
      </>
    );
    const { rerender } = render(page(true));
    // The action keeps the bar open without a timer, so the same bar is measured before and after
    // the change.
    act(() => showSnack({ message: 'Nouvelle notification', action: { label: 'Voir', onPress: () => {} } }));
    // Above the page's own bar (150 px high with the tab bar under it), not over it.
    expect(bottomOf()).toBe('158px');
    // The floor falls from 150 to 64 while the message is on screen. SnackBar takes max(16, floor
    // + 8), so 158 px becomes 72 px.
    rerender(page(false));
    expect(bottomOf()).toBe('72px');
  });
});
