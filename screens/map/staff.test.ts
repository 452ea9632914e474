import { afterEach, describe, expect, it } from 'vitest';
import { MapCtrl, districtUrl } from './MapCtrl.ts';
import { NO_VIEWS } from '../../tests/support/mapWidget.ts';
import { fakeServices, flush, type FakeServices } from '../../tests/support/services.ts';

const DISTRICTS_OF = 'http://127.0.0.1:8200/place-search-api/index.php/getdistrictbybranch/';
const LEGEND = [{ label: '', layerName: 'ประตูน้ำ', imageData: 'iVBOR', width: 22, height: 22 }];

let screens: MapCtrl[] = [];
afterEach(() => {
  for (const s of screens) s.onLeave();
  screens = [];
});

function enter(
  stored: Record<string, unknown>,
  answers: Record<string, () => unknown>,
): [MapCtrl, FakeServices] {
  const services = fakeServices({ stored });
  services.getJson.mockImplementation(async (url: string) => {
    const answer = answers[url];
    if (!answer) throw new Error(`unexpected ${url}`);
    return answer();
  });
  const ctrl = new MapCtrl(services, NO_VIEWS);
  screens.push(ctrl);
  ctrl.onEnter();
  return [ctrl, services];
}

describe('staff map entry: legend and district list', () => {
  it('puts the branch text into the address as one percent-encoded UTF-8 segment', () => {
    expect(districtUrl('http://gis.test/', 'บางเขน')).toBe(
      'http://gis.test/place-search-api/index.php/getdistrictbybranch/%E0%B8%9A%E0%B8%B2%E0%B8%87%E0%B9%80%E0%B8%82%E0%B8%99',
    );
    expect(districtUrl('http://gis.test/', 'a/b?c#d e')).toBe(
      'http://gis.test/place-search-api/index.php/getdistrictbybranch/a%2Fb%3Fc%23d%20e',
    );
  });

  it('loads the legend and the districts of the stored branch, choosing the first district', async () => {
    const branch = { text: 'บางเขน', value: '16' };
    const [ctrl, services] = enter(
      { branch },
      {
        'data/legend.json': () => LEGEND,
        [DISTRICTS_OF + encodeURIComponent('บางเขน')]: () => [
          { district_name: 'บางเขน' },
          { district_name: 'หลักสี่' },
        ],
      },
    );
    ctrl.map.search_place = '{"coordinates":[1,2]}';
    await flush();
    expect(ctrl.map.branch).toEqual(branch);
    expect(ctrl.map.legends).toEqual(LEGEND);
    expect(ctrl.map.districtList).toHaveLength(2);
    expect(ctrl.map.district).toEqual({ district_name: 'บางเขน' });
    expect(ctrl.map.search_place).toBe('');
    expect(services.alerts).toEqual([]);
  });

  it('keeps the district chosen before when the list has no rows, and the list when it fails', async () => {
    const rows: Record<string, () => unknown> = {
      'data/legend.json': () => LEGEND,
      [DISTRICTS_OF + encodeURIComponent('สุขุมวิท')]: () => [{ district_name: 'คลองเตย' }],
    };
    const [ctrl, services] = enter({}, rows);
    await flush();
    expect(ctrl.map.district).toEqual({ district_name: 'คลองเตย' });

    rows[DISTRICTS_OF + encodeURIComponent('สุขุมวิท')] = () => [];
    ctrl.map.search_place = 'kept';
    ctrl.loadDistrict();
    await flush();
    expect(ctrl.map.districtList).toEqual([]);
    expect(ctrl.map.district).toEqual({ district_name: 'คลองเตย' });
    expect(ctrl.map.search_place).toBe('kept');

    rows[DISTRICTS_OF + encodeURIComponent('สุขุมวิท')] = () => {
      throw new Error('HTTP 503');
    };
    ctrl.loadDistrict();
    await flush();
    expect(services.alerts).toEqual([['ข้อมูลสถานที่', 'ไม่สามารถเชื่อมต่อ Server ได้']]);
    expect(ctrl.map.districtList).toEqual([]);
  });

  it('alerts when the legend cannot be read, and keeps the list empty', async () => {
    const [ctrl, services] = enter(
      {},
      {
        'data/legend.json': () => {
          throw new Error('HTTP 404');
        },
        [DISTRICTS_OF + encodeURIComponent('สุขุมวิท')]: () => [],
      },
    );
    await flush();
    expect(services.alerts).toEqual([['คำอธิบายสัญลักษณ์', 'ไม่สามารถเชื่อมต่อ Server ได้']]);
    expect(ctrl.map.legends).toEqual([]);
  });

  it('matches the branch select by code; an unknown stored code selects no row but stays chosen', () => {
    const [ctrl] = enter({ branch: { text: 'เก่า', value: '99' } }, {});
    expect(ctrl.branchCode).toBe('99');
    ctrl.chooseBranch('99');
    expect(ctrl.map.branch).toEqual({ text: 'เก่า', value: '99' });
    ctrl.chooseBranch('16');
    expect(ctrl.map.branch).toEqual({ text: 'บางเขน', value: '16' });
  });

  it('cycles the search modes customer, address, landmark', () => {
    const [ctrl] = enter({}, {});
    const modes = () => [ctrl.map.customer, ctrl.map.address, ctrl.map.landmark];
    expect(modes()).toEqual([true, false, false]);
    ctrl.searchswap();
    expect(modes()).toEqual([false, true, false]);
    ctrl.searchswap();
    expect(modes()).toEqual([false, false, true]);
    ctrl.searchswap();
    expect(modes()).toEqual([true, false, false]);
  });
});
