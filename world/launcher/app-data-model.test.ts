import { describe, expect, it } from 'vitest';
import { HttpError } from '../../platform/http.ts';
import type { ArPlugin } from '../plugin/ar-plugin.ts';
import { createAppDataModel, hydrantsAddress } from './app-data-model.ts';
import { fakeHttp } from '../../tests/support/services.ts';

function setup(answer: () => Promise<unknown>) {
  const asked: string[] = [];
  const warnings: string[] = [];
  const scripts: string[] = [];
  const http = fakeHttp({ getJson: async (url: string) => (asked.push(url), answer()) });
  const model = createAppDataModel({
    http,
    position: { getCurrentPosition: async () => ({ latitude: 1.5, longitude: 2.25 }) },
    plugin: { runScript: (s: string) => void scripts.push(s) } as unknown as ArPlugin,
    gisSecureBase: 'https://gis.test/',
    warn: (t) => void warnings.push(t),
  });
  return { model, asked, warnings, scripts };
}

describe('app data model', () => {
  it('asks the point API for the hydrants at longitude, latitude', async () => {
    expect(hydrantsAddress('https://gis.test/', { latitude: 13.859, longitude: 100.597 })).toBe(
      'https://gis.test/ar-services/index.php/gethydrant/100.597,13.859',
    );
    const t = setup(async () => [
      { id: 'H1', latitude: '13.86', longitude: 100.6, name: 'n', description: 'd' },
      'junk',
    ]);
    const records = await t.model.prepareApplicationDataModel();
    expect(t.asked).toEqual(['https://gis.test/ar-services/index.php/gethydrant/2.25,1.5']);
    expect(records).toEqual([{ id: 'H1', latitude: '13.86', longitude: 100.6, name: 'n', description: 'd' }]);
  });

  it.each([
    ['a failing request', () => Promise.reject(new HttpError('HTTP 500', 500))],
    ['an answer that is no list', () => Promise.resolve({ error: 'x' })],
  ])('falls back to no records on %s, with a warning', async (_name, answer) => {
    const t = setup(answer);
    expect(await t.model.prepareApplicationDataModel({ latitude: 0, longitude: 0 })).toEqual([]);
    expect(t.warnings).toHaveLength(1);
  });

  it('injects the records by one script call', () => {
    const t = setup(async () => []);
    t.model.injectGeneratedPoiJsonData([{ id: 1, latitude: 1, longitude: 2, name: 'a', description: 'b' }]);
    expect(t.scripts).toEqual([
      'World.loadPoisFromJsonData([{"id":1,"latitude":1,"longitude":2,"name":"a","description":"b"}]);',
    ]);
  });
});
