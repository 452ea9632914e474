// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type TileArcGISRest from 'ol/source/TileArcGISRest.js';
import type XYZ from 'ol/source/XYZ.js';
import type { Icon } from 'ol/style.js';
import type { Style } from 'ol/style.js';
import { OlMapWidget } from './olMapWidget.ts';
import type { MapSpec, MapWidget } from './mapWidget.ts';
import { FakeMapWidget } from '../../tests/support/mapWidget.ts';
import { mapGeometry } from './screenLinks.ts';

const SPEC: MapSpec = {
  tiles: [
    { flag: 'osm', visible: true, opacity: 1, source: { kind: 'osm', url: 'http://t/osm/{z}/{x}/{y}.png' } },
    {
      flag: 'kivcache',
      id: 'kivcache',
      visible: false,
      opacity: 1,
      source: { kind: 'xyz', url: 'http://t/{z}/{x}/{y}' },
    },
    {
      flag: 'kivarea',
      id: 'kivarea',
      visible: true,
      opacity: 0.3,
      source: { kind: 'mapService', url: 'http://gis/KIVArea/MapServer', layers: 'show:187' },
    },
    { flag: 'airvalve', id: 'airvalve', visible: true, opacity: 1 },
  ],
  vectorLayers: ['geolocationLayer', 'customerLayer'],
  center: [11198000, 1557000],
  zoom: 14,
  maxZoom: 20,
};

let widget: OlMapWidget;
afterEach(() => widget.dispose());

function built(): { tap: ReturnType<typeof vi.fn>; centerChange: ReturnType<typeof vi.fn> } {
  const events = { tap: vi.fn(), centerChange: vi.fn() };
  widget = new OlMapWidget({ map: document.createElement('div'), crosshair: document.createElement('div') });
  widget.build(SPEC, events);
  return events;
}

describe('map widget', () => {
  it('draws what the map spec asks: tiles bottom to top with ids, visibility, opacity; no source without an address', () => {
    built();
    const layers = widget.map!.getLayers().getArray();
    expect(layers.map((l) => l.get('id') ?? l.get('name'))).toEqual([
      undefined,
      'kivcache',
      'kivarea',
      'airvalve',
      'geolocationLayer',
      'customerLayer',
    ]);
    expect(layers.map((l) => [l.getVisible(), l.getOpacity()])).toEqual([
      [true, 1],
      [false, 1],
      [true, 0.3],
      [true, 1],
      [true, 1],
      [true, 1],
    ]);
    expect((widget.tileLayers.get('kivcache')!.getSource() as XYZ).getUrls()).toEqual([
      'http://t/{z}/{x}/{y}',
    ]);
    const area = widget.tileLayers.get('kivarea')!.getSource() as TileArcGISRest;
    expect(area.getParams()).toMatchObject({ LAYERS: 'show:187', TRANSPARENT: true });
    expect(widget.tileLayers.get('airvalve')!.getSource()).toBeNull();
    widget.setLayerVisible('kivcache', true);
    expect(widget.tileLayers.get('kivcache')!.getVisible()).toBe(true);
  });

  it('pins the crosshair to the view centre, holds the zoom at the maximum and reports centre changes', () => {
    const events = built();
    expect(widget.crosshair()).toEqual(SPEC.center);
    expect(widget.crossHairOverlay!.getPositioning()).toBe('bottom-left');
    widget.setZoom(22);
    expect(widget.zoom()).toBe(20);
    widget.setCenter([11199000, 1558000]);
    expect(events.centerChange).toHaveBeenCalledWith([11199000, 1558000]);
    const [minx, miny, maxx, maxy] = widget.extent([400, 600])!;
    expect([(minx + maxx) / 2, (miny + maxy) / 2]).toEqual([11199000, 1558000]);
  });

  it('adds and clears markers with their type and anchored picture', () => {
    built();
    widget.addMarker('customerLayer', {
      type: 'customer',
      at: [11198100, 1557100],
      icon: { src: 'img/direction.png', anchor: [0.5, 46], anchorYUnits: 'pixels' },
    });
    const source = widget.vectorLayers.get('customerLayer')!.getSource()!;
    const [feature] = source.getFeatures();
    expect(feature.get('type')).toBe('customer');
    const icon = (feature.getStyle() as Style).getImage() as Icon;
    expect(icon.getSrc()).toBe('img/direction.png');
    widget.clearLayer('customerLayer');
    expect(source.getFeatures()).toEqual([]);
  });
});

describe.each<[string, () => MapWidget]>([
  [
    'the map widget',
    () => {
      widget = new OlMapWidget({
        map: document.createElement('div'),
        crosshair: document.createElement('div'),
      });
      widget.build(SPEC, { tap: vi.fn(), centerChange: vi.fn() });
      widget.map!.setSize([400, 600]);
      return widget;
    },
  ],
  [
    'its fake',
    () => {
      const fake = new FakeMapWidget();
      fake.build(SPEC, { tap: vi.fn(), centerChange: vi.fn() });
      return fake;
    },
  ],
])('%s, once disposed', (_name, make) => {
  it('answers the view as it last was and takes no more changes', () => {
    const w = make();
    w.setCenter([11199000, 1558000]);
    w.moveCrosshair([11199000, 1558000]);
    w.setZoom(18);
    const last = mapGeometry(w);
    expect(last).toMatchObject({ point: [11199000, 1558000], size: [400, 600] });
    w.dispose();
    expect([mapGeometry(w), w.zoom(), w.center()]).toEqual([last, 18, [11199000, 1558000]]);
    w.setCenter([0, 0]);
    w.moveCrosshair([0, 0]);
    w.setZoom(3);
    w.setResolution(1);
    expect([mapGeometry(w), w.zoom(), w.center()]).toEqual([last, 18, [11199000, 1558000]]);
  });
});
