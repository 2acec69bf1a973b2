/*
 * Checks that an overlay whose frame import fails is closed without an answer while the page
 * around it stays rendered.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { openOverlayCount, OverlayHost, showSheet } from './overlays';

// The sheet frame's code cannot be fetched (a web build without a network).
vi.mock('./overlaysFrame', () => {
  // Thrown when the module is first imported, so the load rejects.
  throw new Error('Failed to fetch dynamically imported module');
});

describe('an overlay whose frame cannot load', () => {
  it('answers undefined and leaves the rest of the app on screen', async () => {
    render(
      <>
        <p>page</p>
        <OverlayHost />
      </>,
    );
    let answer: Promise<unknown>;
    act(() => {
      answer = showSheet(() => <p>feuille</p>);
    });
    // The host reacts to the failed load by closing every overlay, which resolves this with
    // undefined.
    await expect(answer!).resolves.toBeUndefined();
    expect(openOverlayCount()).toBe(0);
    expect(screen.getByText('page')).toBeInTheDocument();
    expect(screen.queryByText('feuille')).toBeNull();
  });
});
