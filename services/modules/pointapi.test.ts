import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../server.ts';
import { manyRecords, MANY } from './pointapi.ts';

let services: RunningServices;
let many: RunningServices;
const pageDir = mkdtempSync(join(tmpdir(), 'tessel-view-'));
mkdirSync(join(pageDir, 'assets'));
writeFileSync(join(pageDir, 'index.html'), '<!doctype html><title>page</title>');
writeFileSync(join(pageDir, 'assets', 'hydrant.png'), 'png');

beforeAll(async () => {
  services = await startServices({ port: 0, arcameraDir: pageDir });
  many = await startServices({ port: 0, scenario: ['many', 'hydrant-notlist'] });
});
afterAll(async () => {
  await services.close();
  await many.close();
});

const get = (base: string, path: string) => fetch(base + path);

describe('point API', () => {
  it('answers the fixture points near the position at both bases', async () => {
    for (const base of ['tessel-view/rest-api/index.php/', 'ar-services/index.php/']) {
      const hydrants = (await (
        await get(services.base, `${base}gethydrant/100.597,13.859`)
      ).json()) as Record<string, unknown>[];
      expect(hydrants.map((h) => h.id)).toEqual(['H-1601', 'H-1602', 'H-1603', 'H-1604', 'H-1605']);
      expect(hydrants.map((h) => typeof h.latitude)).toContain('string');
      expect(hydrants.map((h) => typeof h.latitude)).toContain('number');
      expect(hydrants.some((h) => !('altitude' in h))).toBe(true);
      const valves = (await (await get(services.base, `${base}getvalve/100.597,13.859`)).json()) as Record<
        string,
        unknown
      >[];
      expect(valves[0]).toMatchObject({
        id: 'V-16-0001',
        paths: [
          [100.5955, 13.8587],
          [100.5965, 13.8587],
          [100.5975, 13.8589],
        ],
      });
    }
    const far = await (await get(services.base, 'ar-services/index.php/getvalve/101.5,14.5')).json();
    expect(far).toEqual([]);
  });

  it.each(['13.859', '100.597;13.859', 'abc,13', '200,13.859', '100.597,13.859,1', '%E0,13.859'])(
    'refuses the position %j',
    async (pos) => {
      expect((await get(services.base, `ar-services/index.php/gethydrant/${pos}`)).status).toBe(400);
    },
  );

  it('gives many points, the same for the same position, and the scenario failures', async () => {
    const valves = (await (
      await get(many.base, 'tessel-view/rest-api/index.php/getvalve/100.597,13.859')
    ).json()) as unknown[];
    expect(valves).toHaveLength(MANY);
    expect(valves).toEqual(manyRecords('valve', 100.597, 13.859));
    const hydrants = await get(many.base, 'tessel-view/rest-api/index.php/gethydrant/100.597,13.859');
    expect(hydrants.status).toBe(500);
    expect(Array.isArray(await hydrants.json())).toBe(false);
  });
});

describe('AR camera page', () => {
  it('is served at /tessel-view/ with settings pointing at this stand-in', async () => {
    const redirect = await fetch(`${services.base}tessel-view`, { redirect: 'manual' });
    expect(redirect.headers.get('location')).toBe('/tessel-view/');
    expect(await (await get(services.base, 'tessel-view/')).text()).toContain('<title>page</title>');
    expect((await get(services.base, 'tessel-view/assets/hydrant.png')).headers.get('content-type')).toBe(
      'image/png',
    );
    const settings = (await (await get(services.base, 'tessel-view/settings.json')).json()) as Record<
      string,
      string
    >;
    expect(settings.corsProxy).toBe(`${services.base}relay/`);
    expect(settings.gisPlainBase).toBe(services.base);
  });

  it.each([
    'tessel-view/..%2fpackage.json',
    'tessel-view/%2e%2e/%2e%2e/etc/passwd',
    'tessel-view/assets/%00x',
  ])('keeps %s inside the page folder', async (path) => {
    expect((await get(services.base, path)).status).toBe(404);
  });
});
