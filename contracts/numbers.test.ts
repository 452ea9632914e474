import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decimalText, readLooseNumber, readStrictNumber } from './numbers.ts';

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

  it.each([
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [-1.5e-7, '-0.00000015'],
    [1.234e-9, '0.000000001234'],
    [-0, '0'],
  ])('writes %s as %s', (n, text) => expect(decimalText(n)).toBe(text));

  it.each([NaN, Infinity, -Infinity])('refuses %s', (n) => expect(() => decimalText(n)).toThrow(RangeError));
});

describe('readStrictNumber', () => {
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
  ])('%j gives %j', (value, expected) => expect(readStrictNumber(value)).toBe(expected));
});

describe('readLooseNumber', () => {
  it.each([
    [47.75, 47.75],
    ['47.75', 47.75],
    ['100.0', 100],
    ['  13.0833', 13.0833],
    ['12abc', 12],
    ['-0.5e2', -50],
    [-1_000_000, -1_000_000],
    ['abc', NaN],
    ['', NaN],
    [undefined, NaN],
    [null, NaN],
    [true, NaN],
  ])('%j gives %d', (value, out) => expect(readLooseNumber(value)).toBe(out));
});
