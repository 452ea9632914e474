import { afterEach, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../server.ts';
import { SAMPLE_POIS_DOWN, SAMPLE_POIS_NOT_JSON } from './samplepois.ts';

let running: RunningServices | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

async function get(query: string, scenario: string[] = []) {
  running = await startServices({ port: 0, scenario });
  return fetch(`${running.base}GetSamplePois/?${query}`);
}

describe('sample point service', () => {
  it('answers up to nrPois records near the position, numbers and numeric texts mixed', async () => {
    const res = await get('lat=13.859&lon=100.597&nrPois=20');
    expect(res.status).toBe(200);
    const records = (await res.json()) as Record<string, unknown>[];
    expect(records).toHaveLength(20);
    expect(new Set(records.map((r) => typeof r.latitude))).toEqual(new Set(['number', 'string']));
    expect(new Set(records.map((r) => typeof r.id))).toEqual(new Set(['number', 'string']));
    for (const r of records) {
      expect(Math.abs(Number(r.latitude) - 13.859)).toBeLessThan(0.011);
      expect(Math.abs(Number(r.longitude) - 100.597)).toBeLessThan(0.011);
      expect(r.name).toEqual(expect.any(String));
      expect(r.description).toEqual(expect.any(String));
    }
  });

  it('gives the same places for the same position', async () => {
    const a = await (await get('lat=47.75&lon=13.0833&nrPois=5')).json();
    await running!.close();
    const b = await (await get('lat=47.75&lon=13.0833&nrPois=5')).json();
    expect(a).toEqual(b);
  });

  it.each([
    'lat=x&lon=100&nrPois=20',
    'lat=13&nrPois=20',
    'lat=91&lon=100&nrPois=20',
    'lat=13&lon=100&nrPois=2.5',
    'lat=13&lon=100&nrPois=1000',
    'lat=&lon=100&nrPois=1',
  ])('refuses %s with 400', async (query) => {
    expect((await get(query)).status).toBe(400);
  });

  it('fails on its scenario flags', async () => {
    expect((await get('lat=13&lon=100&nrPois=20', [SAMPLE_POIS_DOWN])).status).toBe(500);
    await running!.close();
    const res = await get('lat=13&lon=100&nrPois=20', [SAMPLE_POIS_NOT_JSON]);
    await expect(res.json()).rejects.toThrow();
  });
});
