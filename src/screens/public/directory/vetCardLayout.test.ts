import { describe, expect, it, vi } from 'vitest';
import { cardHeight, chipLines, textColumnWidth, VetCardLayouts } from './vetCardLayout';

describe('the chips put on lines', () => {
  // A chip is its text and 8 px on each side; chips are 5 px apart. The column of a 358 px card is 230 px.
  it.each([
    ['two that fill the column exactly stay on one line', [100, 93], [[0, 1]]],
    ['one 64th of a pixel more and the second goes down', [100, 93 + 1 / 64], [[0], [1]]],
    // Texts are laid out in 64ths of a pixel, rounded up: these two take 100.015625 and 93.
    ['measured widths are rounded up the way the browser lays them out', [100.001, 92.995], [[0], [1]]],
    ['a third chip that does not fit takes the next line', [60, 100, 70], [[0, 1], [2]]],
    ['a line takes the chips that fit after its first', [120, 100, 20], [[0], [1, 2]]],
    ['a chip wider than the column is alone on its line', [300, 40], [[0], [1]]],
    ['no chips, no lines', [], []],
  ])('%s', (_, widths, lines) => {
    expect(chipLines(widths, textColumnWidth(358))).toEqual(lines);
  });

  it('gives the heights the browser draws the card at', () => {
    // Measured in Chromium at 390 px: a place and one line of chips, then two lines.
    expect(cardHeight(true, 1)).toBe(114);
    expect(cardHeight(true, 2)).toBe(141);
    // Without place nor chips the photo sets the height.
    expect(cardHeight(false, 0)).toBe(82);
  });
});

describe('VetCardLayouts', () => {
  const vet = (extra: Record<string, unknown>) => ({
    id: 1,
    name: 'Dr Test',
    city: 'Tunis',
    state: 'Tunis',
    specialities: [{ name: 'Chirurgie' }, { name: 'Médecine générale' }, { name: 'Cardiologie' }],
    ...extra,
  });

  it('lays out each vet once, measuring each text once; the home visits chip comes last, marked', () => {
    const width = vi.fn((t: string) => t.length * 7);
    const font = vi.fn(() => '700 11px sans-serif');
    const layouts = new VetCardLayouts(358, font, () => width);
    // The font is asked once something is measured, not before.
    expect(font).not.toHaveBeenCalled();
    const a = vet({ home_intervention: true });
    const b = vet({ id: 2 });
    const la = layouts.of(a);
    expect(layouts.of(a)).toBe(la);
    expect(la.chips).toEqual([
      [
        { text: 'Chirurgie', home: false },
        { text: 'Médecine générale', home: false },
      ],
      [{ text: '🏠 À domicile', home: true }],
    ]);
    expect(la.height).toBe(141);
    // Only the first two specialities; the same texts are not measured again.
    expect(layouts.of(b)).toMatchObject({ chips: [[{ text: 'Chirurgie' }, { text: 'Médecine générale' }]], height: 114 });
    expect(width.mock.calls.map(([t]) => t)).toEqual(['Chirurgie', 'Médecine générale', '🏠 À domicile']);
    expect(font).toHaveBeenCalledTimes(1);
  });

  it('a vet without place nor chips is the photo high', () => {
    const layouts = new VetCardLayouts(358, () => '700 11px sans-serif');
    expect(layouts.of({ id: 3, name: 'Dr Sans', specialities: 'none' })).toEqual({ chips: [], height: 82 });
  });
});
