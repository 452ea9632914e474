// The GIS map server's identify over the fixture, and the purchase-order query.
import type { ServerResponse } from 'node:http';
import type { Router } from '../router.ts';
import { sendJson } from '../router.ts';
import type { ServiceContext } from '../context.ts';
import { fromMercator, toMercator } from '../../lib/geo.ts';
import { branchAreas, hydrants, pipes, purchaseOrders, valves, type LonLat } from '../fixture.ts';
import { MAX_LAYER_IDS } from './gismap.ts';

export function insideRing([lon, lat]: LonLat, ring: LonLat[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The branch area that holds a point, by its `DISTRICT_ID`. */
export function branchOf(point: LonLat): string | undefined {
  return branchAreas.find((a) => insideRing(point, a.ring))?.DISTRICT_ID;
}

function segmentDistance(p: [number, number], a: [number, number], b: [number, number]): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

function lineDistance(p: [number, number], line: LonLat[]): number {
  const pts = line.map(toMercator);
  let best = Infinity;
  for (let i = 1; i < pts.length; i++) best = Math.min(best, segmentDistance(p, pts[i - 1], pts[i]));
  return best;
}

/** Values as the server writes them: texts, "Null" for an empty one. */
function texts(values: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(values)) out[k] = v === '' ? 'Null' : v;
  return out;
}

const MARKUP = '<img src=x onerror="window.__xss=1"><script>window.__xss=1</script>';

interface Hit {
  layerId: number;
  layerName: string;
  displayFieldName: string;
  value: string;
  attributes: Record<string, string>;
}

interface Candidate {
  distance: number;
  hit: Hit;
}

type LayerSearch = (p: [number, number], tolerance: number, markup: boolean) => Candidate[];

function withMarkup(hit: Hit, markup: boolean, fields: string[]): Hit {
  if (!markup) return hit;
  const attributes = { ...hit.attributes };
  for (const f of fields) attributes[f] = `${MARKUP}${attributes[f] ?? ''}`;
  return { ...hit, layerName: `<b>${hit.layerName}</b>${MARKUP}`, attributes };
}

function hydrantLayer(layerId: number): LayerSearch {
  return (p, tolerance, markup) =>
    hydrants
      .map((h, i) => ({ h, i, distance: Math.hypot(...sub(toMercator([h.lon, h.lat]), p)) }))
      .filter((c) => c.distance <= tolerance)
      .map(({ h, i, distance }) => ({
        distance,
        hit: withMarkup(
          {
            layerId,
            layerName: 'หัวดับเพลิง',
            displayFieldName: 'HYDRANT_ID',
            value: h.id,
            attributes: texts({ OBJECTID: String(i + 1), HYDRANT_ID: h.id, SUBTYPE: h.SUBTYPE }),
          },
          markup,
          ['SUBTYPE'],
        ),
      }));
}

function sub(a: [number, number], b: [number, number]): [number, number] {
  return [a[0] - b[0], a[1] - b[1]];
}

const ASSET_FIELDS = ['PIPE_SIZE', 'MATL', 'INST_YEAR', 'CONTRACT', 'PO', 'PROJECTCO'] as const;
const PIPE_NAMES: Record<number, string> = { 171: 'ท่อจ่ายน้ำ', 172: 'ท่อประธาน', 173: 'ท่ออุโมงค์' };

const valveLayer: LayerSearch = (p, tolerance, markup) =>
  valves
    .map((v, i) => ({ v, i, distance: Math.hypot(...sub(toMercator([v.lon, v.lat]), p)) }))
    .filter((c) => c.distance <= tolerance)
    .map(({ v, i, distance }) => {
      const attributes: Record<string, string> = { OBJECTID: String(i + 1), TAG: v.TAG };
      for (const f of ASSET_FIELDS) attributes[f] = v[f];
      return {
        distance,
        hit: withMarkup(
          {
            layerId: 16,
            layerName: 'ประตูน้ำ',
            displayFieldName: 'TAG',
            value: v.TAG,
            attributes: texts(attributes),
          },
          markup,
          ['MATL'],
        ),
      };
    });

function pipeLayer(layerId: 171 | 172 | 173): LayerSearch {
  return (p, tolerance, markup) =>
    pipes
      .map((pipe, i) => ({ pipe, i, distance: lineDistance(p, pipe.line) }))
      .filter((c) => c.pipe.layerId === layerId && c.distance <= tolerance)
      .map(({ pipe, i, distance }) => {
        const attributes: Record<string, string> = { OBJECTID: String(i + 1) };
        for (const f of ASSET_FIELDS) attributes[f] = pipe[f];
        return {
          distance,
          hit: withMarkup(
            {
              layerId,
              layerName: PIPE_NAMES[layerId],
              displayFieldName: 'CONTRACT',
              value: pipe.CONTRACT,
              attributes: texts(attributes),
            },
            markup,
            ['MATL'],
          ),
        };
      });
}

const branchLayer: LayerSearch = (p) => {
  const lonLat = fromMercator(p);
  return branchAreas
    .filter((a) => insideRing(lonLat, a.ring))
    .map((a) => ({
      distance: 0,
      hit: {
        layerId: 187,
        layerName: 'พื้นที่สาขา',
        displayFieldName: 'DISTRICT_ID',
        value: a.DISTRICT_ID,
        attributes: texts({ DISTRICT_ID: a.DISTRICT_ID, BRANCH_NAME: a.name }),
      },
    }));
};

/** The layers of each map service that identify knows. */
const SERVICES: Record<string, Record<number, LayerSearch>> = {
  KIV: {
    187: branchLayer,
    19: hydrantLayer(19),
    16: valveLayer,
    171: pipeLayer(171),
    172: pipeLayer(172),
    173: pipeLayer(173),
  },
  FireHydrant: { 1: hydrantLayer(1) },
};

function fail(res: ServerResponse, message: string): void {
  sendJson(res, { error: { code: 400, message, details: [] } }, 400);
}

function numbers(text: string | null, count: number): number[] | undefined {
  if (text === null) return undefined;
  const parts = text.split(',');
  if (parts.length !== count || parts.some((p) => p.trim() === '')) return undefined;
  const values = parts.map(Number);
  return values.every(Number.isFinite) ? values : undefined;
}

/** Identify hits for a request's query, in the order of its layer list; a text describes a bad one. */
export function identify(service: string, query: URLSearchParams, markup = false): Hit[] | string {
  const layers = SERVICES[service];
  const point = numbers(query.get('geometry'), 2);
  const extent = numbers(query.get('mapExtent'), 4);
  const display = numbers(query.get('imageDisplay'), 3);
  const tolerance = Number(query.get('tolerance') ?? '0');
  const layerText = /^all:(\d+(?:,\d+)*)$/.exec(query.get('layers') ?? '');
  if (!point) return "'geometry' must be x,y";
  if (!extent || extent[2] <= extent[0] || extent[3] <= extent[1])
    return "'mapExtent' must be xmin,ymin,xmax,ymax";
  if (!display || display[0] <= 0 || display[1] <= 0) return "'imageDisplay' must be width,height,dpi";
  if (!Number.isFinite(tolerance) || tolerance < 0) return "'tolerance' must be a number of pixels";
  if (!layerText) return "'layers' must be all: and layer ids";
  const ids = layerText[1].split(',');
  if (ids.length > MAX_LAYER_IDS) return `'layers' may hold at most ${MAX_LAYER_IDS} layer ids`;
  if ((query.get('sr') ?? '3857') !== '3857') return 'Only sr 3857 is served';
  const metresPerPixel = (extent[2] - extent[0]) / display[0];
  const p: [number, number] = [point[0], point[1]];
  const hits: Hit[] = [];
  for (const id of new Set(ids.map(Number))) {
    const search = layers[id];
    if (!search) continue;
    const found = search(p, tolerance * metresPerPixel, markup).sort((a, b) => a.distance - b.distance);
    hits.push(...found.map((c) => c.hit));
  }
  return hits;
}

/** The literal of `po_no = '<literal>'` with its doubled quotes undone; undefined for any other clause. */
export function poLiteral(where: string): string | undefined {
  const m = /^\s*po_no\s*=\s*'((?:[^']|'')*)'\s*$/.exec(where);
  return m ? m[1].replace(/''/g, "'") : undefined;
}

export function registerIdentify(router: Router, ctx: ServiceContext): void {
  router.get(/^\/arcgis\/rest\/services\/(KIV|FireHydrant)\/MapServer\/identify$/, (req, res) => {
    if (ctx.scenario.has('identify-down')) {
      sendJson(res, { error: { code: 503, message: 'Service unavailable' } }, 503);
      return;
    }
    const hits = identify(req.params[0], req.url.searchParams, ctx.scenario.has('markup'));
    if (typeof hits === 'string') fail(res, hits);
    else sendJson(res, { results: hits });
  });

  router.get(/^\/arcgis\/rest\/services\/SAP\/MapServer\/0\/query$/, (req, res) => {
    const po = poLiteral(req.url.searchParams.get('where') ?? '');
    if (po === undefined) {
      fail(res, "'where' must be po_no = '<number>'");
      return;
    }
    const markup = ctx.scenario.has('markup');
    const features = purchaseOrders
      .filter((row) => row.po_no === po)
      .map((row) => ({
        attributes: {
          vendor_text: markup ? MARKUP + row.vendor_text : row.vendor_text,
          gr_date: row.gr_date,
        },
      }));
    sendJson(res, {
      displayFieldName: 'po_no',
      fieldAliases: { vendor_text: 'vendor_text', gr_date: 'gr_date' },
      fields: [
        { name: 'vendor_text', type: 'esriFieldTypeString', alias: 'vendor_text' },
        { name: 'gr_date', type: 'esriFieldTypeString', alias: 'gr_date' },
      ],
      features,
    });
  });
}
