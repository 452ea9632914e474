import { describe, expect, it } from 'vitest';
import { toPoiData } from './poi-data.ts';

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
