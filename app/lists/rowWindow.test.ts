/*
 * Checks rowWindow's first and last rows at worked scroll positions, for rows 345 high below a
 * header of 3.
 */
import { rowWindow } from './rowWindow';

const list = { viewport: 700, rowLength: 345, headerLength: 3, margin: 700 };

describe('rowWindow', () => {
  // At offset 3450, top is 3450 - 700 - 3 = 2747, in row 7, and bottom is 4847, which reaches into
  // row 14.
  it.each([
    ['at the top: the rows of the screen and of one more below', 0, { first: 0, last: 4 }],
    ['a row down: still from the first, which lies within a screen above', 345, { first: 0, last: 5 }],
    ['far down: a screen above and below what shows', 3450, { first: 7, last: 14 }],
    ['exactly at a row boundary above the margin', 700 + 3 + 345, { first: 1, last: 7 }],
  ])('%s', (_, offset, expected) => {
    expect(rowWindow({ ...list, offset })).toEqual(expected);
  });

  it('reaches further below than above when asked to', () => {
    expect(rowWindow({ ...list, offset: 3450, marginBelow: 4 * 700 })).toEqual({ first: 7, last: 20 });
  });

  it('builds no row while nothing is laid out', () => {
    // Here bottom is -3, so last comes out as -1, below first.
    expect(rowWindow({ ...list, offset: 0, viewport: 0, margin: 0 })).toEqual({ first: 0, last: -1 });
  });
});
