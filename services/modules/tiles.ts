// Generated base map tiles: street, road and satellite, so that the map works offline.
import type { ServerResponse } from 'node:http';
import type { Request, Router } from '../router.ts';
import type { ServiceContext } from '../context.ts';
import { BadRequest, send } from '../router.ts';
import { Canvas } from '../png.ts';
import { ImageCache, parseTile, tileExtent } from '../raster.ts';

export type BaseStyle = 'street' | 'road' | 'satellite';

type RGB = [number, number, number];

interface Palette {
  ground: RGB;
  park: RGB;
  water: RGB;
  casing: RGB;
  minor: RGB;
  major: RGB;
  building: RGB;
}

const PALETTES: Record<Exclude<BaseStyle, 'satellite'>, Palette> = {
  street: {
    ground: [242, 239, 233],
    park: [200, 230, 176],
    water: [170, 211, 223],
    casing: [205, 198, 188],
    minor: [255, 255, 255],
    major: [247, 215, 148],
    building: [217, 208, 201],
  },
  road: {
    ground: [235, 232, 225],
    park: [206, 234, 194],
    water: [156, 192, 249],
    casing: [215, 212, 205],
    minor: [255, 255, 255],
    major: [253, 226, 147],
    building: [228, 224, 216],
  },
};

function hash(a: number, b: number): number {
  let h = Math.imul(a | 0, 374761393) ^ Math.imul(b | 0, 668265263);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Distance in metres from a coordinate to the nearest line of a grid of the given spacing. */
function gridDistance(v: number, spacing: number): number {
  const m = ((v % spacing) + spacing) % spacing;
  return Math.min(m, spacing - m);
}

/** Renders one 256 x 256 base tile; the same world coordinates give the same picture at every zoom. */
export function renderBaseTile(style: BaseStyle, z: number, x: number, y: number): Buffer {
  const size = 256;
  const canvas = new Canvas(size, size);
  const [minx, , maxx, maxy] = tileExtent(z, x, y);
  const res = (maxx - minx) / size;
  const palette = style === 'satellite' ? undefined : PALETTES[style];
  const d = canvas.data;
  for (let py = 0; py < size; py++) {
    const my = maxy - (py + 0.5) * res;
    for (let px = 0; px < size; px++) {
      const mx = minx + (px + 0.5) * res;
      // A slightly bent street grid, a river, and parks on some blocks.
      const wx = mx + 90 * Math.sin(my / 900);
      const wy = my + 70 * Math.sin(mx / 1100);
      const river = Math.abs(wy - 1556400 - 700 * Math.sin(wx / 2300)) < 110;
      const blockX = Math.floor(wx / 1000);
      const blockY = Math.floor(wy / 1000);
      const park = hash(blockX, blockY) < 0.1 && Math.abs(wx - 11198400) + Math.abs(wy - 1558000) > 1500;
      const major = Math.min(gridDistance(wx, 2000), gridDistance(wy, 2000)) / res;
      const minor = Math.min(gridDistance(wx, 250), gridDistance(wy, 250)) / res;
      const majorHalf = Math.max(1.5, 14 / res);
      const minorHalf = Math.max(0.6, 5 / res);
      let rgb: RGB;
      if (palette) {
        rgb = river ? palette.water : park ? palette.park : palette.ground;
        if (z >= 16 && !river && !park) {
          // Building footprints on 40 m lots, inset from the lot edges.
          const lotX = Math.floor(wx / 40);
          const lotY = Math.floor(wy / 40);
          const inLot = gridDistance(wx, 40) > 6 && gridDistance(wy, 40) > 6;
          if (inLot && hash(lotX + 7, lotY) < 0.7) rgb = palette.building;
        }
        if (z >= 15 && !river && gridDistance(wx, 125) / res < Math.max(0.5, 2.5 / res)) rgb = palette.minor;
        if (z >= 13 && !river) {
          if (minor < minorHalf + 0.8) rgb = palette.casing;
          if (minor < minorHalf) rgb = palette.minor;
        }
        if (z >= 9 && major < majorHalf + 1) rgb = palette.casing;
        if (z >= 9 && major < majorHalf) rgb = palette.major;
      } else {
        // Texture cells of at least 3 pixels keep the pictures compressible at every zoom.
        const cell = Math.max(12, 3 * res);
        const n = hash(Math.floor(mx / cell), Math.floor(my / cell));
        const roof = hash(Math.floor(wx / 40), Math.floor(wy / 40));
        if (river) rgb = [38 + n * 20, 62 + n * 20, 58 + n * 15] as RGB;
        else if (park) rgb = [52 + n * 40, 88 + n * 40, 40 + n * 20] as RGB;
        else if (roof < 0.45) rgb = [150 + n * 60, 140 + n * 55, 128 + n * 50] as RGB;
        else rgb = [92 + n * 45, 102 + n * 40, 70 + n * 30] as RGB;
        if (z >= 12 && minor < minorHalf) rgb = [120, 118, 112];
        if (z >= 9 && major < majorHalf) rgb = [168, 164, 150];
      }
      const i = (py * size + px) * 4;
      d[i] = rgb[0];
      d[i + 1] = rgb[1];
      d[i + 2] = rgb[2];
      d[i + 3] = 255;
    }
  }
  return canvas.toPng();
}

export function tilesModule(router: Router, ctx: ServiceContext): void {
  const cache = new ImageCache();
  const tile = async (
    req: Request,
    res: ServerResponse,
    style: BaseStyle,
    tz: string,
    tx: string,
    ty: string,
  ) => {
    const coord = parseTile(tz, tx, ty);
    if (!coord)
      throw new BadRequest(`No such tile: ${tz.slice(0, 20)}/${tx.slice(0, 20)}/${ty.slice(0, 20)}`);
    const [z, x, y] = coord;
    const png = await cache.get(
      `${style}/${coord.join('/')}`,
      (stop) => ctx.draw({ kind: 'base', style, z, x, y }, stop),
      req.signal,
    );
    send(res, 200, 'image/png', png);
  };
  router.get(/^\/tiles\/osm\/(\d+)\/(\d+)\/(\d+)\.png$/, (req, res) => {
    const [z, x, y] = req.params;
    return tile(req, res, 'street', z, x, y);
  });
  router.get(/^\/tiles\/road\/vt\/lyrs=m@113&hl=en&&x=(\d+)&y=(\d+)&z=(\d+)$/, (req, res) => {
    const [x, y, z] = req.params;
    return tile(req, res, 'road', z, x, y);
  });
  router.get(/^\/tiles\/sat[0-3]\/kh$/, (req, res) => {
    const q = req.url.searchParams;
    return tile(req, res, 'satellite', q.get('z') ?? '', q.get('x') ?? '', q.get('y') ?? '');
  });
}
