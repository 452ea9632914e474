import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapCtrl } from '../map/MapCtrl.ts';
import { GuestCtrl } from '../guest/GuestCtrl.ts';
import { GEOCLASS_ON } from './mapTable.ts';
import { directionsLink, mapSearchLink } from './mapLinks.ts';
import { fromLonLat, fromUtm47, readoutText, toLonLat } from './projection.ts';
import { defaultSettings } from '../../contracts/index.ts';
import { backLayers } from '../../platform/back-layers.ts';
import { FakeMapWidget, NO_ELEMENTS, viewsWith, type NO_VIEWS } from '../../tests/support/mapWidget.ts';
import { fakeServices, flush, type FakeServices } from '../../tests/support/services.ts';

const CONFIG = {
  kivcache_tile_url: 'http://gis.test/tiles/kiv/{z}/{x}/{y}.png',
  mainpipe_tile_url: 'http://gis.test/arcgis/rest/services/MainPipeValve/MapServer',
  kivarea_tile_url: 'http://gis.test/arcgis/rest/services/KIVArea/MapServer',
};

let services: FakeServices;
let widget: FakeMapWidget;
const screens: { onLeave(): void }[] = [];

function make<C extends MapCtrl | GuestCtrl>(
  build: (s: FakeServices, views: typeof NO_VIEWS) => C,
  stored: Record<string, unknown>,
): C {
  services = fakeServices({ stored });
  widget = new FakeMapWidget();
  const ctrl = build(services, viewsWith(widget));
  ctrl.attachMap(NO_ELEMENTS);
  screens.push(ctrl);
  return ctrl;
}

const staff = (stored: Record<string, unknown> = {}) => make((s, views) => new MapCtrl(s, views), stored);
const guest = (stored: Record<string, unknown> = {}) => make((s, views) => new GuestCtrl(s, views), stored);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  for (const s of screens.splice(0)) s.onLeave();
  vi.useRealTimers();
});

async function enterAndBuild(ctrl: MapCtrl | GuestCtrl, configFirst = true): Promise<void> {
  ctrl.onEnter();
  if (configFirst) services.config.resolve({ ...CONFIG });
  await flush();
  vi.advanceTimersByTime(1000);
  if (!configFirst) services.config.resolve({ ...CONFIG });
  await flush();
}

function answerFix(i: number, lon: number, lat: number): Promise<void> {
  services.fixes[i].resolve({ longitude: lon, latitude: lat });
  return flush();
}

const tile = (flag: string) => widget.spec!.tiles.find((t) => t.flag === flag)!;
const lonLatOf = (c: [number, number] | undefined) => toLonLat(c!);

describe('configuration record and the build', () => {
  it('gives the configured layers their addresses when the record comes before the build', async () => {
    const ctrl = staff();
    await enterAndBuild(ctrl, true);
    expect(tile('kivcache').source).toEqual({ kind: 'xyz', url: CONFIG.kivcache_tile_url });
    expect(tile('mainpipe').source).toEqual({ kind: 'mapService', url: CONFIG.mainpipe_tile_url });
    // A key the record lacks: no source at all, so the server is never asked.
    expect(tile('airvalve').source).toBeUndefined();
  });

  it('leaves every configured layer without an address when the record comes after the build', async () => {
    const ctrl = staff();
    await enterAndBuild(ctrl, false);
    expect(ctrl.map.configs).toEqual(CONFIG);
    for (const flag of ['kivcache', 'mainpipe', 'meterway', 'airvalve', 'cathodic']) {
      expect(tile(flag).source, flag).toBeUndefined();
    }
    expect(tile('osm').source).toEqual({ kind: 'osm', url: defaultSettings.osmTileUrl });
  });

  it('draws the layers bottom to top with ids, visibility and opacity from the table', async () => {
    const ctrl = guest();
    await enterAndBuild(ctrl);
    const { tiles, vectorLayers, zoom, maxZoom } = widget.spec!;
    expect(tiles.map((t) => [t.id, t.visible, t.opacity])).toEqual([
      [undefined, true, 1],
      ['googleroad', false, 1],
      ['googlesatellite', false, 1],
      ['kivplace', false, 1],
      ['kivbranch', false, 1],
      ['kivarea', true, 0.3],
      ['kivnowater', true, 1],
      ['kivkwang', true, 1],
    ]);
    expect(vectorLayers).toEqual(['geolocationLayer']);
    expect([zoom, maxZoom]).toEqual([14, 20]);
    expect(tile('kivarea').source).toEqual({
      kind: 'mapService',
      url: CONFIG.kivarea_tile_url,
      layers: 'show:187',
    });
    expect(tile('googlesatellite').source).toEqual({
      kind: 'xyz',
      url: 'http://127.0.0.1:8200/tiles/sat{0-3}/kh?v=742&hl=pl&&x={x}&y={y}&z={z}',
    });
  });

  it.each([
    ['staff', () => staff(), 'ไม่สามารถเชื่อมต่อ Server ได้'],
    ['guest', () => guest(), 'ไม่สามารถเชื่อต่อ Server ได้'],
  ])('alerts the %s map failure text when the record cannot be fetched', async (_name, build, text) => {
    const ctrl = build();
    ctrl.onEnter();
    services.config.reject(new Error('offline'));
    await flush();
    expect(services.alerts).toContainEqual(['ข้อมูล Config', text]);
    expect(ctrl.map.configs).toEqual({});
  });
});

describe('position fixes and tracking', () => {
  it('drops a fix answered before the build, and centres on the first fix after it at zoom 19', async () => {
    const ctrl = staff();
    ctrl.onEnter();
    ctrl.geolocation(true);
    await answerFix(0, 100.6, 13.87);
    expect(toLonLat(ctrl.currentLocation)[0]).toBeCloseTo(100.597, 9);

    vi.advanceTimersByTime(1000);
    expect(widget.markers.get('geolocationLayer')).toEqual([]);
    expect(services.positionOptions[1]).toEqual({
      enableHighAccuracy: true,
      maximumAge: 3000,
      timeout: 5000,
    });
    await answerFix(1, 100.5991, 13.8601);
    expect(lonLatOf(widget.center())[0]).toBeCloseTo(100.5991, 9);
    expect(widget.zoom()).toBe(19);
    expect(widget.crosshair()).toEqual(widget.center());
    const marker = widget.markers.get('geolocationLayer')!;
    expect(marker).toEqual([
      {
        type: 'geolocation',
        at: ctrl.currentLocation,
        icon: { src: 'img/vr1.png', scale: 1, anchor: [0.5, 0] },
      },
    ]);
    expect(ctrl.readout.value).toBe('100.599,13.860');
  });

  it('re-centres on poll ticks only while tracking is on, reading the flag at each tick', async () => {
    const ctrl = staff();
    await enterAndBuild(ctrl);
    await answerFix(0, 100.597, 13.859);
    widget.setZoom(12);
    const centre = widget.center();

    vi.advanceTimersByTime(5000);
    await answerFix(1, 100.6, 13.86);
    expect(widget.center()).toEqual(centre);
    expect(widget.zoom()).toBe(12);
    const moved = widget.markers.get('geolocationLayer')!;
    expect(moved).toHaveLength(1);
    expect(toLonLat(moved[0].at)[0]).toBeCloseTo(100.6, 9);

    ctrl.gpstracking();
    expect(services.stored.get('gpstracking')).toBe(true);
    expect(ctrl.map.geoclass).toBe(GEOCLASS_ON);
    vi.advanceTimersByTime(5000);
    await answerFix(2, 100.61, 13.87);
    expect(lonLatOf(widget.center())[0]).toBeCloseTo(100.61, 9);
    expect(widget.zoom()).toBe(19);
  });

  it('stays silent and unchanged when the position is refused', async () => {
    const ctrl = staff();
    await enterAndBuild(ctrl);
    services.fixes[0].reject(new Error('denied'));
    await flush();
    expect(services.alerts).toEqual([]);
    expect(widget.zoom()).toBe(14);
    expect(ctrl.readout.value).toBe('');
  });

  it('stops every timer when the screen is left, before or after the build', async () => {
    const early = staff();
    early.onEnter();
    expect(services.activeTimers.size).toBe(1);
    early.onLeave();
    expect(services.activeTimers.size).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(early.built).toBe(false);

    const built = staff();
    await enterAndBuild(built);
    expect(services.activeTimers.size).toBe(1);
    built.onLeave();
    expect(services.activeTimers.size).toBe(0);
    expect(widget.disposed).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(services.fixes).toHaveLength(1);
  });
});

describe('stored settings', () => {
  it('restores in order only the keys holding a value, a stored off included', () => {
    const ctrl = staff({ gpstracking: true, osm: false, projection: 'utm', kivcache: false, mainpipe: null });
    ctrl.onEnter();
    expect(services.reads).toEqual([
      'gpstracking',
      'projection',
      'branch',
      'osm',
      'googleroad',
      'googlesatellite',
      'kivcache',
      'mainpipe',
      'meterway',
      'airvalve',
      'cathodic',
    ]);
    expect(ctrl.map).toMatchObject({
      gpstracking: true,
      geoclass: GEOCLASS_ON,
      projection: 'utm',
      osm: false,
      kivcache: false,
      mainpipe: false,
      branch: { text: 'สุขุมวิท', value: '07' },
    });
  });

  it('writes every key on Save, applies visibility and hides the sheet; does nothing before the build', async () => {
    const ctrl = guest();
    await flush();
    ctrl.onEnter();
    ctrl.showLayers();
    ctrl.saveOptions();
    expect(services.writes).toEqual([]);
    expect(ctrl.map.modal!.shown).toBe(true);

    services.config.resolve({});
    await flush();
    vi.advanceTimersByTime(1000);
    ctrl.map.googlesatellite = true;
    ctrl.map.kivarea = false;
    ctrl.saveOptions();
    expect(services.writes).toEqual([
      'projection',
      'osm',
      'googleroad',
      'googlesatellite',
      'kivplace',
      'kivbranch',
      'kivarea',
      'kivnowater',
      'kivkwang',
    ]);
    expect(services.stored.get('kivarea')).toBe(false);
    expect(widget.visible.get('googlesatellite')).toBe(true);
    expect(widget.visible.get('kivarea')).toBe(false);
    expect(ctrl.map.modal!.shown).toBe(false);
  });

  it('undoes the sheet edits when the back action closes it, applying and storing nothing', async () => {
    const ctrl = staff({ projection: 'latlng' });
    await enterAndBuild(ctrl);
    const branch = ctrl.map.branch;
    ctrl.showLayers();
    ctrl.map.projection = 'utm';
    ctrl.map.mainpipe = true;
    ctrl.map.branch = { text: 'บางเขน', value: '16' };
    expect(backLayers.closeTop()).toBe(true);
    expect(ctrl.map.modal!.shown).toBe(false);
    expect([ctrl.map.projection, ctrl.map.mainpipe, ctrl.map.branch]).toEqual(['latlng', false, branch]);
    expect(services.writes).toEqual([]);
    expect(widget.visible.get('mainpipe')).toBe(false);
  });
});

describe('read-out and links', () => {
  const center = fromLonLat([100.597, 13.859]);

  it('writes the read-out in both modes, the UTM one in zone 47 north', () => {
    expect(readoutText(center, 'latlng')).toBe('100.597,13.859');
    // Easting and northing of the default centre in EPSG:32647.
    expect(readoutText(center, 'utm')).toBe('672586,1532709');
    const back = toLonLat(fromUtm47([672585.821, 1532708.74]));
    expect(back[0]).toBeCloseTo(100.597, 6);
    expect(back[1]).toBeCloseTo(13.859, 6);
  });

  it('shows a new read-out system only from the next centre change', async () => {
    const ctrl = guest();
    await enterAndBuild(ctrl);
    widget.pan(fromLonLat([100.6, 13.9]));
    expect(ctrl.readout.value).toBe('100.600,13.900');
    ctrl.map.projection = 'utm';
    ctrl.saveOptions();
    expect(ctrl.readout.value).toBe('100.600,13.900');
    widget.pan(center);
    expect(ctrl.readout.value).toBe('672586,1532709');
    expect(widget.crosshair()).toEqual(center);
  });

  it('forms the map search and directions links', () => {
    const s = { ...defaultSettings, publicMapBase: 'https://maps.test/' };
    expect(mapSearchLink(s, [100.597, 13.859])).toBe(
      'https://maps.test/maps/search/?api=1&query=13.859%2C%20100.597',
    );
    expect(directionsLink(s, [100.597, 13.859], [100.5977, 13.8583])).toBe(
      'https://maps.test/maps/dir/?api=1&origin=13.859%2C100.597&destination=13.8583%2C100.5977',
    );
  });

  it('opens the map search at the crosshair', async () => {
    const ctrl = staff();
    await enterAndBuild(ctrl);
    ctrl.openGoogleMap();
    expect(services.opened).toHaveLength(1);
    expect(services.opened[0].url).toMatch(
      /^http:\/\/127\.0\.0\.1:8200\/maps\/search\/\?api=1&query=13\.85\d*%2C%20100\.59\d*$/,
    );
    expect(services.opened[0].target).toBe('_system');
  });

  it('acts on the feature of the topmost vector layer under a tap', async () => {
    const ctrl = staff();
    await enterAndBuild(ctrl);
    const customer = fromLonLat([100.5977, 13.8583]);
    const position = { layer: 'geolocationLayer', type: 'geolocation', at: center };
    const marker = { layer: 'customerLayer', type: 'customer', at: customer };
    const ar = {
      url: `${services.settings.gisSecureBase}tessel-view`,
      target: '_system',
      options: undefined,
    };

    // The customer layer lies above the position layer, whatever order the hits come in.
    widget.tap([position, marker]);
    widget.tap([marker, position]);
    const directions = services.opened.splice(0).map((l) => new URL(l.url));
    expect(directions.map((u) => [u.pathname, u.searchParams.get('destination')])).toEqual([
      ['/maps/dir/', '13.8583,100.5977'],
      ['/maps/dir/', '13.8583,100.5977'],
    ]);
    // From the last fix, or the default centre before one.
    expect(directions[0].searchParams.get('origin')).toMatch(/^13\.85\d*,100\.59\d*$/);

    widget.tap([position]);
    widget.tap([]);
    widget.tap([{ layer: 'directionLayer' }]);
    expect(services.opened).toEqual([ar]);
  });

  it('gives a guest map tap on its position marker nothing to do', async () => {
    const ctrl = guest();
    await enterAndBuild(ctrl);
    widget.tap([{ layer: 'geolocationLayer', type: 'geolocation', at: center }]);
    expect(services.opened).toEqual([]);
  });

  it('opens the staff chat group and signs out to the sign-in screen', () => {
    const ctrl = staff();
    ctrl.linechat();
    expect(services.opened[0]).toMatchObject({
      url: 'http://127.0.0.1:8200/ti/g/TesselKivG',
      target: '_system',
    });
    ctrl.logout();
    expect(services.routes).toEqual(['login']);
  });
});

describe('guest place search', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['numbers', { lat: 13.8868, lng: 100.5726 }, true],
    ['numeric texts', { lat: ' 13.8868', lng: '100.5726 ' }, true],
    ['null coordinates', { lat: null, lng: null }, false],
    ['a null latitude', { lat: null, lng: 100.5726 }, false],
    ['an empty longitude', { lat: 13.8868, lng: '' }, false],
    ['blank texts', { lat: ' ', lng: ' ' }, false],
    ['a missing latitude', { lng: 100.5726 }, false],
    ['a text that is no number', { lat: 'abc', lng: 100.5726 }, false],
  ])('a match with %s moves the map only where both are numbers', async (_name, location, found) => {
    const ctrl = guest();
    await enterAndBuild(ctrl);
    const before = widget.center();
    services.getJson.mockImplementation(async () => ({ results: [{ geometry: { location } }] }));
    await ctrl.search();
    if (found) {
      expect(services.alerts).toEqual([]);
      expect(widget.zoom()).toBe(20);
      expect(lonLatOf(widget.center())).toEqual([expect.closeTo(100.5726, 9), expect.closeTo(13.8868, 9)]);
    } else {
      expect(services.alerts).toEqual([['ค้นหาสถานที่', 'ไม่พบสถานที่']]);
      expect([widget.center(), widget.zoom()]).toEqual([before, 14]);
    }
  });

  it('takes a fault in forming its address for no failed connection, and sends nothing', async () => {
    const ctrl = guest();
    await enterAndBuild(ctrl);
    ctrl.map.search_text = undefined as unknown as string;
    await expect(ctrl.search()).rejects.toThrow(TypeError);
    expect(services.getJson).not.toHaveBeenCalledWith(expect.stringContaining('geocode'));
    expect(services.alerts).toEqual([]);
  });

  it.each([
    [
      'a match',
      async () => ({ results: [{ geometry: { location: { lat: 13.8868, lng: 100.5726 } } }] }),
      undefined,
    ],
    ['no match', async () => ({ results: [] }), 'ไม่พบสถานที่'],
    ['a failure', async () => Promise.reject(new Error('HTTP 500')), 'ไม่สามารถเชื่อมต่อ Server ได้'],
  ])('handles %s', async (_name, answer, alertText) => {
    const ctrl = guest();
    await enterAndBuild(ctrl);
    services.getJson.mockImplementation(answer);
    ctrl.map.search_text = 'หลัก สี่&';
    await ctrl.search();
    expect(services.getJson).toHaveBeenCalledWith(
      'http://127.0.0.1:8200/maps/api/geocode/json?key=&address=%E0%B8%AB%E0%B8%A5%E0%B8%B1%E0%B8%81%20%E0%B8%AA%E0%B8%B5%E0%B9%88%26',
    );
    if (alertText) {
      expect(services.alerts).toEqual([['ค้นหาสถานที่', alertText]]);
      expect(widget.zoom()).toBe(14);
    } else {
      expect(services.alerts).toEqual([]);
      expect(widget.zoom()).toBe(20);
      expect(lonLatOf(widget.center())[1]).toBeCloseTo(13.8868, 9);
      expect(ctrl.readout.value).toBe('100.573,13.887');
    }
  });
});
