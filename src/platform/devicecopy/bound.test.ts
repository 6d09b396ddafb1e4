/*
 * Runs `evictions` over a table with a bound of 10: the entries held, the incoming one, and the
 * expected verdict with the dropped ids in order.
 */
import { describe, expect, it } from 'vitest';
import { evictions } from './bound.ts';

const e = (id: string, savedAt: number, size: number) => ({ id, savedAt, size });

describe('the size bound of a copy', () => {
  // In the "one over" row the total is 6 + 2 + 1 + 2 = 11, and dropping `old` leaves 9. In the row
  // after it, 12 held plus 9 incoming is 21, which falls to 17, 13 and 9, so all three go.
  it.each<[string, ReturnType<typeof e>[], { id: string; size: number }, { fits: boolean; drop: string[] }]>([
    ['room left: nothing goes', [e('a', 1, 3), e('b', 2, 3)], { id: 'c', size: 4 }, { fits: true, drop: [] }],
    ['exactly full: nothing goes', [e('a', 1, 5)], { id: 'c', size: 5 }, { fits: true, drop: [] }],
    [
      'one over: the oldest goes, not the largest',
      [e('big', 5, 6), e('old', 1, 2), e('mid', 3, 1)],
      { id: 'n', size: 2 },
      { fits: true, drop: ['old'] },
    ],
    ['as many of the oldest as it takes', [e('c', 3, 4), e('a', 1, 4), e('b', 2, 4)], { id: 'n', size: 9 }, { fits: true, drop: ['a', 'b', 'c'] }],
    ['the same id is replaced, so its old size does not count', [e('a', 1, 8), e('b', 2, 2)], { id: 'a', size: 8 }, { fits: true, drop: [] }],
    ['larger than the whole bound: refused, nothing dropped for it', [e('a', 1, 1)], { id: 'n', size: 11 }, { fits: false, drop: [] }],
    ['ties of time go by id', [e('b', 1, 5), e('a', 1, 5)], { id: 'n', size: 5 }, { fits: true, drop: ['a'] }],
  ])('%s', (_, current, incoming, expected) => {
    expect(evictions(current, incoming, 10)).toEqual(expected);
  });
});
