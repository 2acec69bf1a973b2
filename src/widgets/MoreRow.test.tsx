import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MoreRow } from './MoreRow';

/** An IntersectionObserver whose rows are shown or hidden by the test. */
function watchedRows() {
  const observers: { cb: IntersectionObserverCallback; el?: Element }[] = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly entry: { cb: IntersectionObserverCallback; el?: Element };
      constructor(cb: IntersectionObserverCallback) {
        this.entry = { cb };
        // The list and the instance share this object, so the element set later by observe is seen
        // here too.
        observers.push(this.entry);
      }
      observe(el: Element) {
        this.entry.el = el;
      }
      disconnect() {}
    },
  );
  return (shown: boolean) =>
    act(() => {
      // The row reads only isIntersecting, so a partial entry is enough.
      for (const o of observers) o.cb([{ isIntersecting: shown, target: o.el } as unknown as IntersectionObserverEntry], {} as IntersectionObserver);
    });
}

afterEach(() => vi.unstubAllGlobals());

describe('the plain row under a paged list', () => {
  it.each([
    ['a page loads, the row in view', true, true, true],
    ['a page loads, the row out of view', true, false, false],
    ['no page loads, the row in view', false, true, false],
  ])('its spinner turns only while a page loads and the row is in view: %s', (_, loading, shown, turns) => {
    const show = watchedRows();
    render(<MoreRow loading={loading} testId="more" className="my-more" />);
    show(shown);
    const row = screen.getByTestId('more');
    expect(row).toHaveClass('my-more');
    const spinner = screen.getByRole('progressbar');
    expect(row).toContainElement(spinner);
    expect(spinner.classList.contains('sp-still')).toBe(!turns);
  });
});
