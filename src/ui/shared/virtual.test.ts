/*
 * Checks which rows visibleRange picks for spans inside, across and beyond a list with one taller
 * row.
 */
import { describe, expect, it } from 'vitest';
import { visibleRange } from './virtual';

describe('visibleRange', () => {
  // Rows of 100, except row 3 of 250.
  const heightOf = (i: number) => (i === 3 ? 250 : 100);

  // For 150 to 350, row 0 ends at 100 and is skipped, while row 3 starts at 300 and is included,
  // giving end 4. All ten rows reach 1150, so 1300 already falls back to the last row.
  it.each([
    ['the top', 0, 250, { start: 0, end: 3 }],
    ['a span starting inside a row', 150, 350, { start: 1, end: 4 }],
    ['a span inside the tall row', 350, 500, { start: 3, end: 4 }],
    ['a span starting where a row ends', 200, 300, { start: 2, end: 3 }],
    ['the end', 1300, 2000, { start: 9, end: 10 }],
    ['a span past the end', 5000, 6000, { start: 9, end: 10 }],
    ['a span above the top', -900, -100, { start: 0, end: 1 }],
  ])('%s', (_, from, to, range) => {
    expect(visibleRange({ count: 10, from, to, heightOf })).toEqual(range);
  });

  it('gives nothing for an empty list', () => {
    expect(visibleRange({ count: 0, from: 0, to: 800, heightOf })).toEqual({ start: 0, end: 0 });
  });
});
