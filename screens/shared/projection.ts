import proj4 from 'proj4';
import { register } from 'ol/proj/proj4.js';
import { toLonLat, transform } from 'ol/proj.js';
import type { Coordinate } from 'ol/coordinate.js';

export const UTM47 = 'EPSG:32647';
export const UTM47_DEFINITION = '+proj=utm +zone=47 +datum=WGS84 +units=m +no_defs';

/** Longitude and latitude of the default map centre. */
export const DEFAULT_CENTER_LONLAT: [number, number] = [100.597, 13.859];

/** Registers EPSG:32647 with OpenLayers through proj4 (each controller does so at construction). */
export function registerUtm47(): void {
  proj4.defs(UTM47, UTM47_DEFINITION);
  register(proj4);
}

export type Projection = 'latlng' | 'utm';

/** The coordinate read-out of a map centre (EPSG:3857). */
export function readoutText(center: Coordinate, projection: string): string {
  if (projection === 'latlng') {
    const [lon, lat] = toLonLat(center);
    return `${lon.toFixed(3)},${lat.toFixed(3)}`;
  }
  const [e, n] = transform(center, 'EPSG:3857', UTM47);
  return `${Math.round(e)},${Math.round(n)}`;
}
