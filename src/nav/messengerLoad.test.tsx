import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MessengerHost, showSnack } from './messenger';

// A fresh module graph: the snack bar's code is not loaded yet when the first message comes.
describe('the first message', () => {
  it('shows once the snack bar’s code is in', async () => {
    render(<MessengerHost />);
    act(() => showSnack({ message: 'Enregistré.', duration: 60_000 }));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent('Enregistré.');
  });
});
