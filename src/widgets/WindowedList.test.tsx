import { useRef } from 'react';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WindowedList } from './WindowedList';

function Harness({ count }: { count: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const items = Array.from({ length: count }, (_, i) => i);
  return (
    <div ref={scroller} style={{ height: 600, overflow: 'auto' }}>
      <WindowedList items={items} itemKey={(i) => i} renderItem={(i) => <div data-testid="row">{i}</div>} scroller={scroller} estimatedHeight={90} gap={10} overscan={300} />
    </div>
  );
}

describe('WindowedList', () => {
  it('draws only the rows near the visible part and keeps the full height in its spacers', () => {
    const { getAllByTestId, getByTestId } = render(<Harness count={200} />);
    const rows = getAllByTestId('row');
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(20);
    expect(rows[0]!.textContent).toBe('0');
    const list = getByTestId('windowed-list');
    const before = list.firstElementChild as HTMLElement;
    const after = list.lastElementChild as HTMLElement;
    expect(before.style.height).toBe('0px');
    // Rows not drawn are counted at their estimated height (90 + the 10-px gap).
    expect(after.style.height).toBe(`${(200 - rows.length) * 100}px`);
  });

  it('draws nothing for an empty list', () => {
    const { queryAllByTestId, getByTestId } = render(<Harness count={0} />);
    expect(queryAllByTestId('row')).toHaveLength(0);
    expect(getByTestId('windowed-list').getAttribute('data-count')).toBe('0');
  });
});
