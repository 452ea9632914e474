import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../server.ts';
import { identifyUrl } from '../../screens/shared/identify.ts';
import { sapQueryUrl } from '../../screens/map/identify.ts';
import { toMercator } from '../../lib/geo.ts';
import { poLiteral } from './identify.ts';
import { utmGeometry } from './placesearch-post.ts';

let services: RunningServices;
beforeAll(async () => {
  services = await startServices({ port: 0 });
});
afterAll(() => services.close());

/** The identify address with the crosshair at a point, 10 m per pixel on a 100 x 100 pixel map. */
function at(service: string, lonLat: [number, number], layers: number[], tolerance: number): string {
  const [x, y] = toMercator(lonLat);
  return identifyUrl(
    `${services.base}arcgis/rest/services/${service}/MapServer/identify`,
    { point: [x, y], extent: [x - 500, y - 500, x + 500, y + 500], size: [100, 100] },
    { layers, tolerance },
  );
}

async function get(url: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(url);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('identify over the fixture', () => {
  it('finds the branch area under a point, and none outside every area', async () => {
    const inside = await get(at('KIV', [100.597, 13.859], [187], 15));
    expect(inside.body.results).toMatchObject([{ layerId: 187, attributes: { DISTRICT_ID: '16' } }]);
    const outside = await get(at('KIV', [100.7, 13.9], [187], 15));
    expect(outside.body.results).toEqual([]);
  });

  it('takes the tolerance in pixels through extent and image size', async () => {
    // H-1601 lies about 32 m from this point: within 4 px at 10 m/px, not within 2 px.
    const near: [number, number] = [100.5972, 13.85945];
    expect((await get(at('FireHydrant', near, [1], 4))).body.results).toMatchObject([
      { layerId: 1, layerName: 'หัวดับเพลิง', attributes: { SUBTYPE: '1' } },
    ]);
    expect((await get(at('FireHydrant', near, [1], 2))).body.results).toEqual([]);
  });

  it('answers hits in the order of the layer list, values as texts', async () => {
    // On the valve V-16-0001, which sits on the distribution pipe.
    const { body } = await get(at('KIV', [100.5965, 13.8587], [171, 16], 3));
    const results = body.results as { layerId: number; attributes: Record<string, string> }[];
    expect(results.map((r) => r.layerId)).toEqual([171, 16]);
    expect(results[1].attributes).toMatchObject({ TAG: 'V16-0001', PO: '4500012345' });
    expect(Object.values(results[1].attributes).every((v) => typeof v === 'string')).toBe(true);
  });

  it('reads each layer id once, in the order of its first mention, and at most a thousand ids', async () => {
    const hydrant: [number, number] = [100.5972, 13.85945];
    const once = await get(at('FireHydrant', hydrant, [1], 4));
    const repeated = await get(at('FireHydrant', hydrant, Array<number>(1000).fill(1), 4));
    expect(repeated.body).toEqual(once.body);
    const { body } = await get(at('KIV', [100.5965, 13.8587], [171, 16, 171, 16, 171], 3));
    expect((body.results as { layerId: number }[]).map((r) => r.layerId)).toEqual([171, 16]);
    const tooMany = await get(at('FireHydrant', hydrant, Array<number>(1001).fill(1), 4));
    expect(tooMany.status).toBe(400);
  });

  it.each([
    ['geometry', 'abc'],
    ['layers', '1;DROP'],
    ['mapExtent', '5,5,1,1'],
    ['imageDisplay', '0,0,96'],
  ])('rejects a bad %s with a clear error', async (key, value) => {
    const url = at('FireHydrant', [100.597, 13.859], [1], 25).replace(
      new RegExp(`([?&]${key}=)[^&]*`),
      `$1${value}`,
    );
    const { status, body } = await get(url);
    expect(status).toBe(400);
    expect(body.error).toBeDefined();
  });
});

describe('purchase-order query', () => {
  it.each([
    ["po_no = 'a''b'", "a'b"],
    ["po_no='4500012345'", '4500012345'],
    ["po_no='a' OR '1'='1'", undefined],
    ["po_no='a'; DROP TABLE x", undefined],
    ['1=1', undefined],
  ])('reads %s', (where, literal) => {
    expect(poLiteral(where)).toBe(literal);
  });

  it('finds an order whose number holds a quote, and nothing for an injected clause', async () => {
    const q = `${services.base}arcgis/rest/services/SAP/MapServer/0/query`;
    const found = await get(sapQueryUrl(q, "45000'9876"));
    expect(found.body.features).toEqual([
      { attributes: { vendor_text: 'Pipe & Valve <Co.>', gr_date: '20180302' } },
    ]);
    expect((await get(sapQueryUrl(q, "x' OR '1'='1"))).body.features).toEqual([]);
    expect((await get(`${q}?where=1%3D1&f=pjson`)).status).toBe(400);
  });
});

describe('documents, forms and place search', () => {
  it.each([
    ['16/Valve/V16-0001.pdf', 200],
    ['16/%E0%B8%AA%E0%B8%8D@b7@a2555/asbuilt.pdf', 200],
    ['16/Valve/nothing.pdf', 404],
    ['%E0%A4%A', 400],
  ])('/mnt/%s answers %s', async (path, status) => {
    const res = await fetch(`${services.base}mnt/${path}`);
    expect(res.status).toBe(status);
    if (status === 200) {
      const body = Buffer.from(await res.arrayBuffer()).toString('latin1');
      expect(body.startsWith('%PDF-1.4')).toBe(true);
      expect(body.trimEnd().endsWith('%%EOF')).toBe(true);
      const xref = Number(/startxref\n(\d+)/.exec(body)![1]);
      expect(body.slice(xref, xref + 4)).toBe('xref');
    }
  });

  it('shows the survey address as text', async () => {
    const res = await fetch(
      `${services.base}survey/form?form=wsp&field:note1=${encodeURIComponent('<b>x</b> & y')}`,
    );
    const html = await res.text();
    expect(html).toContain('field:note1: &#60;b&#62;x&#60;/b&#62; &#38; y');
    expect(html).not.toContain('<b>x</b>');
  });

  it('suggests landmarks with a JSON point in zone 47 north', async () => {
    const res = await fetch(`${services.base}place-search-api/index.php/getlandmark`, {
      method: 'POST',
      body: JSON.stringify({ landmark: 'ประปา' }),
    });
    expect(await res.json()).toEqual([
      { address: 'สำนักงานประปาสาขาบางเขน', geometry: utmGeometry(100.5991, 13.8601) },
    ]);
    const [e, n] = JSON.parse(utmGeometry(100.597, 13.859)).coordinates;
    expect(Math.round(e / 1000)).toBe(673);
    expect(Math.round(n / 1000)).toBe(1533);
    const bad = await fetch(`${services.base}place-search-api/index.php/getlandmark`, {
      method: 'POST',
      body: '{',
    });
    expect(bad.status).toBe(400);
  });
});
