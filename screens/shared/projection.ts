// Coordinate systems of the map screens: EPSG:3857 inside the map, EPSG:4326 for positions and links,
// EPSG:32647 for the UTM read-out and the place-search geometry.
import proj4 from 'proj4';
import Projection from 'ol/proj/Projection.js';
import {
  addCoordinateTransforms,
  addProjection,
  createSafeCoordinateTransform,
  fromLonLat as olFromLonLat,
  get as getProjection,
  toLonLat as olToLonLat,
  transform,
} from 'ol/proj.js';
import { get as getTransform } from 'ol/proj/transforms.js';
import type { MapCoordinate } from './mapWidget.ts';

export const UTM47 = 'EPSG:32647';
export const UTM47_DEFINITION = '+proj=utm +zone=47 +datum=WGS84 +units=m +no_defs';

/** Longitude and latitude of the default map centre. */
export const DEFAULT_CENTER_LONLAT: [number, number] = [100.597, 13.859];

/** The systems the app uses; the first two are built into the map library. */
const CODES = ['EPSG:4326', 'EPSG:3857', UTM47];

/** Registers EPSG:32647 and its transforms to and from the two built-in systems, once. */
function registerProjections(): void {
  proj4.defs(UTM47, UTM47_DEFINITION);
  if (!getProjection(UTM47)) {
    const def = proj4.defs(UTM47);
    addProjection(new Projection({ code: UTM47, axisOrientation: def.axis, units: 'm' }));
  }
  for (const from of CODES) {
    for (const to of CODES) {
      if (from === to || getTransform(from, to)) continue;
      const source = getProjection(from)!;
      const destination = getProjection(to)!;
      const converter = proj4(from, to);
      addCoordinateTransforms(
        source,
        destination,
        createSafeCoordinateTransform(source, destination, converter.forward),
        createSafeCoordinateTransform(destination, source, converter.inverse),
      );
    }
  }
}

// Once, when the map screens' code first loads.
registerProjections();

export function fromLonLat(lonLat: readonly [number, number]): MapCoordinate {
  const [x, y] = olFromLonLat([lonLat[0], lonLat[1]]);
  return [x, y];
}

export function toLonLat(coordinate: readonly [number, number]): [number, number] {
  const [lon, lat] = olToLonLat([coordinate[0], coordinate[1]]);
  return [lon, lat];
}

/** Easting and northing in EPSG:32647 as a map coordinate. */
export function fromUtm47(point: readonly [number, number]): MapCoordinate {
  const [x, y] = transform([point[0], point[1]], UTM47, 'EPSG:3857');
  return [x, y];
}

/** The coordinate read-out of a map centre (EPSG:3857). */
export function readoutText(center: readonly [number, number], projection: string): string {
  if (projection === 'latlng') {
    const [lon, lat] = toLonLat(center);
    return `${lon.toFixed(3)},${lat.toFixed(3)}`;
  }
  const [e, n] = transform([center[0], center[1]], 'EPSG:3857', UTM47);
  return `${Math.round(e)},${Math.round(n)}`;
}
