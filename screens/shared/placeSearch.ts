import type { Http } from '../../platform/http.ts';
import type { Popups } from '../../platform/popups.ts';
import { readStrictNumber, type Settings } from '../../contracts/index.ts';
import { encodeQueryValue } from '../../platform/encoding.ts';
import { NO_SERVER } from './texts.ts';

/** Geocoding request address for a search text. */
export function geocodeUrl(settings: Settings, text: string): string {
  return (
    `${settings.geocodingBase}maps/api/geocode/json?key=${encodeQueryValue(settings.geocodingKey)}` +
    `&address=${encodeQueryValue(text)}`
  );
}

interface GeocodeAnswer {
  results?: { geometry?: { location?: { lat?: unknown; lng?: unknown } } }[];
}

/**
 * First match of a geocoding answer as longitude and latitude, or undefined. A match whose `lat` or
 * `lng` is not a number or a numeric text (null, empty, missing) counts as no match.
 */
export function firstLocation(answer: unknown): [number, number] | undefined {
  const results = (answer as GeocodeAnswer | null)?.results;
  if (!Array.isArray(results) || results.length === 0) return undefined;
  const location = results[0]?.geometry?.location;
  const lat = readStrictNumber(location?.lat);
  const lng = readStrictNumber(location?.lng);
  if (lat === undefined || lng === undefined) return undefined;
  return [lng, lat];
}

/**
 * The place search of the guest and hydrant maps: geocodes the text and hands the first match to
 * `moveTo`; alerts when nothing is found or the service fails.
 */
export async function placeSearch(
  deps: { http: Http; popups: Popups; settings: Settings },
  text: string,
  moveTo: (lonLat: [number, number]) => void,
): Promise<void> {
  // Formed outside the catch: only the request itself can fail as a connection.
  const url = geocodeUrl(deps.settings, text);
  let answer: unknown;
  try {
    answer = await deps.http.getJson(url);
  } catch {
    deps.popups.alert('ค้นหาสถานที่', NO_SERVER);
    return;
  }
  const found = firstLocation(answer);
  if (found) moveTo(found);
  else deps.popups.alert('ค้นหาสถานที่', 'ไม่พบสถานที่');
}
