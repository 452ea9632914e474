// Positions on the Earth: local east/north metres, great-circle distance and Web Mercator.

export interface LatLon {
  latitude: number;
  longitude: number;
}

/** Mean Earth radius, metres: the one radius of every distance and local offset. */
export const EARTH_RADIUS = 6_371_008.8;
/** Sphere radius of Web Mercator (EPSG:3857), fixed by that projection's definition. */
export const MERCATOR_RADIUS = 6_378_137;

const RAD = Math.PI / 180;

/** Longitude difference folded into -180..180, so that spans across the date line stay short. */
function lonDelta(from: number, to: number): number {
  let d = to - from;
  if (d > 180) d -= 360;
  if (d < -180) d += 360;
  return d;
}

/** Great-circle distance in metres. */
export function haversine(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Metres east and north of `origin` (equirectangular; exact enough over a few kilometres). */
export function eastNorth(origin: LatLon, at: LatLon): { east: number; north: number } {
  const meanLat = ((origin.latitude + at.latitude) / 2) * RAD;
  return {
    east: lonDelta(origin.longitude, at.longitude) * RAD * EARTH_RADIUS * Math.cos(meanLat),
    north: (at.latitude - origin.latitude) * RAD * EARTH_RADIUS,
  };
}

/** Longitude and latitude to EPSG:3857 metres. */
export function toMercator([lon, lat]: readonly [number, number]): [number, number] {
  return [lon * RAD * MERCATOR_RADIUS, MERCATOR_RADIUS * Math.log(Math.tan(Math.PI / 4 + (lat * RAD) / 2))];
}

/** EPSG:3857 metres to longitude and latitude. */
export function fromMercator([x, y]: readonly [number, number]): [number, number] {
  return [x / MERCATOR_RADIUS / RAD, (2 * Math.atan(Math.exp(y / MERCATOR_RADIUS)) - Math.PI / 2) / RAD];
}
