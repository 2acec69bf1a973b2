import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LateButton, LateIconButton, loadButtonParts } from './lateButtons';

describe('buttons whose code comes after the first frame', () => {
  it('a plain button with the same text, label and action stands in until the toolkit’s button is there', async () => {
    const retry = vi.fn();
    const clear = vi.fn();
    render(
      <>
        <LateButton variant="contained" onClick={retry}>
          Réessayer
        </LateButton>
        <LateIconButton aria-label="Effacer" onClick={clear}>
          <span>x</span>
        </LateIconButton>
      </>,
    );
    // Before the code is there: plain buttons that already work.
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    expect([retry.mock.calls.length, clear.mock.calls.length]).toEqual([1, 1]);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Réessayer' })).toHaveClass('MuiButton-root', 'MuiButton-contained'));
    expect(screen.getByRole('button', { name: 'Effacer' })).toHaveClass('MuiIconButton-root');
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(retry).toHaveBeenCalledTimes(2);
    // Once loaded, a new button is the toolkit's from its first frame.
    await loadButtonParts();
    // With the code loaded, the component's state starts from it, so the class is checked without
    // waiting.
    render(<LateButton>Recharger</LateButton>);
    expect(screen.getByRole('button', { name: 'Recharger' })).toHaveClass('MuiButton-root');
  });
});
