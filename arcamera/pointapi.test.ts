import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decimalText, pointApiAddress, readNumber } from './pointapi.ts';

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

describe('decimalText', () => {
  it('reads back as the same number and never uses exponent form', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = decimalText(n);
        expect(text).not.toMatch(/e/i);
        expect(Number(text)).toBe(n === 0 ? 0 : n);
      }),
    );
  });
});

describe('readNumber', () => {
  it.each([
    [13.859, 13.859],
    ['13.859', 13.859],
    [' -100.5 ', -100.5],
    ['1e3', 1000],
    ['', undefined],
    ['  ', undefined],
    ['13,859', undefined],
    ['0x10', undefined],
    ['13.859abc', undefined],
    [null, undefined],
    [true, undefined],
    [Number.NaN, undefined],
    [Infinity, undefined],
    [[13], undefined],
  ])('%j gives %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });
});
