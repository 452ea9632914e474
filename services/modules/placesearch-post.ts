// The place-search API's house-number and landmark searches (POST with a JSON body).
import proj4 from 'proj4';
import type { Request, Router } from '../router.ts';
import { BadRequest, sendJson, sendText } from '../router.ts';
import type { ServiceContext } from '../context.ts';
import { houses, places } from '../fixture.ts';

const UTM47 = '+proj=utm +zone=47 +datum=WGS84 +units=m +no_defs';

/** A suggestion's geometry: a JSON point of easting and northing in EPSG:32647. */
export function utmGeometry(lon: number, lat: number): string {
  const [e, n] = proj4('EPSG:4326', UTM47, [lon, lat]);
  return JSON.stringify({
    type: 'Point',
    coordinates: [Math.round(e * 100) / 100, Math.round(n * 100) / 100],
  });
}

function field(req: Request, name: string): string {
  let body: unknown;
  try {
    body = JSON.parse(req.body);
  } catch {
    throw new BadRequest('The body must be a JSON object');
  }
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  if (typeof value !== 'string') throw new BadRequest(`'${name}' must be a text`);
  return value;
}

const MARKUP = '<img src=x onerror="window.__xss=1"><script>window.__xss=1</script>';

function matches(text: string, query: string): boolean {
  return text.toLowerCase().includes(query.trim().toLowerCase());
}

export function registerPlaceSearchPost(router: Router, ctx: ServiceContext): void {
  const down = () => ctx.scenario.has('placesearch-down');

  router.post(/^\/place-search-api\/index\.php\/gethousenobydistrict$/, (req, res) => {
    if (down()) return sendText(res, 'Service unavailable', 503);
    const district = field(req, 'district');
    const houseNo = field(req, 'house_no');
    const found = houses
      .filter((h) => h.district === district && matches(h.house_no, houseNo))
      .map((h) => ({ address: `${h.house_no} เขต${h.district}`, geometry: utmGeometry(h.lon, h.lat) }));
    if (ctx.scenario.has('markup'))
      found.push({ address: `${MARKUP}${houseNo}`, geometry: utmGeometry(100.597, 13.859) });
    sendJson(res, found);
  });

  router.post(/^\/place-search-api\/index\.php\/getlandmark$/, (req, res) => {
    if (down()) return sendText(res, 'Service unavailable', 503);
    const landmark = field(req, 'landmark');
    const found = places
      .filter((p) => matches(p.name, landmark))
      .map((p) => ({ address: p.name, geometry: utmGeometry(p.lon, p.lat) }));
    if (ctx.scenario.has('markup'))
      found.push({ address: `${MARKUP}${landmark}`, geometry: utmGeometry(100.597, 13.859) });
    sendJson(res, found);
  });
}
