/*
 * Checks the two charts at two levels: the pure functions `barGeometry` and `linePoints` with
 * exact pixel figures, and the rendered components through their test ids. The bar's height,
 * opacity and colour are read from data attributes, which depend on the values and the height
 * given, not on the measured width. The cases dwell on series where a division by the maximum or
 * by the count would go wrong: empty, single, all zero and negative.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { MiniBarChart, MiniLineChart, barGeometry, linePoints } from './charts';

const months = ['jan', 'fév', 'mar', 'avr', 'mai', 'juin', 'juil', 'août', 'sep', 'oct', 'nov', 'déc'];

function bars() {
  // Attributes come back as strings; converting them allows comparison with the computed numbers.
  return screen.getAllByTestId('bar').map((b) => ({
    height: Number(b.getAttribute('data-height')),
    opacity: Number(b.getAttribute('data-opacity')),
    fill: b.getAttribute('data-fill'),
  }));
}

describe('MiniBarChart', () => {
  it('draws 0, 5, 10 as a grey stub and two bars of rising opacity, figures over the positive ones', () => {
    render(<MiniBarChart values={[0, 5, 10]} labels={['a', 'b', 'c']} color="#203EA0" height={120} />);
    // The box is 22 px higher than the `height` given: 120 + 22 = 142.
    expect(screen.getByTestId('mini-bar-chart')).toHaveStyle({ height: '142px' });
    // The tallest bar is 120 - 22 = 98 px, so 5 out of 10 gives 49. Opacity rises with the
    // position, not the value: 0.35 + 0.65 × 1 / 2 = 0.675 for the middle bar, 1 for the last. The
    // zero gets the 2 px minimum at full opacity.
    expect(bars()).toEqual([
      { height: 2, opacity: 1, fill: '#E6EAF4' },
      { height: 49, opacity: 0.675, fill: '#203EA0' },
      { height: 98, opacity: 1, fill: '#203EA0' },
    ]);
    expect(screen.getAllByTestId('bar-figure').map((t) => t.textContent)).toEqual(['5', '10']);
    expect(screen.getAllByTestId('bar-label').map((t) => t.textContent)).toEqual(['a', 'b', 'c']);
  });

  it('leaves every other label empty past 8 values', () => {
    render(<MiniBarChart values={months.map((_, i) => i + 1)} labels={months} color="#7C5DC7" />);
    const labels = screen.getAllByTestId('bar-label').map((t) => t.textContent);
    // Twelve values exceed the limit of 8, so odd indexes go blank: 'jan' stays, 'fév' goes, 'mar'
    // stays.
    expect(labels).toEqual(months.map((m, i) => (i % 2 === 1 ? '' : m)));
  });

  it.each([
    [12.5, '13'],
    [12.0, '12'],
    [12.49, '12'],
    [0.5, '1'],
  ])('shows %d above its bar as %s', (v, text) => {
    render(<MiniBarChart values={[v]} labels={['x']} color="#203EA0" />);
    expect(screen.getByTestId('bar-figure')).toHaveTextContent(text);
    // A lone value is its own maximum, so its bar is 98 px whatever the value. Its opacity is set
    // to 1 directly, as the formula would divide by n - 1 = 0.
    expect(bars()[0]).toEqual({ height: 98, opacity: 1, fill: '#203EA0' });
  });

  it('all zero: grey 2-px stubs and no figures; negatives too', () => {
    render(<MiniBarChart values={[0, 0, 0]} labels={['a', 'b', 'c']} color="#203EA0" />);
    // With a maximum of 0 the height is fixed at 2 before any division; 0 / 0 would give NaN.
    expect(bars().map((b) => [b.height, b.fill])).toEqual([
      [2, '#E6EAF4'],
      [2, '#E6EAF4'],
      [2, '#E6EAF4'],
    ]);
    expect(screen.queryAllByTestId('bar-figure')).toHaveLength(0);
    // -4 / 8 × 98 = -49 is raised to the 2 px minimum, and a value that is not positive has no
    // figure.
    expect(barGeometry([-4, 8], ['', ''], '#000', 98).map((b) => [b.height, b.figure])).toEqual([
      [2, null],
      [98, '8'],
    ]);
  });

  it('an empty series draws an empty box; missing labels are empty', () => {
    render(<MiniBarChart values={[]} labels={[]} color="#203EA0" />);
    expect(screen.queryAllByTestId('bar')).toHaveLength(0);
    expect(barGeometry([1, 2], ['only'], '#000', 98).map((b) => b.label)).toEqual(['only', '']);
  });
});

describe('MiniLineChart', () => {
  it('shows the first, middle and last of 12 labels, at the given height', () => {
    render(<MiniLineChart values={months.map((_, i) => i)} labels={months} height={100} />);
    expect(screen.getByTestId('line-area')).toHaveAttribute('height', '100');
    const shown = [...screen.getByTestId('line-labels').children].map((c) => c.textContent);
    // The middle label is at index floor(12 / 2) = 6, 'juil', the first of the second half when
    // the count is even.
    expect(shown).toEqual(['jan', 'juil', 'déc']);
    expect(screen.getByTestId('line')).toHaveAttribute('stroke', '#0E9E8E');
    expect(screen.getByTestId('line')).toHaveAttribute('stroke-width', '2.5');
  });

  // The label row has three cells even when there is no middle label: the middle cell is then
  // empty, and a single label serves as both first and last.
  it.each([
    [['a'], ['a', '', 'a']],
    [['a', 'b'], ['a', '', 'b']],
    [['a', 'b', 'c'], ['a', 'b', 'c']],
  ])('labels %j show as %j', (labels, shown) => {
    render(<MiniLineChart values={[1, 2, 3]} labels={labels} />);
    expect([...screen.getByTestId('line-labels').children].map((c) => c.textContent)).toEqual(shown);
  });

  it('places the points: the largest 6 px below the top, zero 2 px above the bottom', () => {
    // Points are 200 / 2 = 100 px apart. The height is 120 - v / 10 × 112 - 2, so 10 lands at 6, 5
    // at 62 and 0 at 118.
    expect(linePoints([0, 5, 10], 200, 120)).toEqual([
      { x: 0, y: 118 },
      { x: 100, y: 62 },
      { x: 200, y: 6 },
    ]);
  });

  it('all zero: a flat line 1 px above the bottom ending on the right edge', () => {
    expect(linePoints([0, 0, 0], 300, 100)).toEqual([
      { x: 0, y: 99 },
      { x: 150, y: 99 },
      { x: 300, y: 99 },
    ]);
    // One point sits on the left edge, its index being 0, and as the maximum it is at 100 - 92 - 2
    // = 6.
    expect(linePoints([7], 300, 100)).toEqual([{ x: 0, y: 6 }]);
  });

  it('no values: an empty area, labels still shown', () => {
    render(<MiniLineChart values={[]} labels={['a', 'b']} height={120} />);
    // Line and dot are drawn only when there are points, as the dot needs the last one's
    // coordinates.
    expect(screen.queryByTestId('line')).toBeNull();
    expect(screen.queryByTestId('line-dot')).toBeNull();
    expect(screen.getByTestId('line-area')).toHaveAttribute('height', '120');
    expect(screen.getByTestId('line-labels')).toBeInTheDocument();
  });

  it('no labels: no label row', () => {
    render(<MiniLineChart values={[1, 2]} labels={[]} />);
    expect(screen.queryByTestId('line-labels')).toBeNull();
    expect(screen.getByTestId('line-dot')).toHaveAttribute('r', '3.5');
  });
});
