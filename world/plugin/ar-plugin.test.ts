import { describe, expect, it } from 'vitest';
import { openEnvelope } from './ar-plugin.ts';
import { servedAddress } from './browser-plugin.ts';

describe('engine envelope', () => {
  it.each([
    [{ source: 'ar-engine', message: { action: 'capture_screen' } }, { action: 'capture_screen' }],
    [{ source: 'ar-engine', message: {} }, {}],
    [{ source: 'other', message: { action: 'capture_screen' } }, undefined],
    [{ source: 'ar-engine', message: '{"action":"capture_screen"}' }, undefined],
    [{ source: 'ar-engine', message: [1] }, undefined],
    [{ source: 'ar-engine' }, undefined],
    ['ar-engine', undefined],
    [null, undefined],
  ])('%j opens to %j', (data, message) => {
    expect(openEnvelope(data)).toEqual(message);
  });
});

describe('served address of a world path', () => {
  const dir = 'http://127.0.0.1:8100/';
  it.each([
    ['http://127.0.0.1:8100/www/world/w/index.html', 'http://127.0.0.1:8100/world/w/index.html'],
    ['http://127.0.0.1:8100/world/w/index.html', 'http://127.0.0.1:8100/world/w/index.html'],
    ['https://other.test/w.html', 'https://other.test/w.html'],
    ['world/w/index.html', 'http://127.0.0.1:8100/world/w/index.html'],
  ])('%s is served at %s', (path, url) => {
    expect(servedAddress(path, dir, dir + 'index.html')).toBe(url);
  });
});
