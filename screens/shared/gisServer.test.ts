import { describe, expect, it } from 'vitest';
import { get as getProjection } from 'ol/proj.js';
import { mapServiceSource } from './gisServer.ts';

const SERVICE = 'http://gis.test/arcgis/rest/services/KIVArea/MapServer';

function tileQuery(source: ReturnType<typeof mapServiceSource>): URLSearchParams {
  const url = source.tileUrlFunction([14, 12770, 7555], 1, getProjection('EPSG:3857')!)!;
  expect(url.startsWith(`${SERVICE}/export?`)).toBe(true);
  return new URL(url).searchParams;
}

describe('map-service tiles', () => {
  it('sends LAYERS and TRANSPARENT once each where the screen gives a layer choice', () => {
    const q = tileQuery(mapServiceSource(SERVICE, 'show:187'));
    const keys = [...q.keys()].map((k) => k.toLowerCase());
    expect(keys.filter((k) => k === 'transparent')).toHaveLength(1);
    expect(q.get('LAYERS')).toBe('show:187');
    expect(q.get('TRANSPARENT')).toBe('true');
    expect(q.get('bboxSR')).toBe('3857');
    expect(q.get('bbox')!.split(',').map(Number)).toHaveLength(4);
  });

  it('sends no layer choice and no transparency of its own without parameters', () => {
    const keys = [...tileQuery(mapServiceSource(SERVICE)).keys()].map((k) => k.toLowerCase());
    expect(keys).not.toContain('layers');
    expect(keys).not.toContain('transparent');
  });
});
