// Geo anchors and the geo camera's fix filter.
import { eastNorth, type LatLon } from '../../lib/geo.ts';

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

export interface GeoFix extends LatLon {
  /** Metres; undefined when the platform gives none. */
  accuracy?: number;
}

export interface FixFilterOptions {
  /** Later fixes less accurate than this many metres are ignored. */
  maxAccuracy: number;
  /** Later moves shorter than this many metres from the last accepted fix are ignored. */
  minMove: number;
}

/**
 * Drops position jitter. The first fix is the origin whatever its accuracy, and stays so: entities are
 * placed from it. Later fixes only move the camera, and only when accurate enough and far enough.
 */
export class FixFilter {
  origin: LatLon | undefined;
  last: LatLon | undefined;

  constructor(readonly options: FixFilterOptions) {}

  /** The accepted fix, or undefined when this one is dropped. */
  accept(fix: GeoFix): LatLon | undefined {
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return undefined;
    const at = { latitude: fix.latitude, longitude: fix.longitude };
    if (this.last) {
      if (fix.accuracy !== undefined && fix.accuracy > this.options.maxAccuracy) return undefined;
      const { east, north } = eastNorth(this.last, at);
      if (Math.hypot(east, north) < this.options.minMove) return undefined;
    }
    this.origin ??= at;
    this.last = at;
    return at;
  }
}
