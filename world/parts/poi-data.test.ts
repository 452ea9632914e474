import { describe, expect, it } from 'vitest';
import { UNSET_ALTITUDE } from '../engine/types.ts';
import { readNumber, toPoiData } from './poi-data.ts';

describe('reading a number', () => {
  it.each([
    [47.75, 47.75],
    ['47.75', 47.75],
    ['100.0', 100],
    ['  13.0833', 13.0833],
    ['12abc', 12],
    ['-0.5e2', -50],
    [UNSET_ALTITUDE, UNSET_ALTITUDE],
    ['abc', NaN],
    ['', NaN],
    [undefined, NaN],
    [null, NaN],
    [true, NaN],
  ])('%j gives %d', (value, out) => expect(readNumber(value)).toBe(out));
});

describe('poiData', () => {
  it('keeps id and texts unchanged, reads the numbers, passes paths only where asked and present', () => {
    const record = {
      id: '7',
      latitude: ' 13.8',
      longitude: 100,
      name: 'N',
      description: 'D',
      paths: [[1, 2]],
    };
    expect(toPoiData(record)).toEqual({
      id: '7',
      latitude: 13.8,
      longitude: 100,
      altitude: NaN,
      title: 'N',
      description: 'D',
    });
    expect(toPoiData(record, true).paths).toEqual([[1, 2]]);
    for (const paths of [null, false, 0, ''])
      expect(toPoiData({ ...record, paths }, true)).not.toHaveProperty('paths');
  });
});
