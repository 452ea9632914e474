// The GIS map server's drawing side: map-service export images and the XYZ pipe-network tiles, both
// drawn from the fixture.
import type { Router } from '../router.ts';
import { BadRequest, send } from '../router.ts';
import type { RGBA } from '../png.ts';
import { branchAreas, hydrants, houses, pipes, places, valves, type LonLat } from '../fixture.ts';
import { ImageCache, MapPicture, parseTile, tileExtent } from '../raster.ts';
import type { ServiceContext } from '../context.ts';
import type { DrawJob } from '../drawing.ts';

type Draw = (p: MapPicture) => void;

/** Pixel size that grows with the zoom of the picture (metres per pixel). */
function scaled(p: MapPicture, base: number, min = 1.5): number {
  return Math.max(min, Math.min(base * 2.5, (base * 2.4) / Math.sqrt(p.resolution)));
}

const PIPE_STYLE: Record<number, { color: RGBA; width: number }> = {
  171: { color: [30, 110, 230, 255], width: 2.5 },
  172: { color: [10, 40, 150, 255], width: 4.5 },
  173: { color: [130, 40, 170, 255], width: 5 },
};

const drawPipes: Draw = (p) => {
  for (const pipe of pipes) {
    const s = PIPE_STYLE[pipe.layerId];
    p.line(pipe.line, scaled(p, s.width), s.color);
  }
  for (const valve of valves)
    if (valve.path.length > 1) p.line(valve.path, scaled(p, 2), [30, 110, 230, 255]);
};

const drawValves: Draw = (p) => {
  for (const v of valves) {
    p.square([v.lon, v.lat], scaled(p, 3.5, 2.5) + 1, [255, 255, 255, 255]);
    p.square([v.lon, v.lat], scaled(p, 3.5, 2.5), [0, 150, 70, 255]);
  }
};

const drawHydrants: Draw = (p) => {
  for (const h of hydrants) {
    p.circle([h.lon, h.lat], scaled(p, 4.5, 3) + 1.2, [255, 255, 255, 255]);
    p.circle([h.lon, h.lat], scaled(p, 4.5, 3), [220, 30, 30, 255]);
  }
};

/** Air valves at the ends of the main and tunnel pipes. */
const airValvePoints: LonLat[] = pipes
  .filter((x) => x.layerId !== 171)
  .flatMap((x) => [x.line[0], x.line[x.line.length - 1]]);
/** Cathodic protection test points along the steel main. */
const cathodicPoints: LonLat[] = pipes
  .filter((x) => x.MATL === 'STEEL')
  .flatMap((x) =>
    [0.25, 0.5, 0.75].map((t): LonLat => [
      x.line[0][0] + t * (x.line[1][0] - x.line[0][0]),
      x.line[0][1] + t * (x.line[1][1] - x.line[0][1]),
    ]),
  );
/** Meter-reading route through the house points. */
const meterRoute: LonLat[] = houses.filter((h) => h.district === 'บางเขน').map((h): LonLat => [h.lon, h.lat]);

function box([lon, lat]: LonLat, dLon: number, dLat: number): LonLat[] {
  return [
    [lon - dLon, lat - dLat],
    [lon + dLon, lat - dLat],
    [lon + dLon, lat + dLat],
    [lon - dLon, lat + dLat],
    [lon - dLon, lat - dLat],
  ];
}

/** Areas affected by pipe maintenance: around the second valve. */
const noWaterAreas: LonLat[][] = [box([valves[1].lon, valves[1].lat], 0.0008, 0.0006)];

/** Administrative districts: each branch area split into a west and an east half. */
const districtRings: LonLat[][] = branchAreas.flatMap((a) => {
  const xs = a.ring.map((q) => q[0]);
  const ys = a.ring.map((q) => q[1]);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const mid = (x0 + x1) / 2;
  return [
    [
      [x0, y0],
      [mid, y0],
      [mid, y1],
      [x0, y1],
      [x0, y0],
    ] as LonLat[],
    [
      [mid, y0],
      [x1, y0],
      [x1, y1],
      [mid, y1],
      [mid, y0],
    ] as LonLat[],
  ];
});

const AREA_COLORS: RGBA[] = [
  [255, 170, 60, 150],
  [60, 170, 220, 150],
  [150, 210, 80, 150],
];

/** Drawable layers by layer id of the map services. */
const LAYERS: Record<number, Draw> = {
  1: drawHydrants,
  3: (p) => {
    for (const ring of districtRings) p.line(ring, scaled(p, 2), [120, 70, 30, 255]);
  },
  8: (p) => {
    for (const ring of noWaterAreas) {
      p.polygon(ring, [255, 80, 0, 70]);
      p.line(ring, 2, [230, 60, 0, 255]);
    }
  },
  10: (p) => {
    for (const place of places) p.circle([place.lon, place.lat], scaled(p, 4, 3), [150, 60, 200, 255]);
  },
  12: (p) => {
    const office = places.find((x) => x.name.startsWith('สำนักงานประปา'));
    if (office) p.square([office.lon, office.lat], scaled(p, 5, 4), [17, 100, 200, 255]);
  },
  16: drawValves,
  19: drawHydrants,
  171: drawPipes,
  187: (p) => {
    branchAreas.forEach((a, i) => {
      p.polygon(a.ring, AREA_COLORS[i % AREA_COLORS.length]);
      p.line(a.ring, 4, [90, 60, 20, 255]);
    });
  },
  500: (p) => p.line(meterRoute, scaled(p, 3), [240, 120, 0, 255]),
  501: (p) => {
    for (const q of airValvePoints) p.circle(q, scaled(p, 4, 3), [0, 170, 170, 255]);
  },
  502: (p) => {
    for (const q of cathodicPoints) p.square(q, scaled(p, 3.5, 2.5), [200, 160, 0, 255]);
  },
};

/** Map services of the configuration record and the layers each draws by default. */
const SERVICES: Record<string, number[]> = {
  KIV: [187, 171, 16, 19],
  MainPipeValve: [16],
  MeterRoute: [500],
  AirValve: [501],
  Cathodic: [502],
  KIVPlace: [10],
  KIVBranch: [12],
  KIVArea: [187],
  KIVNoWater: [8],
  Kwang: [3],
  FireHydrant: [1],
};

/** Longest layer list read from a `LAYERS` value. */
export const MAX_LAYER_IDS = 1000;
/** Largest side and pixel count of one export image. */
export const MAX_SIDE = 2048;
export const MAX_PIXELS = 2048 * 2048;

/** Layer ids that a `LAYERS` value chooses ("show:10" or "show:1,3"), each once; the defaults when empty. */
export function chosenLayers(value: string | null, served: number[]): number[] {
  if (value === null || value === '') return served;
  const m = /^show:([\d,]+)$/i.exec(value);
  if (!m) throw new BadRequest(`Unsupported LAYERS value: ${value.slice(0, 100)}`);
  const ids = m[1].split(',').filter(Boolean);
  if (ids.length > MAX_LAYER_IDS) throw new BadRequest(`At most ${MAX_LAYER_IDS} layer ids`);
  const chosen = new Set(ids.map(Number));
  return served.filter((id) => chosen.has(id));
}

function numbers(value: string | null, count: number, name: string): number[] {
  const parts = (value ?? '').split(',').map(Number);
  if (parts.length !== count || !parts.every(Number.isFinite))
    throw new BadRequest(`Bad ${name}: ${(value ?? '').slice(0, 100)}`);
  return parts;
}

/** Case-insensitive query value, as map services read their parameters. */
function param(q: URLSearchParams, name: string): string | null {
  for (const [k, v] of q) if (k.toLowerCase() === name.toLowerCase()) return v;
  return null;
}

/** Reads an export request into the drawing it asks for; a bad one is a bad request. */
export function exportJob(service: string, q: URLSearchParams): Extract<DrawJob, { kind: 'export' }> {
  if (!Object.hasOwn(SERVICES, service)) throw new BadRequest(`No such map service: ${service}`, 404);
  const served = SERVICES[service];
  const bbox = numbers(param(q, 'bbox'), 4, 'BBOX') as [number, number, number, number];
  const [width, height] = numbers(param(q, 'size') ?? '256,256', 2, 'SIZE');
  if (
    !(Number.isInteger(width) && Number.isInteger(height) && width >= 1 && height >= 1) ||
    width > MAX_SIDE ||
    height > MAX_SIDE ||
    width * height > MAX_PIXELS
  ) {
    throw new BadRequest('SIZE out of range');
  }
  if (!(bbox[2] > bbox[0] && bbox[3] > bbox[1])) throw new BadRequest('Empty BBOX');
  const sr = param(q, 'bboxSR');
  if (sr !== null && sr !== '3857' && sr !== '102100')
    throw new BadRequest(`Unsupported BBOXSR: ${sr.slice(0, 100)}`);
  return { kind: 'export', layers: chosenLayers(param(q, 'layers'), served), bbox, width, height };
}

export function drawExport(
  layers: number[],
  bbox: [number, number, number, number],
  width: number,
  height: number,
): Buffer {
  const picture = new MapPicture(bbox, width, height);
  for (const id of layers) LAYERS[id]?.(picture);
  return picture.toPng();
}

/** A pipe-network tile: pipes, valves and hydrants from zoom 12 on, empty below. */
export function drawNetworkTile(z: number, x: number, y: number): Buffer {
  const picture = new MapPicture(tileExtent(z, x, y), 256, 256);
  if (z >= 12) {
    drawPipes(picture);
    drawValves(picture);
    drawHydrants(picture);
  }
  return picture.toPng();
}

export function gismapModule(router: Router, ctx: ServiceContext): void {
  const cache = new ImageCache(3000);
  router.get(/^\/arcgis\/rest\/services\/(\w+)\/MapServer\/export$/, async (req, res) => {
    const job = exportJob(req.params[0], req.url.searchParams);
    const key = JSON.stringify([job.layers, job.bbox, job.width, job.height]);
    send(res, 200, 'image/png', await cache.get(key, (stop) => ctx.draw(job, stop), req.signal));
  });
  router.get(/^\/tiles\/kiv\/(\d+)\/(\d+)\/(\d+)\.png$/, async (req, res) => {
    const coord = parseTile(req.params[0], req.params[1], req.params[2]);
    if (!coord) throw new BadRequest('No such tile');
    const [z, x, y] = coord;
    const png = await cache.get(
      `kiv/${coord.join('/')}`,
      (stop) => ctx.draw({ kind: 'network', z, x, y }, stop),
      req.signal,
    );
    send(res, 200, 'image/png', png);
  });
}
