import { describe, expect, it } from 'vitest';
import { computeRangeValues, getNumberOfVisiblePlacesInRange } from './range.ts';

const markers = (...ds: (number | undefined)[]) => ds.map((distanceToUser) => ({ distanceToUser }));
/** 20 markers, the farthest at 500 m, one at 0 m. */
const twenty = () => markers(0, ...Array.from({ length: 18 }, (_, i) => 20 + i * 25), 500);

describe('range computation', () => {
  it.each([
    ['farthest 500 m, slider 100', twenty, 100, 550, '550 m', 20, '20 Places', '20 places loaded', 550],
    ['farthest 500 m, slider 50', twenty, 50, 275, '275 m', 12, '12 Places', '12 places loaded', 275],
    ['farthest 500 m, slider 5', twenty, 5, 28, '28 m', 2, '2 Places', '2 places loaded', 28],
    ['farthest 500 m, slider 0', twenty, 0, 0, '0 m', 1, '1 Place', '1 place loaded', 1],
    [
      'farthest 1000 m, slider 100',
      () => markers(1000, 10),
      100,
      1100,
      '1.10 km',
      2,
      '2 Places',
      '2 places loaded',
      1100,
    ],
    [
      'farthest 1000 m first, then 1 to 9 m',
      () => markers(1000, ...Array.from({ length: 9 }, (_, i) => i + 1)),
      100,
      1100,
      '1.10 km',
      10,
      '10 Places',
      '10 places loaded',
      1100,
    ],
    ['one point 0.4 m away', () => markers(0.4), 100, 0, '0 m', 0, '0 Places', '0 places loaded', 1],
  ])('%s', (_name, make, percent, range, rangeText, places, placesText, statusText, limit) => {
    expect(computeRangeValues(make(), percent)).toEqual({
      range,
      rangeText,
      places,
      placesText,
      statusText,
      limit,
    });
  });

  it('tests the km form on the rounded range: 999 m and 1.00 km', () => {
    // 908.6 × 1.1 = 999.46 rounds to 999; 908.7 × 1.1 = 999.57 rounds to 1000.
    expect(computeRangeValues(markers(908.6), 100)?.rangeText).toBe('999 m');
    expect(computeRangeValues(markers(908.7), 100)?.rangeText).toBe('1.00 km');
  });

  it('has no range for an empty list', () => {
    expect(computeRangeValues([], 100)).toBeUndefined();
  });
});

describe('getNumberOfVisiblePlacesInRange', () => {
  it('counts a marker exactly at the range, never counts unknown ones, and leaves the list nearest first', () => {
    const list = markers(30, undefined, 10, 20, Number.NaN, 20);
    expect([0, 9, 10, 19, 20, 29, 30, 1e9].map((r) => getNumberOfVisiblePlacesInRange(list, r))).toEqual([
      0, 0, 1, 1, 3, 3, 4, 4,
    ]);
    expect(list.slice(0, 4).map((x) => x.distanceToUser)).toEqual([10, 20, 20, 30]);
  });

  it('ranges a list without any known distance at 0 m with no places', () => {
    expect(computeRangeValues(markers(undefined, undefined), 100)).toMatchObject({
      range: 0,
      places: 0,
      limit: 1,
    });
  });
});
