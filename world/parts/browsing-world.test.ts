import { describe, expect, it } from 'vitest';
import {
  BrowsingWorld,
  type BrowsingHost,
  type BrowsingMarker,
  type BrowsingOptions,
  type BrowsingPoiData,
  type JsonRequestHandlers,
  type SharedImages,
} from './browsing-world.ts';

interface FakeMarker extends BrowsingMarker {
  selected: boolean;
  deselections: number;
  destroyed: boolean;
}

const byId = (ms: FakeMarker[], id: number) => ms.find((m) => m.poiData.id === id)!;

/** A page, engine and network that record what the world does with them. */
function fakeHost(features: { radar?: boolean; range?: boolean } = {}) {
  const requests: { url: string; handlers: JsonRequestHandlers }[] = [];
  const messages: object[] = [];
  const events: string[] = [];
  const beforeClose: (() => void)[] = [];
  const live: FakeMarker[] = [];
  let distances = new Map<unknown, number | undefined>();
  let opened: (() => void) | undefined;
  let closed: (() => void) | undefined;
  let sliderChange: (() => void) | undefined;
  const page = {
    status: { text: 'Trying to find out where you are', warning: true },
    detail: { title: undefined as unknown, description: undefined as unknown, distance: '', open: false },
    range: {
      slider: '100',
      value: '',
      places: '',
      open: false,
      cullingDistance: 0,
      radarMax: 0,
      radarSide: 'left',
    },
  };
  const host: BrowsingHost<FakeMarker> = {
    updateStatusMessage: (text, warning = false) => (page.status = { text, warning }),
    getJson: (url, handlers) => requests.push({ url, handlers }),
    createImages: () => {
      events.push('images');
      return { idle: {}, selected: {}, indicator: {} } as SharedImages;
    },
    toPoiData: (record) => {
      const r = record as Record<string, unknown>;
      return { id: r.id, title: r.name, description: r.description, paths: r.paths };
    },
    buildMarker: (poiData: BrowsingPoiData) => {
      if (poiData.id === 'bad') throw new Error('latitude out of range');
      const marker: FakeMarker = {
        poiData,
        selected: false,
        deselections: 0,
        destroyed: false,
        setSelected() {
          if (this.destroyed) throw new Error('destroyed');
          this.selected = true;
        },
        setDeselected() {
          if (this.destroyed) throw new Error('destroyed');
          this.selected = false;
          this.deselections++;
        },
      };
      live.push(marker);
      return marker;
    },
    distanceToUser: (marker) => distances.get(marker.poiData.id),
    destroyAll: () => {
      events.push('destroyAll');
      for (const m of live.splice(0)) m.destroyed = true;
    },
    setCullingDistance: (m) => (page.range.cullingDistance = m),
    sendMessage: (message) => messages.push(message),
    onError: (error) => events.push(`alert: ${String(error)}`),
    onRecordsRefused: (errors) => events.push(`refused: ${errors.map((e) => (e as Error).message).join()}`),
    detail: {
      show: (title, description, distance) => Object.assign(page.detail, { title, description, distance }),
      open: () => (page.detail.open = true),
      keepOpenOnDismissPress: () => undefined,
      onBeforeClose: (handler) => beforeClose.push(handler),
    },
  };
  if (features.radar) {
    host.radar = {
      show: () => events.push('radar'),
      setMaxDistance: (m) => (page.range.radarMax = m),
      moveTo: (side) => (page.range.radarSide = side),
    };
  }
  if (features.range) {
    host.range = {
      sliderValue: () => page.range.slider,
      resetSlider: (v) => (page.range.slider = v),
      onSliderChange: (h) => (sliderChange = h),
      setValues: (value, places) => Object.assign(page.range, { value, places }),
      onOpened: (h) => (opened = h),
      onClosed: (h) => (closed = h),
      updateLayoutAndOpen: () => {
        page.range.open = true;
        opened?.();
      },
    };
  }
  return {
    host,
    page,
    requests,
    messages,
    events,
    setDistances: (entries: [unknown, number | undefined][]) => (distances = new Map(entries)),
    /** Answers the oldest open request. */
    answer(data: unknown) {
      const { handlers } = requests.shift()!;
      handlers.success(data);
      handlers.complete();
    },
    fail() {
      const { handlers } = requests.shift()!;
      handlers.failure();
      handlers.complete();
    },
    closeDetail() {
      for (const h of beforeClose) h();
      page.detail.open = false;
    },
    moveSlider(value: string) {
      page.range.slider = value;
      sliderChange?.();
    },
    closeRange() {
      page.range.open = false;
      closed?.();
    },
  };
}

const pathAddress: BrowsingOptions = {
  address: (lat, lon) => `https://gis.example/ar-services/index.php/gethydrant/${lon},${lat}`,
};
const rec = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Hydrant ${String(id)}`,
  description: `near ${String(id)}`,
  latitude: 13.859,
  longitude: 100.597,
  ...extra,
});

describe('point request and load', () => {
  it('asks once at the first position, holds the busy flag until the load has run', () => {
    const f = fakeHost();
    const world = new BrowsingWorld(f.host, pathAddress);
    world.locationChanged(13.859012345678, 100.59712345678, 5, 3);
    world.locationChanged(13.86, 100.6, 5, 3);
    expect(f.requests.map((r) => r.url)).toEqual([
      'https://gis.example/ar-services/index.php/gethydrant/100.59712345678,13.859012345678',
    ]);
    expect(world.isRequestingData).toBe(true);
    expect(f.page.status).toEqual({ text: 'Requesting places from web-service', warning: false });
    f.setDistances([
      [1, 40],
      [2, 120],
    ]);
    f.answer([rec(1), rec(2)]);
    expect(world.isRequestingData).toBe(false);
    expect(f.page.status).toEqual({ text: '2 places loaded', warning: false });
    expect(world.markerList.map((m) => m.distanceToUser)).toEqual([40, 120]);
  });

  it.each([
    ['a failed request', (f: ReturnType<typeof fakeHost>) => f.fail()],
    ['an object answer', (f: ReturnType<typeof fakeHost>) => f.answer({ error: 'x' })],
    ['a null answer', (f: ReturnType<typeof fakeHost>) => f.answer(null)],
  ])('%s warns, clears the busy flag and sends no second request', (_name, end) => {
    const f = fakeHost();
    const world = new BrowsingWorld(f.host, pathAddress);
    world.locationChanged(13.859, 100.597, 0, 3);
    end(f);
    expect(f.page.status).toEqual({ text: 'Invalid web-service response.', warning: true });
    expect(world.isRequestingData).toBe(false);
    for (let i = 0; i < 12; i++) world.locationChanged(13.859, 100.597, 0, 3);
    expect(f.requests).toHaveLength(0);
    expect(world.markerList).toEqual([]);
  });

  it('loads an empty list as 0 places, showing the radar all the same', () => {
    const f = fakeHost({ radar: true });
    const world = new BrowsingWorld(f.host, pathAddress);
    world.loadPoisFromJsonData([]);
    expect(f.page.status).toEqual({ text: '0 places loaded', warning: false });
    expect(f.events).toEqual(['radar', 'images']);
  });

  it('leaves out a record the engine refuses and loads the others', () => {
    const f = fakeHost();
    const world = new BrowsingWorld(f.host, pathAddress);
    world.loadPoisFromJsonData([rec(1), rec('bad'), rec(3), rec('bad')]);
    expect(world.markerList.map((m) => m.poiData.id)).toEqual([1, 3]);
    expect(f.events).toEqual(['images', 'refused: latitude out of range,latitude out of range']);
  });

  it('refreshes the cached distances only on the 11th update, so the panel shows the old distance until then', () => {
    const f = fakeHost();
    const world = new BrowsingWorld(f.host, pathAddress);
    world.locationChanged(13.859, 100.597, 0, 3);
    f.setDistances([[1, 40]]);
    f.answer([rec(1)]);
    f.setDistances([[1, 540]]);
    for (let n = 2; n <= 10; n++) world.locationChanged(13.86, 100.6, 0, 3);
    world.onMarkerSelected(world.markerList[0]);
    expect(f.page.detail.distance).toBe('40 m');
    world.locationChanged(13.86, 100.6, 0, 3);
    world.onMarkerSelected(world.markerList[0]);
    expect(f.page.detail.distance).toBe('540 m');
  });
});

describe('detail panel selection', () => {
  function loaded() {
    const f = fakeHost();
    const world = new BrowsingWorld(f.host, pathAddress);
    f.setDistances([
      ['a', 1005],
      ['b', 12.5],
    ]);
    world.loadPoisFromJsonData([
      rec('a', { name: 'A title that is long', description: 'Full <b>text</b>' }),
      rec('b'),
    ]);
    const [a, b] = world.markerList;
    const tap = (m: FakeMarker) => {
      if (m.selected) m.setDeselected();
      else {
        m.setSelected();
        world.onMarkerSelected(m);
      }
    };
    return { f, world, a, b, tap };
  }

  it('shows the whole texts and the distance text; B after A leaves A selected and closing deselects B only', () => {
    const { f, world, a, b, tap } = loaded();
    tap(a);
    expect(f.page.detail).toEqual({
      title: 'A title that is long',
      description: 'Full <b>text</b>',
      distance: '1.00 km',
      open: true,
    });
    tap(b);
    expect(f.page.detail).toMatchObject({ title: 'Hydrant b', distance: '13 m', open: true });
    f.closeDetail();
    expect(world.currentMarker).toBe(b);
    expect([a.selected, b.selected]).toEqual([true, false]);
    expect([a.deselections, b.deselections]).toEqual([0, 2]);
  });

  it('deselects a marker once more on closing after its own tap deselected it', () => {
    const { f, a, tap } = loaded();
    tap(a);
    tap(a);
    expect(f.page.detail.open).toBe(true);
    f.closeDetail();
    expect(a.deselections).toBe(2);
  });

  it('asks the engine at selection for a marker without a cached distance', () => {
    const { f, a } = loaded();
    const world = new BrowsingWorld(f.host, pathAddress);
    a.distanceToUser = undefined;
    f.setDistances([['a', 300]]);
    world.onMarkerSelected(a);
    expect(a.distanceToUser).toBe(300);
    expect(f.page.detail.distance).toBe('300 m');
    f.setDistances([]);
    a.distanceToUser = undefined;
    world.onMarkerSelected(a);
    expect(f.page.detail.distance).toBe('unknown');
  });
});

describe('range panel', () => {
  const rangeOptions: BrowsingOptions = {
    address: (lat, lon) => `https://samples.example/GetSamplePois/?lat=${lat}&lon=${lon}&nrPois=20`,
  };
  function rangeWorld(options: BrowsingOptions = rangeOptions) {
    const f = fakeHost({ radar: true, range: true });
    const world = new BrowsingWorld(f.host, options);
    return { f, world };
  }

  it('warns before any marker and keeps the panel closed and the slider unwired', () => {
    const { f, world } = rangeWorld();
    world.showRange();
    expect(f.page.status).toEqual({ text: 'No places available yet', warning: true });
    expect(f.page.range.open).toBe(false);
    f.moveSlider('50');
    expect(f.page.range.value).toBe('');
  });

  it('opens with current values, follows the slider and moves the radar while open', () => {
    const { f, world } = rangeWorld();
    world.locationChanged(13.859, 100.597, 2, 3);
    expect(f.requests[0].url).toBe('https://samples.example/GetSamplePois/?lat=13.859&lon=100.597&nrPois=20');
    f.setDistances([
      [1, 500],
      [2, 100],
    ]);
    f.answer([rec(1), rec(2)]);
    world.showRange();
    expect(f.page.range).toMatchObject({
      value: '550 m',
      places: '2 Places',
      open: true,
      radarSide: 'right',
    });
    expect([f.page.range.cullingDistance, f.page.range.radarMax]).toEqual([550, 550]);
    f.moveSlider('0');
    expect(f.page.range).toMatchObject({ value: '0 m', places: '0 Places', cullingDistance: 1, radarMax: 1 });
    expect(f.page.status).toEqual({ text: '0 places loaded', warning: false });
    f.moveSlider('20');
    expect(f.page.status).toEqual({ text: '1 place loaded', warning: false });
    f.closeRange();
    expect(f.page.range.radarSide).toBe('left');
    world.showRange();
    world.showRange();
    expect(f.page.range.radarSide).toBe('right');
    f.closeRange();
    expect(f.page.range.radarSide).toBe('left');
  });

  it('ranges the refreshed distances at the next slider move, and a distance filled in at selection', () => {
    const { f, world } = rangeWorld();
    world.locationChanged(13.859, 100.597, 2, 3);
    f.setDistances([
      [1, 500],
      [2, undefined],
    ]);
    f.answer([rec(1), rec(2)]);
    world.showRange();
    expect(f.page.range).toMatchObject({ value: '550 m', places: '1 Place' });
    f.setDistances([
      [1, 100],
      [2, 1000],
    ]);
    world.onMarkerSelected(world.markerList.find((m) => m.poiData.id === 2)!);
    f.moveSlider('100');
    expect(f.page.range).toMatchObject({ value: '1.10 km', places: '2 Places' });
    f.setDistances([
      [1, 10],
      [2, 20],
    ]);
    for (let i = 0; i < 10; i++) world.locationChanged(13.859, 100.597, 2, 3);
    f.moveSlider('50');
    expect(f.page.range).toMatchObject({ value: '11 m', places: '1 Place' });
  });

  it.each([
    [
      'the farthest set to 1000 m',
      (ms: FakeMarker[]) => (byId(ms, 0).distanceToUser = 1000),
      '1.10 km',
      '10 Places',
      9,
    ],
    [
      'the farthest brought to 5 m',
      (ms: FakeMarker[]) => (byId(ms, 0).distanceToUser = 5),
      '10 m',
      '10 Places',
      10,
    ],
    [
      'the farthest losing its distance',
      (ms: FakeMarker[]) => (byId(ms, 0).distanceToUser = null),
      '10 m',
      '9 Places',
      9,
    ],
    [
      'the 9 m one taken off the list',
      (ms: FakeMarker[]) => ms.splice(ms.indexOf(byId(ms, 9)), 1),
      '550 m',
      '9 Places',
      8,
    ],
  ])('ranges the cached distances as they are at the move: %s', (_name, change, value, places, within9) => {
    // Marker 0 at 500 m, markers 1 to 9 at 1 to 9 m; each computation reorders the list.
    const { f, world } = rangeWorld();
    f.setDistances(Array.from({ length: 10 }, (_, i) => [i, i === 0 ? 500 : i] as [number, number]));
    world.loadPoisFromJsonData(Array.from({ length: 10 }, (_, i) => rec(i)));
    world.showRange();
    expect(f.page.range).toMatchObject({ value: '550 m', places: '10 Places', cullingDistance: 550 });
    change(world.markerList);
    f.moveSlider('100');
    expect(f.page.range).toMatchObject({ value, places });
    expect(world.getNumberOfVisiblePlacesInRange(9)).toBe(within9);
  });

  it('keeps the position and resets the slider at each load without recomputing', () => {
    const { f, world } = rangeWorld({ ...rangeOptions, destroyAllOnLoad: true });
    world.locationChanged(13.859, 100.597, 2, 3);
    f.setDistances([[1, 500]]);
    f.answer([rec(1)]);
    expect(f.page.status.text).toBe('1 places loaded');
    world.showRange();
    f.moveSlider('50');
    world.locationChanged(13.9, 100.7, 4, 2);
    expect(world.userLocation).toEqual({ latitude: 13.9, longitude: 100.7, altitude: 4, accuracy: 2 });
    world.reloadPlaces();
    expect(f.requests[0].url).toContain('lat=13.9&lon=100.7');
    f.answer([]);
    expect(f.page.range).toMatchObject({ slider: '100', value: '275 m', cullingDistance: 275 });
    expect(f.page.status).toEqual({ text: '0 places loaded', warning: false });
    f.moveSlider('40');
    expect(f.page.range).toMatchObject({ value: '0 m', places: '0 Places', cullingDistance: 275 });
    expect(f.page.status).toEqual({ text: 'No places available yet', warning: true });
  });
});

describe('reload, More and Snapshot', () => {
  const reloadOptions: BrowsingOptions = {
    address: (lat, lon) => `https://samples.example/GetSamplePois/?lat=${lat}&lon=${lon}&nrPois=20`,
    destroyAllOnLoad: true,
  };

  it('warns before a position and while a request runs; a failed reload keeps the old points', () => {
    const f = fakeHost({ radar: true, range: true });
    const world = new BrowsingWorld(f.host, reloadOptions);
    world.reloadPlaces();
    expect(f.page.status).toEqual({ text: 'Unknown user-location.', warning: true });
    expect(f.requests).toHaveLength(0);
    world.locationChanged(13.859, 100.597, 0, 3);
    world.reloadPlaces();
    expect(f.page.status).toEqual({ text: 'Already requesing places...', warning: true });
    expect(f.requests).toHaveLength(1);
    f.answer([rec(1), rec(2)]);
    const before = world.markerList;
    world.reloadPlaces();
    world.reloadPlaces();
    expect(f.page.status.text).toBe('Already requesing places...');
    f.fail();
    expect(f.page.status).toEqual({ text: 'Invalid web-service response.', warning: true });
    expect(world.markerList).toBe(before);
    expect(before.every((m) => !m.destroyed)).toBe(true);
    expect(world.initiallyLoadedData).toBe(true);
  });

  it('destroys all and shows the radar again at each load; closing the panel skips a destroyed marker; More still works', () => {
    const f = fakeHost({ radar: true, range: true });
    const world = new BrowsingWorld(f.host, reloadOptions);
    world.locationChanged(13.859, 100.597, 0, 3);
    f.answer([rec(7, { name: 'Seven', description: 'Soi 7' })]);
    const seven = world.markerList[0];
    seven.setSelected();
    world.onMarkerSelected(seven);
    world.reloadPlaces();
    f.answer([rec('HY-2'), rec('HY-3')]);
    expect(f.events).toEqual(['destroyAll', 'radar', 'images', 'destroyAll', 'radar', 'images']);
    expect(() => f.closeDetail()).not.toThrow();
    world.onPoiDetailMoreButtonClicked();
    expect(f.messages).toEqual([
      { action: 'present_poi_details', id: 7, title: 'Seven', description: 'Soi 7' },
    ]);
    const fresh = world.markerList[0];
    fresh.setSelected();
    world.onMarkerSelected(fresh);
    f.closeDetail();
    expect(fresh.selected).toBe(false);
  });

  it('captures only once the first load has ended, once per press, and hands paths to the markers', () => {
    const f = fakeHost({ radar: true, range: true });
    const world = new BrowsingWorld(f.host, { ...pathAddress, destroyAllOnLoad: true, paths: true });
    world.captureScreen();
    world.locationChanged(13.859, 100.597, 0, 3);
    world.captureScreen();
    expect(f.messages).toEqual([]);
    const path = [
      ['100.5971', '13.8591'],
      [100.5972, 13.8592],
      [100.5973, 13.8593],
    ];
    f.answer([rec('V1', { paths: path }), rec('V2', { paths: null }), rec('V3'), rec('V4', { paths: [] })]);
    expect(world.markerList.map((m) => m.poiData.paths)).toEqual([path, undefined, undefined, undefined]);
    world.captureScreen();
    world.captureScreen();
    expect(f.messages).toEqual([{ action: 'capture_screen' }, { action: 'capture_screen' }]);
  });

  it('stays without effect on Snapshot after a failed request', () => {
    const f = fakeHost({ radar: true, range: true });
    const world = new BrowsingWorld(f.host, { ...pathAddress, destroyAllOnLoad: true, paths: true });
    world.locationChanged(13.859, 100.597, 0, 3);
    f.fail();
    world.captureScreen();
    expect(f.messages).toEqual([]);
    expect(f.page.status.text).toBe('Invalid web-service response.');
  });
});
