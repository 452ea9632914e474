import { describe, expect, it } from 'vitest';
import { distanceText } from './distance.ts';

describe('distanceText', () => {
  it.each([
    [0.4, '0 m'],
    [12.5, '13 m'],
    [999, '999 m'],
    [999.0001, '1.00 km'],
    [1005, '1.00 km'],
    [1125, '1.13 km'],
    [1000, '1.00 km'],
    [12345.6, '12.35 km'],
    [-0.2, '0 m'],
  ])('%s m reads %s', (d, text) => {
    expect(distanceText(d)).toBe(text);
  });

  it.each([undefined, null, Number.NaN])('a missing distance (%s) reads unknown', (d) => {
    expect(distanceText(d)).toBe('unknown');
  });
});
