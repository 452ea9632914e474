// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEngine } from '../engine/emulator/testing.ts';
import { UNSET_ALTITUDE } from '../engine/types.ts';
import { madeUpPoint, madeUpRecords } from './made-up.ts';
import {
  MadeUpPointsWorld,
  MULTIPLE_POIS_ALTITUDE,
  PoiAtLocationWorld,
  PoiWithLabelWorld,
  SELECTING_POIS_ALTITUDE,
} from './made-up-world.ts';
import { PointWorld } from './point-world.ts';
import { STATUS_START, StatusLine } from './status.ts';

beforeEach(() => {
  document.body.innerHTML = `<a id="popupInfoButton" data-theme="e" data-icon="alert">Log</a>
    <p id="status-message">${STATUS_START}</p>`;
});

function host(failing: string[] = []) {
  const t = createTestEngine(failing);
  const alert = vi.fn();
  const status = StatusLine.of(document);
  return { ...t, alert, status, host: { requireEngine: () => t.core, dialogs: { alert }, status } };
}

const records = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, latitude: 13.8, longitude: 100.5 }));

describe('status line', () => {
  it('shows the last text with the look of its flag', () => {
    const { status } = host();
    expect([status.message, status.look]).toEqual([STATUS_START, 'warning']);
    status.update('Invalid web-service response.', true);
    expect(status.look).toBe('warning');
    status.update('3 places loaded');
    expect([status.message, status.look]).toEqual(['3 places loaded', 'info']);
    expect(document.getElementById('popupInfoButton')!.dataset).toMatchObject({ theme: 'c', icon: 'info' });
  });
});

describe('common load', () => {
  it.each([
    [0, '0 places loaded'],
    [1, '1 places loaded'],
    [20, '20 places loaded'],
  ])('%i records: markers in order and "%s"', (n, text) => {
    const h = host();
    const world = new PointWorld(h.host, { variant: 'animated' });
    world.loadPoisFromJsonData(records(n));
    expect(world.markerList.map((m) => m.poiData.id)).toEqual(records(n).map((r) => r.id));
    expect([h.status.message, h.status.look]).toEqual([text, 'info']);
  });

  it('a missing picture: one alert per failing image, every marker still built', () => {
    const h = host(['assets/marker_selected.png', 'assets/indi.png']);
    const world = new PointWorld(h.host, { variant: 'animated' });
    world.loadPoisFromJsonData(records(5));
    expect(h.alert).toHaveBeenCalledTimes(2);
    expect(h.alert.mock.calls[0][0]).toContain('assets/marker_selected.png');
    expect(world.markerList).toHaveLength(5);
  });

  it('shares one set of images per load and keeps earlier markers in the view', () => {
    const h = host();
    const world = new PointWorld(h.host, { variant: 'two-state' });
    world.loadPoisFromJsonData(records(3));
    world.loadPoisFromJsonData(records(2));
    expect(world.markerList).toHaveLength(2);
    expect(h.core.geoObjects).toHaveLength(5);
    expect(world.markerDrawableDirectionIndicator).toBeUndefined();
  });
});

describe('single selection', () => {
  // Each step taps marker a, b or c (c has a's id) or empty space; then the selected ones and current.
  it.each([
    ['A then B', ['a', 'b'], 'b', 'b', false],
    ['A twice', ['a', 'a'], '', 'a', false],
    ['A three times', ['a', 'a', 'a'], 'a', 'a', false],
    ['A, empty', ['a', '-'], '', 'a', false],
    ['A, empty, B', ['a', '-', 'b'], 'b', 'b', false],
    ['A, empty, B, forgetting', ['a', '-', 'b'], 'b', 'b', true],
    ['A, empty, forgetting', ['a', '-'], '', '', true],
    ['same id twice', ['a', 'c'], 'ac', 'a', false],
  ])('%s', (_name, steps, selected, current, forget) => {
    const h = host();
    const world = new PointWorld(h.host, { variant: 'two-state', forgetOnEmptyTap: forget });
    h.core.context.onScreenClick = () => world.onScreenClick();
    world.loadPoisFromJsonData([
      { id: 1, latitude: 1, longitude: 1 },
      { id: 2, latitude: 1, longitude: 1 },
      { id: 1, latitude: 1, longitude: 1 },
    ]);
    const byName = { a: world.markerList[0], b: world.markerList[1], c: world.markerList[2] };
    const deselect = Object.values(byName).map((m) => vi.spyOn(m, 'setDeselected'));
    for (const s of steps) h.core.dispatchTap(s === '-' ? [] : byName[s as 'a'].markerObject.cam);
    const names = Object.entries(byName);
    expect(
      names
        .filter(([, m]) => m.isSelected)
        .map(([n]) => n)
        .join(''),
    ).toBe(selected);
    expect(names.find(([, m]) => m === world.currentMarker)?.[0] ?? '').toBe(current);
    if (_name === 'A, empty, B') expect(deselect[0]).toHaveBeenCalledTimes(2);
    if (_name === 'A, empty, B, forgetting') expect(deselect[0]).toHaveBeenCalledTimes(1);
  });
});

describe('worlds with made-up points', () => {
  it('offsets lie in [-0.1, 0.1), longitude drawn first; they wrap at the 180th meridian and stop at a pole', () => {
    for (const r of [0, 0.25, 0.5, 0.999999]) {
      const p = madeUpPoint(10, 20, () => r);
      expect(p.latitude - 10).toBeGreaterThanOrEqual(-0.1);
      expect(p.latitude - 10).toBeLessThan(0.1);
    }
    const draws = [0.9, 0.1];
    const p = madeUpPoint(0, 0, () => draws.shift()!);
    expect(p.longitude).toBeCloseTo(0.08);
    expect(p.latitude).toBeCloseTo(-0.08);
    expect(madeUpPoint(89.95, 179.95, () => 0.99)).toEqual({
      latitude: 90,
      longitude: expect.closeTo(-179.952, 6) as number,
    });
    expect(madeUpPoint(-89.95, -179.95, () => 0)).toEqual({
      latitude: -90,
      longitude: expect.closeTo(179.95, 6),
    });
  });

  it('only the first position update loads, and later moves make no new points', () => {
    const h = host();
    const world = new MadeUpPointsWorld(h.host, 'animated', SELECTING_POIS_ALTITUDE);
    world.bind(h.core);
    h.core.updatePosition(13.859, 100.597, 0, 3);
    const first = world.markerList.map((m) => m.markerObject.locations[0]);
    h.core.updatePosition(40, -3, 0, 3);
    expect(world.markerList.map((m) => m.markerObject.locations[0])).toEqual(first);
    expect(h.core.geoObjects).toHaveLength(20);
    expect(world.markerList.map((m) => m.poiData.title)).toEqual(madeUpRecords(0, 0, 0).map((r) => r.name));
    expect(first.every((l) => l.altitude === UNSET_ALTITUDE && Math.abs(l.latitude - 13.859) <= 0.1)).toBe(
      true,
    );
    expect(h.status.message).toBe('20 places loaded');
  });

  it('an engine error in the first load leaves the flag unset, so the next update loads', () => {
    const h = host();
    const world = new MadeUpPointsWorld(h.host, 'two-state', MULTIPLE_POIS_ALTITUDE);
    expect(() => world.locationChanged(NaN, 100.597)).toThrow(/Latitude/);
    expect(world.initiallyLoadedData).toBe(false);
    world.locationChanged(13.859, 100.597);
    expect(world.initiallyLoadedData).toBe(true);
    expect(world.markerList[0].markerObject.locations[0].altitude).toBe(100);
  });

  it('the two first worlds: one point 100 m up, "1 place loaded"; a plain image without tap, or labels', () => {
    const a = host();
    const plain = new PoiAtLocationWorld(a.host);
    plain.bind(a.core);
    a.core.updatePosition(13.859, 100.597, 0, 3);
    a.core.updatePosition(13.859, 100.597, 0, 3);
    const [object] = a.core.geoObjects;
    expect(a.core.geoObjects).toHaveLength(1);
    expect(object.locations[0].altitude).toBe(100);
    expect(object.cam).toMatchObject([{ kind: 'image', height: 2.5, zOrder: 0, opacity: 1, onClick: null }]);
    expect(a.status.message).toBe('1 place loaded');
    expect(a.core.context.onScreenClick).toBeNull();

    document.body.innerHTML = `<a id="popupInfoButton"></a><p id="status-message"></p>`;
    const b = host();
    const labelled = new PoiWithLabelWorld(b.host);
    labelled.locationChanged(13.859, 100.597);
    expect(b.core.geoObjects[0].cam.map((d) => (d as { text?: string }).text)).toEqual([
      undefined,
      'POI#1',
      'This is the des...',
    ]);
    expect([b.status.message, b.status.look]).toEqual(['1 place loaded', 'info']);
  });
});
