import { describe, expect, it, vi } from 'vitest';
import { fromLonLat } from 'ol/proj.js';
import type { BackOffice } from '../../frame/services.ts';
import {
  addressChanged,
  getAddressSuggestions,
  getLandmarkSuggestions,
  landmarkChanged,
  search,
  searchswap,
  type SearchDeps,
  type SearchMap,
  type SearchModel,
} from './search.ts';
import { fakeHttp } from '../../tests/support/services.ts';

function model(overrides: Partial<SearchModel> = {}): SearchModel {
  return {
    customer: true,
    address: false,
    landmark: false,
    search_text: '16001234',
    search_place: '',
    search_landmark: '',
    branch: { text: 'บางเขน', value: '16' },
    district: { district_name: 'บางเขน' },
    ...overrides,
  };
}

function setup(answer: { customer?: unknown; post?: unknown } = {}) {
  const calls: string[] = [];
  const map: SearchMap = {
    centreAt: vi.fn((c: [number, number], z: number) =>
      calls.push(`centre ${c.map((n) => n.toFixed(1)).join(',')} ${z}`),
    ),
    clearCustomers: vi.fn(() => calls.push('clear')),
    createCustomerMarker: vi.fn(() => calls.push('marker')),
  };
  const backOffice: BackOffice = {
    request: vi.fn(async (action, params) => {
      calls.push(`${action} ${JSON.stringify(params)}`);
      if (answer.customer instanceof Error) throw answer.customer;
      return answer.customer as Record<string, unknown>;
    }),
  };
  const http = fakeHttp({
    postJson: vi.fn(async (url: string, body: unknown) => {
      calls.push(`POST ${url} ${JSON.stringify(body)}`);
      if (answer.post instanceof Error) throw answer.post;
      return answer.post;
    }),
  });
  const alerts: string[] = [];
  const deps: SearchDeps = {
    http,
    backOffice,
    alert: (title, text) => alerts.push(`${title} / ${text}`),
    plainBase: 'http://gis/',
    map: () => map,
  };
  return { deps, calls, alerts, map };
}

describe('search modes', () => {
  it('cycles customer, address, landmark and keeps every input', () => {
    const m = model({ search_text: 'abc', search_place: 'p', search_landmark: 'l' });
    const modes: string[] = [];
    for (let i = 0; i < 3; i++) {
      searchswap(m);
      modes.push(['customer', 'address', 'landmark'].filter((k) => m[k as 'customer']).join());
    }
    expect(modes).toEqual(['address', 'landmark', 'customer']);
    expect([m.search_text, m.search_place, m.search_landmark]).toEqual(['abc', 'p', 'l']);
  });
});

describe('customer search', () => {
  const title = 'ค้นหาผู้ใช้น้ำ สาขาบางเขน';

  it('centres on the first customer at zoom 22 with the marker, after emptying the layer', async () => {
    const s = setup({
      customer: { features: [{ geometry: { x: 100.5977, y: 13.8583 } }, { geometry: { x: 0, y: 0 } }] },
    });
    await search(model({ search_text: 'abcdefgh' }), s.deps);
    const [x, y] = fromLonLat([100.5977, 13.8583]);
    expect(s.calls).toEqual([
      'clear',
      'OperatorUser/mobilecustomerlocation [["ACC_ID","abcdefgh"],["BRANCH","16"]]',
      `centre ${x.toFixed(1)},${y.toFixed(1)} 22`,
      'marker',
    ]);
    expect(s.alerts).toEqual([]);
  });

  it.each([
    ['7 characters', { search_text: '1600123' }, {}, `${title} / รหัสผู้ใช้น้ำ 8 หลักเท่านั้น`, []],
    ['no features', {}, { customer: { features: [] } }, `${title} / ไม่พบข้อมูลผู้ใช้น้ำ`, ['clear']],
    ['no features member', {}, { customer: { result: 'x' } }, `${title} / ไม่พบข้อมูลผู้ใช้น้ำ`, ['clear']],
    ['a feature without point', {}, { customer: { features: [{}] } }, `${title} / ไม่พบข้อมูลผู้ใช้น้ำ`, ['clear']],
    [
      'a point of null and empty coordinates',
      {},
      { customer: { features: [{ geometry: { x: null, y: '' } }] } },
      `${title} / ไม่พบข้อมูลผู้ใช้น้ำ`,
      ['clear'],
    ],
    [
      'a failed request',
      {},
      { customer: new Error('down') },
      `${title} / Cannot connect to server`,
      ['clear'],
    ],
  ])('alerts on %s', async (_name, fields, answer, alert, mapCalls) => {
    const s = setup(answer);
    await search(model(fields), s.deps);
    expect(s.alerts).toEqual([alert]);
    expect(s.calls.filter((c) => !c.startsWith('Operator'))).toEqual(mapCalls);
  });

  it('does nothing outside customer mode', async () => {
    const s = setup();
    await search(model({ customer: false, address: true }), s.deps);
    expect(s.calls).toEqual([]);
  });
});

describe('place suggestions', () => {
  const suggestion = { address: '<b>12/3</b>', geometry: '{"type":"Point","coordinates":[665000,1533000]}' };

  it('answers under two characters at once without a request', () => {
    const s = setup();
    expect(getAddressSuggestions(model(), s.deps, '1')).toEqual({ places: [] });
    expect(getLandmarkSuggestions(s.deps, 'ก')).toEqual({ landmarks: [] });
    expect(getAddressSuggestions(model({ district: null }), s.deps, '12')).toEqual({ places: [] });
    expect(s.calls).toEqual([]);
  });

  it('posts the typed text and holds the answer under its key', async () => {
    const s = setup({ post: [suggestion, null, { geometry: 'x' }] });
    expect(await getAddressSuggestions(model(), s.deps, '12')).toEqual({ places: [suggestion] });
    expect(await getLandmarkSuggestions(s.deps, 'มหา')).toEqual({ landmarks: [suggestion] });
    expect(s.calls).toEqual([
      'POST http://gis/place-search-api/index.php/gethousenobydistrict {"district":"บางเขน","house_no":"12"}',
      'POST http://gis/place-search-api/index.php/getlandmark {"landmark":"มหา"}',
    ]);
  });

  it('alerts each failed request and gives no suggestions', async () => {
    const s = setup({ post: new Error('down') });
    await expect(getAddressSuggestions(model(), s.deps, '12')).rejects.toThrow('down');
    await expect(getLandmarkSuggestions(s.deps, 'ab')).rejects.toThrow('down');
    await expect(getLandmarkSuggestions(s.deps, 'abc')).rejects.toThrow('down');
    expect(s.alerts).toEqual([
      'ข้อมูลบ้านเลขที่ / ไม่สามารถเชื่อมต่อ Server ได้',
      'ข้อมูลสถานที่ / ไม่สามารถเชื่อมต่อ Server ได้',
      'ข้อมูลสถานที่ / ไม่สามารถเชื่อมต่อ Server ได้',
    ]);
  });

  it('moves to a chosen suggestion at zoom 18 only in its own mode', () => {
    const s = setup();
    // Easting 665000, northing 1533000 in zone 47 north: longitude 100.526841, latitude 13.862081.
    const [x, y] = [11190596.7, 1558398.1];
    addressChanged(model({ customer: false, address: true, search_place: suggestion.geometry }), s.deps);
    landmarkChanged(model({ search_landmark: suggestion.geometry }), s.deps);
    landmarkChanged(model({ customer: false, landmark: true, search_landmark: '' }), s.deps);
    expect(s.calls).toEqual([`centre ${x.toFixed(1)},${y.toFixed(1)} 18`]);
  });

  it.each(['not json', '{"coordinates":"1,2"}', '[1,2]', '{"coordinates":[1]}', 'null'])(
    'stays put on the geometry %s',
    (geometry) => {
      const s = setup();
      landmarkChanged(model({ customer: false, landmark: true, search_landmark: geometry }), s.deps);
      expect(s.calls).toEqual([]);
    },
  );
});
