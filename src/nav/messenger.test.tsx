import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessengerHost, rootMessengerKey, showSnack } from './messenger';

afterEach(() => {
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
    act(() => void vi.advanceTimersByTime(4100));
    expect(screen.queryByText('un')).not.toBeInTheDocument();
    expect(screen.getByText('deux')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1100));
    expect(screen.queryByText('deux')).not.toBeInTheDocument();
  });

  it('keeps a snack bar with an action until it is acted on; later ones wait behind it', () => {
    vi.useFakeTimers();
    const onPress = vi.fn();
    render(<MessengerHost />);
    act(() => {
      showSnack({ message: 'Nouvelle notification', action: { label: 'Voir', onPress } });
      showSnack('ensuite');
    });
    act(() => void vi.advanceTimersByTime(60_000));
    expect(screen.getByText('Nouvelle notification')).toBeInTheDocument();
    expect(screen.queryByText('ensuite')).not.toBeInTheDocument();
    act(() => screen.getByText('Voir').click());
    expect(onPress).toHaveBeenCalledOnce();
    expect(screen.getByText('ensuite')).toBeInTheDocument();
  });

  it('a swipe takes a snack bar with an action away; a short drag does not', () => {
    vi.useFakeTimers();
    render(<MessengerHost />);
    act(() => {
      showSnack({ message: 'Nouvelle notification', action: { label: 'Voir', onPress: () => {} } });
      showSnack('Encaissement enregistré.');
    });
    const bar = screen.getByTestId('snackbar');
    fireEvent.pointerDown(bar, { clientX: 100 });
    fireEvent.pointerMove(bar, { clientX: 130 });
    fireEvent.pointerUp(bar, { clientX: 130 });
    expect(screen.getByText('Nouvelle notification')).toBeInTheDocument();
    fireEvent.pointerDown(bar, { clientX: 100 });
    fireEvent.pointerMove(bar, { clientX: 260 });
    fireEvent.pointerUp(bar, { clientX: 260 });
    expect(screen.queryByText('Nouvelle notification')).not.toBeInTheDocument();
    expect(screen.getByText('Encaissement enregistré.')).toBeInTheDocument();
  });

  it('uses the colour it is given', () => {
    render(<MessengerHost />);
    act(() => showSnack({ message: 'Erreur', color: '#C62828' }));
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: '#C62828' });
  });
});
