/*
 * Drives the confirmation card on fake timers and reads its state from the document. The card is
 * drawn in its own root under the body, not in a tree that the test renders, so a plain selector
 * finds it. The list of cards lives in the module and outlasts a test, which is why the timers are
 * run out after each one. Time moves forward inside act, so the card's state changes are drawn
 * before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { FlashConfirm } from './FlashConfirm';

function cards() {
  return [...document.querySelectorAll('[data-testid="flash-confirm"]')];
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // Lets every remaining card reach its removal, or the next test would count it too. This has to
  // come before the real timers return, as the pending fake ones would then no longer fire.
  await act(async () => {
    vi.runAllTimers();
  });
  vi.useRealTimers();
});

describe('FlashConfirm', () => {
  it('appears at once, starts to leave after 1.1 s and is gone 220 ms later', async () => {
    await act(async () => FlashConfirm.show('Ajouté au panier'));
    expect(cards()).toHaveLength(1);
    expect(cards()[0]).toHaveTextContent('Ajouté au panier');
    await act(async () => {
      vi.advanceTimersByTime(50);
    });
    expect(cards()[0]).toHaveAttribute('data-phase', 'in');
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(cards()[0]).toHaveAttribute('data-phase', 'in');
    // Total 1150 ms: past the 1100 ms hold, so the card is leaving, with its removal due at 1320
    // ms.
    await act(async () => {
      vi.advanceTimersByTime(100);
    });
    expect(cards()[0]).toHaveAttribute('data-phase', 'out');
    // Total 1300 ms, still short of 1320; the last 30 ms go past it.
    await act(async () => {
      vi.advanceTimersByTime(150);
    });
    expect(cards()).toHaveLength(1);
    await act(async () => {
      vi.advanceTimersByTime(30);
    });
    expect(cards()).toHaveLength(0);
    expect(FlashConfirm.count).toBe(0);
  });

  it('lets taps through to what lies below and sits above the modals', async () => {
    const onClick = vi.fn();
    render(<button onClick={onClick}>Sous la carte</button>);
    await act(async () => FlashConfirm.show('Ajouté'));
    const layer = document.getElementById('flash-confirm-layer')!;
    expect(layer).toHaveStyle({ pointerEvents: 'none', position: 'fixed' });
    expect(Number(layer.style.zIndex)).toBeGreaterThan(1400);
    for (const el of layer.querySelectorAll('div')) expect(el.style.pointerEvents === 'none' || getComputedStyle(el).pointerEvents !== 'auto').toBe(true);
    screen.getByText('Sous la carte').click();
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('two calls in a row show two cards, each with its own timing', async () => {
    await act(async () => FlashConfirm.show('Un'));
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    await act(async () => FlashConfirm.show('Deux'));
    expect(cards().map((c) => c.textContent)).toEqual(['Un', 'Deux']);
    // Total 1400 ms: "Un" went at 1320, while "Deux", shown at 600, holds until 1700 and goes at
    // 1920.
    await act(async () => {
      vi.advanceTimersByTime(800);
    });
    expect(cards().map((c) => c.textContent)).toEqual(['Deux']);
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    expect(cards()).toHaveLength(0);
  });
});
