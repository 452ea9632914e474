import { describe, expect, it } from 'vitest';
import { presentPoiDetailsMessage, recordPaths, reloadOutcome } from './reloading.ts';

describe('reloadOutcome', () => {
  const here = { latitude: 13.859, longitude: 100.597, altitude: 3, accuracy: 3 };
  it.each([
    ['a request runs', true, here, { kind: 'busy', status: 'Already requesing places...' }],
    [
      'a request runs before any position',
      true,
      undefined,
      { kind: 'busy', status: 'Already requesing places...' },
    ],
    ['no position yet', false, undefined, { kind: 'unknown-location', status: 'Unknown user-location.' }],
    ['idle with a position', false, here, { kind: 'request', latitude: 13.859, longitude: 100.597 }],
  ])('%s', (_name, busy, location, outcome) => {
    expect(reloadOutcome(busy, location)).toEqual(outcome);
  });
});

describe('presentPoiDetailsMessage', () => {
  it.each([7, 'HY-0007'])('keeps the id %j as the record gave it, in field order', (id) => {
    const message = presentPoiDetailsMessage({ id, title: 'Hydrant 7', description: 'Soi 3 <b>' });
    expect(JSON.stringify(message)).toBe(
      JSON.stringify({ action: 'present_poi_details', id, title: 'Hydrant 7', description: 'Soi 3 <b>' }),
    );
  });
});

describe('recordPaths', () => {
  it('passes a list of vertices through as given', () => {
    const paths = [
      [100.597, 13.859],
      ['100.598', '13.8595'],
      [100.599, 13.86],
    ];
    expect(recordPaths(paths)).toBe(paths);
  });

  it.each([null, undefined, false, 0, '', [], 'x'])('gives none for %j', (value) => {
    expect(recordPaths(value)).toBeUndefined();
  });
});
