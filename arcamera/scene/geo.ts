// Geo anchors and the local frame: metres east and north of the geo camera's first accepted fix.

export interface LatLon {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS = 6371008.8;
const RAD = Math.PI / 180;

/**
 * Reads an anchor text "latitude: <n>; longitude: <n>;" (keys in any order, spaces free). Undefined when
 * either value is missing, not a number or out of range.
 */
export function parseGeoAnchor(text: string): LatLon | undefined {
  const values = new Map<string, string>();
  for (const part of text.split(';')) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    values.set(part.slice(0, colon).trim(), part.slice(colon + 1).trim());
  }
  const latitude = strictNumber(values.get('latitude'));
  const longitude = strictNumber(values.get('longitude'));
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

function strictNumber(text: string | undefined): number | undefined {
  if (!text || !/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/.test(text)) return undefined;
  return Number(text);
}

/** Metres east and north of `origin` (equirectangular; exact enough over a few kilometres). */
export function eastNorth(origin: LatLon, at: LatLon): { east: number; north: number } {
  let dLon = at.longitude - origin.longitude;
  if (dLon > 180) dLon -= 360;
  if (dLon < -180) dLon += 360;
  const meanLat = ((origin.latitude + at.latitude) / 2) * RAD;
  return {
    east: dLon * RAD * EARTH_RADIUS * Math.cos(meanLat),
    north: (at.latitude - origin.latitude) * RAD * EARTH_RADIUS,
  };
}

export interface GeoFix extends LatLon {
  /** Metres; undefined when the platform gives none. */
  accuracy?: number;
}

export interface FixFilterOptions {
  /** Fixes less accurate than this many metres are ignored. */
  maxAccuracy: number;
  /** Moves shorter than this many metres from the last accepted fix are ignored. */
  minMove: number;
}

/**
 * Drops position jitter: fixes worse than the accuracy bound and moves smaller than a few metres.
 * The first accepted fix is the origin and stays so.
 */
export class FixFilter {
  origin: LatLon | undefined;
  last: LatLon | undefined;

  constructor(readonly options: FixFilterOptions) {}

  /** The accepted fix, or undefined when this one is dropped. */
  accept(fix: GeoFix): LatLon | undefined {
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return undefined;
    if (fix.accuracy !== undefined && fix.accuracy > this.options.maxAccuracy) return undefined;
    const at = { latitude: fix.latitude, longitude: fix.longitude };
    if (this.last) {
      const { east, north } = eastNorth(this.last, at);
      if (Math.hypot(east, north) < this.options.minMove) return undefined;
    }
    this.origin ??= at;
    this.last = at;
    return at;
  }
}
