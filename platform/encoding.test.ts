import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { encodePath, encodeQueryValue, encodeUri } from './encoding.ts';

describe('encodings', () => {
  it.each([
    ['a b&c=d#e+f', 'a%20b%26c%3Dd%23e%2Bf', 'a%20b&c=d#e+f', 'a%20b&c=d%23e+f'],
    [
      'ท่อ/1?x',
      '%E0%B8%97%E0%B9%88%E0%B8%AD%2F1%3Fx',
      '%E0%B8%97%E0%B9%88%E0%B8%AD/1?x',
      '%E0%B8%97%E0%B9%88%E0%B8%AD/1%3Fx',
    ],
    ["-._~!*'()", '-._~%21%2A%27%28%29', "-._~!*'()", "-._~!*'()"],
  ])('%s', (input, query, uri, path) => {
    expect(encodeQueryValue(input)).toBe(query);
    expect(encodeUri(input)).toBe(uri);
    expect(encodePath(input)).toBe(path);
  });

  it('query-value and path encodings decode back to the input', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(decodeURIComponent(encodeQueryValue(text))).toBe(text);
        expect(decodeURIComponent(encodePath(text))).toBe(text);
        expect(encodeQueryValue(text)).toMatch(/^[A-Za-z0-9\-._~%]*$/);
      }),
    );
  });
});
