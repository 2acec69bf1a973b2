import { describe, expect, it } from 'vitest';
import type { ProductCardRecord } from '../../../api/resources/market';
import { GridRows } from './marketParts';

const product = (id: number) => ({ id, name: `Produit ${id}` }) as ProductCardRecord;

describe('GridRows', () => {
  it('keeps a row whose cells are the same objects, and cuts a new one where a page filled it or its cells changed', () => {
    const grid = new GridRows();
    const [a, b, c, d, e] = [1, 2, 3, 4, 5].map(product);
    const first = grid.rows([a!, b!, c!, 'more'], 2);
    expect(first).toEqual([[a, b], [c, 'more']]);

    // The next page replaces the spinner cell: the full first row stays, the second is cut anew.
    const second = grid.rows([a!, b!, c!, d!, e!], 2);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(second).toEqual([[a, b], [c, d], [e]]);

    // A reload brings equal records as new objects: every row is new.
    const third = grid.rows([product(1), product(2), c!, d!, e!], 2);
    expect(third[0]).not.toBe(second[0]);
    expect(third[1]).toBe(second[1]);
    expect(third[2]).toBe(second[2]);

    // Another number of columns cuts every row again.
    expect(grid.rows([a!, b!, c!], 3)).toEqual([[a, b, c]]);
  });
});
