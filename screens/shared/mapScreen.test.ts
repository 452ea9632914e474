// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import proj4 from 'proj4';
import Feature from 'ol/Feature.js';
import Point from 'ol/geom/Point.js';
import { fromLonLat, toLonLat } from 'ol/proj.js';
import type TileArcGISRest from 'ol/source/TileArcGISRest.js';
import type XYZ from 'ol/source/XYZ.js';
import { MapCtrl } from '../map/MapCtrl.ts';
import { GuestCtrl } from '../guest/GuestCtrl.ts';
import { GEOCLASS_ON, directionsLink, mapSearchLink } from './mapScreen.ts';
import { readoutText, UTM47_DEFINITION } from './projection.ts';
import { defaultSettings } from '../../frame/settings.ts';
import { fakeServices, settle, type FakeServices } from './testing.ts';

const CONFIG = {
  kivcache_tile_url: 'http://gis.test/tiles/kiv/{z}/{x}/{y}.png',
  mainpipe_tile_url: 'http://gis.test/arcgis/rest/services/MainPipeValve/MapServer',
  kivarea_tile_url: 'http://gis.test/arcgis/rest/services/KIVArea/MapServer',
};

let services: FakeServices;
const screens: { onLeave(): void }[] = [];

function staff(stored: Record<string, unknown> = {}): MapCtrl {
  services = fakeServices(stored);
  const ctrl = new MapCtrl(services);
  screens.push(ctrl);
  return ctrl;
}

function guest(stored: Record<string, unknown> = {}): GuestCtrl {
  services = fakeServices(stored);
  const ctrl = new GuestCtrl(services);
  screens.push(ctrl);
  return ctrl;
}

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
  await settle();
  vi.advanceTimersByTime(1000);
  if (!configFirst) services.config.resolve({ ...CONFIG });
  await settle();
}

function answerFix(i: number, lon: number, lat: number): Promise<void> {
  services.fixes[i].resolve({ longitude: lon, latitude: lat });
  return settle();
}

describe('configuration record and the build', () => {
  it('gives the configured layers their addresses when the record comes before the build', async () => {
    const ctrl = staff();
    await enterAndBuild(ctrl, true);
    const kiv = ctrl.tileLayers.get('kivcache')!.getSource() as XYZ;
    expect(kiv.getUrls()).toEqual([CONFIG.kivcache_tile_url]);
    const mainpipe = ctrl.tileLayers.get('mainpipe')!.getSource() as TileArcGISRest;
    expect(mainpipe.getUrls()).toEqual([CONFIG.mainpipe_tile_url]);
    // A key the record lacks: no source at all, so the server is never asked.
    expect(ctrl.tileLayers.get('airvalve')!.getSource()).toBeNull();
  });

  it('leaves every configured layer without an address when the record comes after the build', async () => {
    const ctrl = staff();
    await enterAndBuild(ctrl, false);
    expect(ctrl.map.configs).toEqual(CONFIG);
    for (const flag of ['kivcache', 'mainpipe', 'meterway', 'airvalve', 'cathodic']) {
      expect(ctrl.tileLayers.get(flag)!.getSource(), flag).toBeNull();
    }
    expect(ctrl.tileLayers.get('osm')!.getSource()).not.toBeNull();
  });

  it('draws the layers bottom to top with ids, visibility and opacity from the table', async () => {
    const ctrl = guest();
    await enterAndBuild(ctrl);
    const layers = ctrl.mapWidget!.getLayers().getArray();
    expect(layers.map((l) => l.get('id') ?? l.get('name'))).toEqual([
      undefined,
      'googleroad',
      'googlesatellite',
      'kivplace',
      'kivbranch',
      'kivarea',
      'kivnowater',
      'kivkwang',
      'geolocationLayer',
    ]);
    expect(layers.map((l) => l.getVisible())).toEqual([
      true,
      false,
      false,
      false,
      false,
      true,
      true,
      true,
      true,
    ]);
    expect(ctrl.tileLayers.get('kivarea')!.getOpacity()).toBe(0.3);
    const area = ctrl.tileLayers.get('kivarea')!.getSource() as TileArcGISRest;
    expect(area.getParams()).toMatchObject({ LAYERS: 'show:187', TRANSPARENT: true });
  });

  it.each([
    ['staff', () => staff(), 'ไม่สามารถเชื่อมต่อ Server ได้'],
    ['guest', () => guest(), 'ไม่สามารถเชื่อต่อ Server ได้'],
  ])('alerts the %s map failure text when the record cannot be fetched', async (_name, make, text) => {
    const ctrl = make();
    ctrl.onEnter();
    services.config.reject(new Error('offline'));
    await settle();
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
    const start = ctrl.currentLocation;
    expect(toLonLat(start)[0]).toBeCloseTo(100.597, 9);

    vi.advanceTimersByTime(1000);
    expect(ctrl.geolocationLayer!.getSource()!.getFeatures()).toHaveLength(0);
    expect(services.positionOptions[1]).toEqual({
      enableHighAccuracy: true,
      maximumAge: 3000,
      timeout: 5000,
    });
    await answerFix(1, 100.5991, 13.8601);
    expect(toLonLat(ctrl.view!.getCenter()!)[0]).toBeCloseTo(100.5991, 9);
    expect(ctrl.view!.getZoom()).toBe(19);
    const marker = ctrl.geolocationLayer!.getSource()!.getFeatures();
    expect(marker).toHaveLength(1);
    expect(marker[0].get('type')).toBe('geolocation');
    expect(ctrl.readout.value).toBe('100.599,13.860');
  });

  it('re-centres on poll ticks only while tracking is on, reading the flag at each tick', async () => {
    const ctrl = staff();
    await enterAndBuild(ctrl);
    await answerFix(0, 100.597, 13.859);
    ctrl.view!.setZoom(12);
    const centre = ctrl.view!.getCenter();

    vi.advanceTimersByTime(5000);
    await answerFix(1, 100.6, 13.86);
    expect(ctrl.view!.getCenter()).toEqual(centre);
    expect(ctrl.view!.getZoom()).toBe(12);
    const moved = ctrl.geolocationLayer!.getSource()!.getFeatures()[0].getGeometry() as Point;
    expect(toLonLat(moved.getCoordinates())[0]).toBeCloseTo(100.6, 9);

    ctrl.gpstracking();
    expect(services.stored.get('gpstracking')).toBe(true);
    expect(ctrl.map.geoclass).toBe(GEOCLASS_ON);
    vi.advanceTimersByTime(5000);
    await answerFix(2, 100.61, 13.87);
    expect(toLonLat(ctrl.view!.getCenter()!)[0]).toBeCloseTo(100.61, 9);
    expect(ctrl.view!.getZoom()).toBe(19);
  });

  it('stays silent and unchanged when the position is refused', async () => {
    const ctrl = staff();
    await enterAndBuild(ctrl);
    services.fixes[0].reject(new Error('denied'));
    await settle();
    expect(services.alerts).toEqual([]);
    expect(ctrl.view!.getZoom()).toBe(14);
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
    await settle();
    ctrl.onEnter();
    ctrl.showLayers();
    ctrl.saveOptions();
    expect(services.writes).toEqual([]);
    expect(ctrl.map.modal!.shown).toBe(true);

    services.config.resolve({});
    await settle();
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
    expect(ctrl.tileLayers.get('googlesatellite')!.getVisible()).toBe(true);
    expect(ctrl.tileLayers.get('kivarea')!.getVisible()).toBe(false);
    expect(ctrl.map.modal!.shown).toBe(false);
  });
});

describe('read-out and links', () => {
  const center = fromLonLat([100.597, 13.859]);

  it('writes the read-out in both modes', () => {
    registerForTest();
    const [e, n] = proj4('EPSG:4326', UTM47_DEFINITION, [100.597, 13.859]);
    expect(readoutText(center, 'latlng')).toBe('100.597,13.859');
    expect(readoutText(center, 'utm')).toBe(`${Math.round(e)},${Math.round(n)}`);
    expect(readoutText(center, 'utm')).toMatch(/^\d{6},\d{7}$/);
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

  it('opens the map search at the crosshair, and directions from the last fix on a customer tap', async () => {
    const ctrl = staff();
    await enterAndBuild(ctrl);
    ctrl.openGoogleMap();
    expect(services.opened[0].url).toMatch(/maps\/search\/\?api=1&query=13\.85\d*%2C%20100\.59\d*$/);
    expect(services.opened[0].target).toBe('_system');

    ctrl.createCustomerMarker(fromLonLat([100.5977, 13.8583]));
    const customer = ctrl.vectorLayers.get('customerLayer')!.getSource()!.getFeatures()[0];
    ctrl.handleTap(customer);
    const url = new URL(services.opened[1].url);
    expect(url.pathname).toBe('/maps/dir/');
    expect(url.searchParams.get('origin')).toMatch(/^13\.85\d*,100\.59\d*$/);
    // The staff position marker opens the AR camera page.
    ctrl.handleTap(new Feature({ geometry: new Point(center), type: 'geolocation' }));
    ctrl.handleTap(undefined);
    expect(services.opened.slice(2)).toEqual([
      { url: `${services.settings.gisSecureBase}tessel-view`, target: '_system', options: undefined },
    ]);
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

function registerForTest(): void {
  // Construction registers EPSG:32647 with the map library.
  staff();
}

describe('guest place search', () => {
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
      expect(ctrl.view!.getZoom()).toBe(14);
    } else {
      expect(services.alerts).toEqual([]);
      expect(ctrl.view!.getZoom()).toBe(20);
      expect(toLonLat(ctrl.view!.getCenter()!)[1]).toBeCloseTo(13.8868, 9);
      expect(ctrl.readout.value).toBe('100.573,13.887');
    }
  });
});
