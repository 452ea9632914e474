// Points made up around the user, for the worlds that need no data source.
import type { ReceivedPoiRecord } from '../../arcamera/pointapi.ts';

/** An offset from -0.1 up to, not including, +0.1 degree. */
export function madeUpOffset(random: () => number): number {
  return random() / 5 - 0.1;
}

/**
 * A point near the user: longitude offset drawn first, then latitude. Near the 180th meridian the
 * longitude wraps round; near a pole the latitude stops at the pole.
 */
export function madeUpPoint(
  latitude: number,
  longitude: number,
  random: () => number = Math.random,
): { latitude: number; longitude: number } {
  let lon = longitude + madeUpOffset(random);
  const lat = latitude + madeUpOffset(random);
  if (lon > 180) lon -= 360;
  else if (lon < -180) lon += 360;
  return { latitude: Math.min(90, Math.max(-90, lat)), longitude: lon };
}

/** The 20 records of the worlds with many made-up points, ids 1 to 20. */
export function madeUpRecords(
  latitude: number,
  longitude: number,
  altitude: unknown,
  random: () => number = Math.random,
): ReceivedPoiRecord[] {
  const records: ReceivedPoiRecord[] = [];
  for (let id = 1; id <= 20; id++) {
    const p = madeUpPoint(latitude, longitude, random);
    records.push({
      id,
      longitude: p.longitude,
      latitude: p.latitude,
      altitude,
      name: `POI#${id}`,
      description: `This is the description of POI#${id}`,
    });
  }
  return records;
}
