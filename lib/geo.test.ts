import { describe, expect, it } from 'vitest';
import { eastNorth, fromMercator, haversine, toMercator } from './geo.ts';

describe('local metres and distances', () => {
  const o = { latitude: 13.859, longitude: 100.597 };

  it('gives metres east and north, across the date line too', () => {
    const north = eastNorth(o, { latitude: 13.869, longitude: 100.597 });
    expect(north.north).toBeCloseTo(1111.95, 1);
    expect(north.east).toBeCloseTo(0, 6);
    const east = eastNorth(o, { latitude: 13.859, longitude: 100.607 });
    expect(east.east).toBeCloseTo(1111.95 * Math.cos((13.859 * Math.PI) / 180), 1);
    expect(
      eastNorth({ latitude: 0, longitude: 179.999 }, { latitude: 0, longitude: -179.999 }).east,
    ).toBeCloseTo(222.4, 0);
  });

  it('agrees with the great-circle distance near the user and wraps at the date line', () => {
    const at = { latitude: 13.862, longitude: 100.6 };
    const { east, north } = eastNorth(o, at);
    expect(haversine(o.latitude, o.longitude, at.latitude, at.longitude)).toBeCloseTo(
      Math.hypot(east, north),
      1,
    );
    expect(haversine(0, 179.999, 0, -179.999)).toBeCloseTo(222.4, 0);
  });
});

describe('Web Mercator', () => {
  it.each([
    [
      [0, 0],
      [0, 0],
    ],
    [
      [180, 0],
      [20037508.34, 0],
    ],
    [
      [-180, 85.0511287798],
      [-20037508.34, 20037508.34],
    ],
  ] as const)('%j is %j and back', (lonLat, xy) => {
    const [x, y] = toMercator(lonLat);
    expect(x).toBeCloseTo(xy[0], 0);
    expect(y).toBeCloseTo(xy[1], 0);
    const [lon, lat] = fromMercator([x, y]);
    expect(lon).toBeCloseTo(lonLat[0], 9);
    expect(lat).toBeCloseTo(lonLat[1], 9);
  });
});
