import { describe, expect, it } from 'vitest';
import { EmulatorCore } from '../engine/emulator/core.ts';
import { serverInformation } from '../parts/browsing.ts';
import type { WorldHost } from '../parts/point-world.ts';
import { HttpError } from '../../platform/http.ts';
import { WebserviceWorld } from './webservice-world.ts';
import { fakeHttp, flush } from '../../tests/support/services.ts';

function setup(answer: () => Promise<unknown>) {
  const core = new EmulatorCore({
    clock: { now: () => 0 },
    loadImage: (_uri, onLoad) => onLoad({} as CanvasImageSource, 100, 50),
    sendMessage: () => undefined,
  });
  const statuses: string[] = [];
  const asked: string[] = [];
  const host: WorldHost = {
    engine: core,
    requireEngine: () => core,
    dialogs: { alert: (t) => void statuses.push(`alert ${t}`) },
    status: { update: (t, warning) => void statuses.push(warning ? `warning ${t}` : t) },
  };
  let pending: Promise<unknown> = Promise.resolve();
  const http = fakeHttp({
    getJson: (url: string) => {
      asked.push(url);
      pending = answer();
      return pending;
    },
  });
  const world = new WebserviceWorld(host, () => serverInformation('https://s.test/GetSamplePois/'), http);
  world.bind(core);
  const settle = async () => {
    await pending.catch(() => undefined);
    await flush();
  };
  return { core, world, statuses, asked, settle };
}

const records = [
  { id: 1, latitude: 13.86, longitude: 100.6, name: 'A', description: 'a' },
  { id: '2', latitude: '13.85', longitude: '100.59', altitude: '3.0', name: 'B', description: 'b' },
];

describe('web service world', () => {
  it('asks once, with the position in full, and shows what came back', async () => {
    const t = setup(async () => records);
    t.core.updatePosition(13.8590123456789, 100.597, 4, 3);
    expect(t.world.isRequestingData).toBe(true);
    t.core.updatePosition(50, 8, 4, 3);
    await t.settle();
    expect(t.asked).toEqual(['https://s.test/GetSamplePois/?lat=13.8590123456789&lon=100.597&nrPois=20']);
    expect(t.statuses).toEqual(['Requesting places from web-service', '2 places loaded']);
    expect(t.world.isRequestingData).toBe(false);
    expect(t.world.markerList.map((m) => m.poiData.id)).toEqual([1, '2']);
  });

  it.each([
    ['a failing status', () => Promise.reject(new HttpError('HTTP 500', 500))],
    ['a body that is not JSON', () => Promise.reject(new HttpError('The answer is not JSON', 200))],
    ['JSON that is not a list', () => Promise.resolve({ error: 'busy' })],
  ])('warns once on %s and never asks again', async (_name, answer) => {
    const t = setup(answer);
    t.core.updatePosition(13.859, 100.597, 0, 3);
    await t.settle();
    for (let i = 0; i < 3; i++) t.core.updatePosition(13.859, 100.597, 0, 3);
    await t.settle();
    expect(t.statuses).toEqual([
      'Requesting places from web-service',
      'warning Invalid web-service response.',
    ]);
    expect(t.asked).toHaveLength(1);
    expect(t.world.isRequestingData).toBe(false);
  });

  it('an empty list loads no places', async () => {
    const t = setup(async () => []);
    t.core.updatePosition(13.859, 100.597, 0, 3);
    await t.settle();
    expect(t.statuses.at(-1)).toBe('0 places loaded');
  });

  it('a record the engine refuses shows the engine error', async () => {
    const t = setup(async () => [{ ...records[0], latitude: 'north' }]);
    t.core.updatePosition(13.859, 100.597, 0, 3);
    await t.settle();
    expect(t.statuses.at(-1)).toMatch(/^alert .*Latitude/);
    expect(t.world.isRequestingData).toBe(false);
  });

  it('an empty tap deselects the current marker and forgets it', async () => {
    const t = setup(async () => records);
    t.core.updatePosition(13.859, 100.597, 0, 3);
    await t.settle();
    const [a, b] = t.world.markerList;
    a.markerDrawableIdle.onClick!();
    expect(t.world.currentMarker).toBe(a);
    t.core.dispatchTap([]);
    expect(t.world.currentMarker).toBeNull();
    expect(a.isSelected).toBe(false);
    b.markerDrawableIdle.onClick!();
    expect(t.world.currentMarker).toBe(b);
  });
});
