import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { startServices, type RunningServices } from '../server.ts';

let services: RunningServices;
beforeAll(async () => {
  services = await startServices({ port: 0 });
});
afterAll(() => services.close());

const get = (path: string) => fetch(services.base + path);

/** Count of pixels with any opacity in an RGBA PNG of ours (one IDAT, filter 0). */
async function opaquePixels(res: Response): Promise<number> {
  const png = Buffer.from(await res.arrayBuffer());
  const width = png.readUInt32BE(16);
  const idat = png.indexOf('IDAT');
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  let n = 0;
  for (let i = 0; i < raw.length; i += 1)
    if ((i % (width * 4 + 1)) % 4 === 0 && i % (width * 4 + 1) !== 0 && raw[i]) n++;
  return n;
}

// Pictures are drawn on worker threads that start with the first one: slow on a busy machine.
describe('stand-in map services', { timeout: 30_000 }, () => {
  it('draws the branch areas for show:187 and nothing for a layer the service does not hold', async () => {
    const bbox = '11195000,1555000,11202000,1562000';
    const area = await get(
      `arcgis/rest/services/KIVArea/MapServer/export?bbox=${bbox}&size=64,64&LAYERS=show%3A187&f=image`,
    );
    expect(area.headers.get('content-type')).toBe('image/png');
    expect(await opaquePixels(area)).toBeGreaterThan(1000);
    const other = await get(
      `arcgis/rest/services/KIVArea/MapServer/export?bbox=${bbox}&size=64,64&LAYERS=show%3A3`,
    );
    expect(await opaquePixels(other)).toBe(0);
  });

  it.each([
    ['a broken box', 'arcgis/rest/services/KIVArea/MapServer/export?bbox=1,2,3&size=64,64', 400],
    ['an unknown service', 'arcgis/rest/services/Nope/MapServer/export?bbox=0,0,1,1', 404],
    ['a huge image', 'arcgis/rest/services/KIVArea/MapServer/export?bbox=0,0,1,1&size=99999,2', 400],
    [
      'too long a layer list',
      `arcgis/rest/services/KIVArea/MapServer/export?bbox=0,0,1,1&LAYERS=show:${Array(1001).fill(1).join(',')}`,
      400,
    ],
    ['a tile outside its zoom', 'tiles/osm/3/9/1.png', 400],
    ['a bad path encoding', 'place-search-api/index.php/getdistrictbybranch/%E0%B8', 400],
  ])('answers %s with a clear error status', async (_name, path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('draws a layer id repeated a thousand times once, off the event loop', async () => {
    const path = (bbox: string, layers: string) =>
      `arcgis/rest/services/KIVArea/MapServer/export?bbox=${bbox}&size=1024,1024&LAYERS=show%3A${layers}`;
    const timed = async (url: string) => {
      const start = performance.now();
      const res = await get(url);
      expect(res.status).toBe(200);
      await res.arrayBuffer();
      return performance.now() - start;
    };
    const once = await timed(path('11195000,1555000,11202000,1562000', '187'));
    const worst = get(path('11195001,1555000,11202000,1562000', Array(1000).fill(187).join(',')));
    const order: string[] = [];
    await Promise.all([
      worst.then(() => order.push('export')),
      get('ar-services/index.php/gethydrant/100.597,13.859').then(() => order.push('point')),
    ]);
    expect(order).toEqual(['point', 'export']);
    const repeated = await timed(path('11195002,1555000,11202000,1562000', Array(1000).fill(187).join(',')));
    expect(repeated).toBeLessThan(10 * once);
  });

  it('answers the districts of a branch named in Thai, and none for an unknown one', async () => {
    const known = await get(
      `place-search-api/index.php/getdistrictbybranch/${encodeURIComponent('ลาดพร้าว')}`,
    );
    expect(await known.json()).toEqual([
      { district_name: 'ลาดพร้าว' },
      { district_name: 'จตุจักร' },
      { district_name: 'วังทองหลาง' },
    ]);
    const unknown = await get(
      `place-search-api/index.php/getdistrictbybranch/${encodeURIComponent('toString')}`,
    );
    expect(await unknown.json()).toEqual([]);
  });

  it('geocodes a part of a Thai place name and finds nothing for an unknown text', async () => {
    const found = (await (
      await get(`maps/api/geocode/json?key=any&address=${encodeURIComponent('หลักสี่')}`)
    ).json()) as {
      results: { geometry: { location: { lat: number; lng: number } } }[];
    };
    expect(found.results[0].geometry.location).toEqual({ lat: 13.8868, lng: 100.5726 });
    const none = (await (await get('maps/api/geocode/json?key=&address=zzzz')).json()) as {
      results: unknown[];
    };
    expect(none.results).toEqual([]);
  });

  it('shows what the link pages were asked, as text', async () => {
    const page = await (await get('maps/search/?api=1&query=%3Cb%3E13.859%2C%20100.597')).text();
    expect(page).toContain('query: &#60;b&#62;13.859, 100.597');
  });
});
