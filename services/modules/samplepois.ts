import { BadRequest, sendJson, sendText } from '../router.ts';
import type { ServiceModule } from './index.ts';

/** Scenario flags: the service answers 500, or a body that is not JSON. */
export const SAMPLE_POIS_DOWN = 'samplepois-down';
export const SAMPLE_POIS_NOT_JSON = 'samplepois-not-json';

export const MAX_SAMPLE_POIS = 100;

export interface SamplePoi {
  id: number | string;
  latitude: number | string;
  longitude: number | string;
  altitude?: number | string;
  name: string;
  description: string;
}

function number(query: URLSearchParams, key: string, min: number, max: number): number {
  const raw = query.get(key);
  const value = raw === null || raw.trim() === '' ? NaN : Number(raw);
  if (!Number.isFinite(value) || value < min || value > max) {
    throw new BadRequest(`Query key ${key} must be a number from ${min} to ${max}`);
  }
  return value;
}

/** A small generator seeded by the position, so that one position always gives the same places. */
function seeded(lat: number, lon: number): () => number {
  let s = (Math.floor((lat + 90) * 1e5) * 73856093) ^ (Math.floor((lon + 180) * 1e5) * 19349663);
  s = s >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 0x100000000;
  };
}

/**
 * Up to `count` places within about 0.01 degree of the position. Every second record gives its
 * numbers as numeric texts, as the utility's services sometimes do.
 */
export function samplePois(lat: number, lon: number, count: number): SamplePoi[] {
  const random = seeded(lat, lon);
  const out: SamplePoi[] = [];
  for (let n = 1; n <= count; n++) {
    const latitude = Math.min(90, Math.max(-90, lat + (random() - 0.5) * 0.02));
    const longitude = Math.min(180, Math.max(-180, lon + (random() - 0.5) * 0.02));
    const altitude = Math.round(random() * 20);
    const asText = n % 2 === 0;
    const poi: SamplePoi = {
      id: asText ? String(n) : n,
      latitude: asText ? String(latitude) : latitude,
      longitude: asText ? String(longitude) : longitude,
      name: `Sample place ${n}`,
      description: `Sample place ${n} of the web service`,
    };
    if (n % 3 !== 0) poi.altitude = asText ? altitude.toFixed(1) : altitude;
    out.push(poi);
  }
  return out;
}

/** The sample point service: `GetSamplePois/?lat=&lon=&nrPois=`. */
export const samplePoisModule: ServiceModule = (router, ctx) => {
  router.get(/^\/GetSamplePois\/?$/, (req, res) => {
    if (ctx.scenario.has(SAMPLE_POIS_DOWN)) {
      sendText(res, 'The sample point service is down', 500);
      return;
    }
    const lat = number(req.url.searchParams, 'lat', -90, 90);
    const lon = number(req.url.searchParams, 'lon', -180, 180);
    const count = number(req.url.searchParams, 'nrPois', 0, MAX_SAMPLE_POIS);
    if (!Number.isInteger(count)) throw new BadRequest('Query key nrPois must be a whole number');
    if (ctx.scenario.has(SAMPLE_POIS_NOT_JSON)) {
      sendText(res, '<html>Service unavailable</html>');
      return;
    }
    sendJson(res, samplePois(lat, lon, count));
  });
};
