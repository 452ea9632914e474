import { describe, expect, it } from 'vitest';
import { pointApiAddress } from './pointapi.ts';

describe('pointApiAddress', () => {
  it.each([
    ['gethydrant', 13.859, 100.597, 'B/gethydrant/100.597,13.859'],
    ['getvalve', 13.859123456789, 100.597876543211, 'B/getvalve/100.597876543211,13.859123456789'],
    ['getvalve', -33.9, -70.65, 'B/getvalve/-70.65,-33.9'],
    ['gethydrant', 0.0000001, 1e21, 'B/gethydrant/1000000000000000000000,0.0000001'],
  ] as const)('%s at %f, %f', (op, latitude, longitude, expected) => {
    expect(pointApiAddress('B/', op, { latitude, longitude })).toBe(expected);
  });
});
