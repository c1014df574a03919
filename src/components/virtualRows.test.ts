/*
 * Checks the two pure helpers behind the row windowing without a DOM: which rows overlap a window,
 * and how repeated ids become distinct keys.
 */
import { describe, expect, it } from 'vitest';
import { rowKeys, rowsInWindow } from '@/components/virtualRows';

describe('rowsInWindow', () => {
  // Four rows of 100, 50, 200 and 100: tops 0, 100, 150, 350; the list is 450 high.
  const offsets = [0, 100, 150, 350, 450];
  it.each([
    ['the window over the first row only', 0, 99, { start: 0, end: 1 }],
    ['a window touching a row edge leaves it out', 100, 150, { start: 1, end: 2 }],
    ['a window inside one tall row', 200, 300, { start: 2, end: 3 }],
    ['a window across rows', 120, 360, { start: 1, end: 4 }],
    ['a window from above the list', -500, 10, { start: 0, end: 1 }],
    ['a window below the list keeps the last row', 900, 1200, { start: 3, end: 4 }],
    ['the whole list', -1, 1000, { start: 0, end: 4 }],
  ])('%s', (_, top, bottom, range) => {
    // For 120 to 360, row 0 ends at 100 and is skipped, while row 3 starts at 350 and still
    // counts, giving 1 to 4.
    expect(rowsInWindow(offsets, top, bottom)).toEqual(range);
  });

  it('draws nothing for no rows', () => {
    // The lone 0 is the full height of a list without rows, the one case where the range may be
    // empty.
    expect(rowsInWindow([0], 0, 500)).toEqual({ start: 0, end: 0 });
  });
});

describe('rowKeys', () => {
  it('keys rows by id, giving a repeated id a key of its own', () => {
    expect(rowKeys([{ id: 5 }, { id: 4 }, { id: 5 }, { id: 5 }])).toEqual(['5', '4', '5#1', '5#2']);
  });
});
