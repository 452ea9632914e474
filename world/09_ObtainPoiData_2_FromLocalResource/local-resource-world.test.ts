// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { EmulatorCore } from '../engine/emulator/core.ts';
import { UNSET_ALTITUDE } from '../engine/types.ts';
import { PointWorld, type WorldHost } from '../parts/point-world.ts';
import type { PoiRecord } from '../../arcamera/pointapi.ts';
import { myJsonData } from './myJsonData.ts';
import { Helper, LocalResourceWorld } from './local-resource-world.ts';

function host(): WorldHost & { statuses: string[]; core: EmulatorCore } {
  const core = new EmulatorCore({
    clock: { now: () => 0 },
    loadImage: (_uri, onLoad) => onLoad({} as CanvasImageSource, 100, 50),
    sendMessage: () => undefined,
  });
  const statuses: string[] = [];
  return {
    core,
    statuses,
    engine: core,
    requireEngine: () => core,
    dialogs: { alert: (t) => statuses.push(`alert ${t}`) },
    status: { update: (t, warning) => void statuses.push(warning ? `warning ${t}` : t) },
  };
}

const copy = (): PoiRecord[] => myJsonData.map((r) => ({ ...r }));

describe('local point data', () => {
  it('holds ten records of texts only', () => {
    expect(myJsonData).toHaveLength(10);
    myJsonData.forEach((r, i) => {
      expect(r).toEqual({
        id: String(i + 1),
        name: `POI#${i + 1}`,
        description: `This is the description of POI#${i + 1}`,
        latitude: '47.75',
        longitude: '13.0833',
        altitude: '100.0',
      });
    });
  });
});

describe('bringPlacesToUser', () => {
  it.each([
    [0, -0.1],
    [0.5, 0],
    [0.999999, 0.0999998],
  ])('random %d gives an offset of %d degree', (r, offset) => {
    const list = copy();
    const out = Helper.bringPlacesToUser(list, 13.859, 100.597, () => r);
    expect(out).toBe(list);
    for (const rec of list) {
      expect(rec.latitude as number).toBeCloseTo(13.859 + offset, 6);
      expect(rec.longitude as number).toBeCloseTo(100.597 + offset, 6);
      expect(rec.altitude).toBe(UNSET_ALTITUDE);
    }
    expect(list.map((x) => x.name)).toEqual(myJsonData.map((x) => x.name));
  });

  it('draws latitude and longitude offsets separately', () => {
    let n = 0;
    const [first] = Helper.bringPlacesToUser(copy(), 0, 0, () => (n++ % 2 ? 0.75 : 0.25));
    expect(first.latitude as number).toBeCloseTo(-0.05, 9);
    expect(first.longitude as number).toBeCloseTo(0.05, 9);
  });
});

describe('the three worlds', () => {
  it('local resource world loads its ten points once, at the first position update only', () => {
    const h = host();
    const list = copy();
    const world = new LocalResourceWorld(h, () => list);
    world.bind(h.core);
    h.core.updatePosition(13.859, 100.597, 5, 3);
    h.core.updatePosition(40, 10, 5, 3);
    expect(h.statuses).toEqual(['10 places loaded']);
    expect(world.initiallyLoadedData).toBe(true);
    expect(world.markerList.map((m) => m.poiData.title)).toEqual(myJsonData.map((r) => r.name));
    for (const m of world.markerList) {
      expect(Math.abs(m.poiData.latitude - 13.859)).toBeLessThanOrEqual(0.1);
      expect(m.poiData.altitude).toBe(UNSET_ALTITUDE);
    }
    expect(typeof list[0].latitude).toBe('number');
  });

  it('app model world ignores position updates and takes what the app hands over, adding markers', () => {
    const h = host();
    const world = new PointWorld(h, { variant: 'animated' });
    world.bind(h.core);
    for (let i = 0; i < 5; i++) h.core.updatePosition(13.859, 100.597, 0, 3);
    expect(h.statuses).toEqual([]);
    expect(h.core.geoObjects).toHaveLength(0);
    const record = { id: 1, latitude: ' 13.86', longitude: '100.6', name: 'H1', description: 'd' };
    world.loadPoisFromJsonData([record]);
    world.loadPoisFromJsonData([]);
    world.loadPoisFromJsonData([record, { ...record, id: 2 }]);
    expect(h.statuses).toEqual(['1 places loaded', '0 places loaded', '2 places loaded']);
    expect(world.markerList).toHaveLength(2);
    expect(h.core.geoObjects).toHaveLength(3);
  });
});
