// The point API at both bases: the hydrants or valves near a position, as a JSON array of records.
// Scenario switches: `many` or `bench` (200 of each kind around the position), `markup` (ids holding
// markup), `<kind>-down` (503 with a plain-text body), `<kind>-notlist` (500 with a JSON object), where
// <kind> is `valve` or `hydrant`.
import type { ServerResponse } from 'node:http';
import { eastNorth } from '../../lib/geo.ts';
import { hydrants, valves } from '../fixture.ts';
import type { ServiceContext } from '../context.ts';
import { BadRequest, sendJson, sendText, type Router } from '../router.ts';
import { CAMERA_POINT_API_PATH, WORLD_POINT_API_PATH, type PoiRecord } from '../../arcamera/pointapi.ts';

type Kind = 'hydrant' | 'valve';

/** How near a fixture point must be to be answered, metres. */
export const NEAR_METRES = 1000;
export const MANY = 200;

function distance(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const { east, north } = eastNorth({ latitude: lat1, longitude: lon1 }, { latitude: lat2, longitude: lon2 });
  return Math.hypot(east, north);
}

/** Reads "<lon>,<lat>"; a bad position is a bad request. */
export function parsePosition(text: string): { lon: number; lat: number } {
  let decoded = '';
  try {
    decoded = decodeURIComponent(text);
  } catch {
    // A broken percent escape is as bad a position as any other.
  }
  const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(decoded);
  const lon = m ? Number(m[1]) : NaN;
  const lat = m ? Number(m[2]) : NaN;
  if (!(Math.abs(lon) <= 180) || !(Math.abs(lat) <= 90)) {
    throw new BadRequest('The position must be <longitude>,<latitude> in decimal degrees');
  }
  return { lon, lat };
}

/** Every other record sends its numbers as texts, as the utility's service does. */
const mixed = (value: number, i: number): number | string => (i % 2 ? String(value) : value);

function fixtureRecords(kind: Kind, lon: number, lat: number, markup: boolean): PoiRecord[] {
  const mark = (id: string, i: number) =>
    markup && i === 0 ? `<b>${id}</b><img src=x onerror=alert(1)>` : id;
  if (kind === 'hydrant') {
    return hydrants
      .filter((h) => distance(lon, lat, h.lon, h.lat) <= NEAR_METRES)
      .map((h, i) => ({
        id: mark(h.id, i),
        latitude: mixed(h.lat, i),
        longitude: mixed(h.lon, i),
        ...(i % 3 === 2 ? {} : { altitude: mixed(2 + i, i) }),
        name: `Hydrant ${h.id}`,
        description: `Fire hydrant, subtype ${h.SUBTYPE}`,
      }));
  }
  return valves
    .filter((v) => distance(lon, lat, v.lon, v.lat) <= NEAR_METRES)
    .map((v, i) => ({
      id: mark(v.id, i),
      latitude: mixed(v.lat, i),
      longitude: mixed(v.lon, i),
      ...(i % 3 === 2 ? {} : { altitude: mixed(1.5, i) }),
      name: `Valve ${v.TAG}`,
      description: `${v.MATL} valve, ${v.PIPE_SIZE} mm`,
      paths: v.path.map(
        ([plon, plat]) => [mixed(plon, i), mixed(plat, i)] as [number | string, number | string],
      ),
    }));
}

/** `count` points of a kind spread evenly 30 to 500 m around the position, the same for the same position. */
export function manyRecords(kind: Kind, lon: number, lat: number, count = MANY): PoiRecord[] {
  let seed = kind === 'hydrant' ? 0x9e3779b9 : 0x7f4a7c15;
  const random = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  const metresPerDegLat = 111_195;
  const metresPerDegLon = metresPerDegLat * Math.cos((lat * Math.PI) / 180);
  const prefix = kind === 'hydrant' ? 'H-B' : 'V-B';
  return Array.from({ length: count }, (_, i) => {
    const angle = random() * 2 * Math.PI;
    // Even over the ring's area, as a network's assets are, rather than crowded at its centre.
    const r = Math.sqrt(30 ** 2 + random() * (500 ** 2 - 30 ** 2));
    const plat = Number((lat + (r * Math.cos(angle)) / metresPerDegLat).toFixed(7));
    const plon = Number((lon + (r * Math.sin(angle)) / metresPerDegLon).toFixed(7));
    const id = `${prefix}${String(i + 1).padStart(3, '0')}`;
    return {
      id,
      latitude: mixed(plat, i),
      longitude: mixed(plon, i),
      name: id,
      description: kind === 'hydrant' ? 'Fire hydrant' : 'Gate valve',
      ...(kind === 'valve' ? { paths: [[plon, plat] as [number, number]] } : {}),
    };
  });
}

function answer(res: ServerResponse, ctx: ServiceContext, kind: Kind, position: string): void {
  if (ctx.scenario.has(`${kind}-down`)) {
    sendText(res, 'Service unavailable', 503);
    return;
  }
  if (ctx.scenario.has(`${kind}-notlist`)) {
    sendJson(res, { error: 'database unavailable' }, 500);
    return;
  }
  const { lon, lat } = parsePosition(position);
  const many = ctx.scenario.has('many') || ctx.scenario.has('bench');
  sendJson(
    res,
    many ? manyRecords(kind, lon, lat) : fixtureRecords(kind, lon, lat, ctx.scenario.has('markup')),
  );
}

export function pointApiModule(router: Router, ctx: ServiceContext): void {
  const bases = [CAMERA_POINT_API_PATH, WORLD_POINT_API_PATH].map((base) =>
    base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
  );
  const pattern = new RegExp(`^/(?:${bases.join('|')})get(hydrant|valve)/([^/]+)$`);
  router.get(pattern, (req, res) => answer(res, ctx, req.params[0] as Kind, req.params[1]));
}
