import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HydrantCtrl } from './HydrantCtrl.ts';
import { fromLonLat } from '../shared/projection.ts';
import { FakeMapWidget, NO_ELEMENTS, viewsWith } from '../../tests/support/mapWidget.ts';
import { fakeServices, flush, type FakeServices } from '../../tests/support/services.ts';
import type { BoundPopup } from '../../platform/popups.ts';

let services: FakeServices;
let ctrl: HydrantCtrl;
let widget: FakeMapWidget;
let bound: BoundPopup[];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  ctrl.onLeave();
  vi.useRealTimers();
});

/** A built hydrant map of 400 x 600 pixels, centred on the default centre at zoom 19. */
async function built(config: Record<string, unknown> | undefined, answer?: () => unknown): Promise<void> {
  services = fakeServices();
  bound = services.bound;
  if (answer) services.getJson.mockImplementation(async () => answer());
  widget = new FakeMapWidget();
  ctrl = new HydrantCtrl(services, viewsWith(widget));
  ctrl.attachMap(NO_ELEMENTS);
  ctrl.onEnter();
  if (config) services.config.resolve(config);
  else services.config.reject(new Error('down'));
  await flush();
  vi.advanceTimersByTime(1000);
  widget.pan(fromLonLat([100.597, 13.859]));
  widget.setZoom(19);
  services.alerts.length = 0;
}

const CONFIG = { firehydrant_identify_url: 'http://gis.test/FireHydrant/MapServer/identify' };

describe('hydrant identify', () => {
  it('asks layer 1 with tolerance 25 and shows the first hit under the fixed name', async () => {
    await built(CONFIG, () => ({
      results: [{ layerId: 1, layerName: '<b>H</b>', attributes: { SUBTYPE: '' } }, { layerId: 1 }],
    }));
    await ctrl.identify();
    const url = services.getJson.mock.calls.at(-1)![0];
    expect(url).toMatch(/^http:\/\/gis\.test\/FireHydrant\/MapServer\/identify\?geometry=[\d.]+,[\d.]+&/);
    expect(url).toContain('&layers=all:1&');
    expect(url).toContain('&tolerance=25&');
    expect(url).toContain('&imageDisplay=400,600,96&');
    expect(bound).toHaveLength(1);
    expect(bound[0].title).toBe('ข้อมูล: ข้อมูลประปาหัวแดง');
    expect(bound[0].props).toMatchObject({ typeText: 'ไม่มีข้อมูล', surveyLabel: 'งานบำรุงรักษาข้อมูลประปาหัวแดง' });
    (bound[0].props!.onSurvey as () => void)();
    expect(services.opened).toEqual([]);
    expect(services.alerts).toEqual([['ข้อมูล Config', 'ไม่สามารถเชื่อต่อ Server ได้']]);
  });

  it.each([
    ['no hit', CONFIG, () => ({ results: [] }), 'ไม่พบข้อมูล'],
    ['a failed request', CONFIG, () => Promise.reject(new Error('500')), 'ไม่สามารถเชื่อมต่อ server ได้'],
    ['no configuration record', undefined, () => ({ results: [] }), 'ไม่สามารถเชื่อมต่อ server ได้'],
  ])('alerts on %s', async (_name, config, answer, text) => {
    await built(config, answer);
    await ctrl.identify();
    expect(services.alerts).toEqual([['ข้อมูล: หัวดับเพลิง', text]]);
    expect(bound).toEqual([]);
  });

  it('shows nothing for another layer, and asks nothing below zoom 16 or before the layout', async () => {
    await built(CONFIG, () => ({ results: [{ layerId: 3, attributes: {} }] }));
    await ctrl.identify();
    widget.setZoom(15);
    await ctrl.identify();
    widget.setZoom(19);
    widget.pixels = undefined;
    await ctrl.identify();
    expect(services.getJson.mock.calls.filter(([u]) => String(u).includes('identify'))).toHaveLength(1);
    expect([bound, services.alerts]).toEqual([[], []]);
  });
});
