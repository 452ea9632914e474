import { describe, expect, it } from 'vitest';
import { FixFilter, parseGeoAnchor } from './geo.ts';

describe('parseGeoAnchor', () => {
  it.each([
    ['latitude: 13.859; longitude: 100.597;', { latitude: 13.859, longitude: 100.597 }],
    ['longitude:100.5;latitude:-13.25', { latitude: -13.25, longitude: 100.5 }],
    ['latitude:  13.8590 ; longitude: 100.5970;', { latitude: 13.859, longitude: 100.597 }],
    ['latitude: ; longitude: 100.597;', undefined],
    ['latitude: undefined; longitude: 100.597;', undefined],
    ['latitude: 13.859;', undefined],
    ['latitude: 91; longitude: 100;', undefined],
    ['latitude: 13; longitude: 181;', undefined],
    ['', undefined],
  ])('%j', (text, expected) => {
    expect(parseGeoAnchor(text)).toEqual(expected);
  });
});

describe('FixFilter', () => {
  it('takes the first fix as origin whatever its accuracy, then drops inaccurate fixes and small moves', () => {
    const filter = new FixFilter({ maxAccuracy: 50, minMove: 3 });
    const base = { latitude: 13.859, longitude: 100.597 };
    const metresNorth = (m: number) => ({ latitude: base.latitude + m / 111195, longitude: base.longitude });
    expect(filter.accept({ latitude: Number.NaN, longitude: 1 })).toBeUndefined();
    expect(filter.accept({ ...base, accuracy: 150 })).toEqual(base);
    expect(filter.accept({ ...metresNorth(2), accuracy: 5 })).toBeUndefined();
    expect(filter.accept({ ...metresNorth(10), accuracy: 80 })).toBeUndefined();
    expect(filter.accept({ ...metresNorth(10), accuracy: 5 })).toEqual(metresNorth(10));
    // Small steps are measured from the last accepted fix, not summed up.
    expect(filter.accept(metresNorth(12))).toBeUndefined();
    expect(filter.accept({ latitude: Number.NaN, longitude: 1 })).toBeUndefined();
    expect(filter.origin).toEqual(base);
  });
});
