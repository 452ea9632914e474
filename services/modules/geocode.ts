// The public geocoding service: a few known places, Thai names included. Any key is accepted here.
import type { Router } from '../router.ts';
import type { ServiceContext } from '../context.ts';
import { sendJson } from '../router.ts';
import { places, type Place } from '../fixture.ts';

/** Places the geocoding service knows besides the fixture's. */
const KNOWN: Place[] = [
  { name: 'ตลาดบางเขน', lon: 100.6067, lat: 13.8739 },
  { name: 'วัดพระศรีมหาธาตุ', lon: 100.6061, lat: 13.8764 },
  { name: 'สถานีรถไฟบางเขน', lon: 100.5864, lat: 13.8453 },
  { name: 'Don Mueang Airport', lon: 100.6067, lat: 13.9126 },
];

/** Places whose name holds the text, or that the text names whole (case and blanks aside). */
export function geocode(address: string): Place[] {
  const norm = (s: string) => s.toLowerCase().replace(/\s+/g, ' ').trim();
  const text = norm(address);
  if (!text) return [];
  return [...places, ...KNOWN].filter((p) => {
    const name = norm(p.name);
    return name.includes(text) || text.includes(name);
  });
}

export function geocodeModule(router: Router, ctx: ServiceContext): void {
  router.get(/^\/maps\/api\/geocode\/json$/, (req, res) => {
    if (ctx.scenario.has('geocode-down')) {
      sendJson(res, { results: [], status: 'UNKNOWN_ERROR' }, 500);
      return;
    }
    const found = geocode(req.url.searchParams.get('address') ?? '');
    sendJson(res, {
      results: found.map((p) => ({
        formatted_address: p.name,
        geometry: { location: { lat: p.lat, lng: p.lon }, location_type: 'APPROXIMATE' },
      })),
      status: found.length ? 'OK' : 'ZERO_RESULTS',
    });
  });
}
