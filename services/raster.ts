// Drawing of map features onto images of the stand-in: a map extent in EPSG:3857 onto a pixel grid.
import { MERCATOR_RADIUS, toMercator } from '../lib/geo.ts';
import { Canvas, type RGBA } from './png.ts';

const R = MERCATOR_RADIUS;

/** Extent in EPSG:3857 of an XYZ tile. */
export function tileExtent(z: number, x: number, y: number): [number, number, number, number] {
  const size = (2 * Math.PI * R) / 2 ** z;
  const minx = -Math.PI * R + x * size;
  const maxy = Math.PI * R - y * size;
  return [minx, maxy - size, minx + size, maxy];
}

/** Reads an XYZ tile address; undefined when it names no tile. */
export function parseTile(z: string, x: string, y: string): [number, number, number] | undefined {
  const [zi, xi, yi] = [Number(z), Number(x), Number(y)];
  if (![zi, xi, yi].every(Number.isInteger) || zi < 0 || zi > 22) return undefined;
  const n = 2 ** zi;
  if (xi < 0 || yi < 0 || xi >= n || yi >= n) return undefined;
  return [zi, xi, yi];
}

/** A picture of a map extent, drawing features given in longitude and latitude. */
export class MapPicture {
  readonly canvas: Canvas;
  /** Metres per pixel. */
  readonly resolution: number;

  constructor(
    readonly extent: [number, number, number, number],
    readonly width: number,
    readonly height: number,
  ) {
    this.canvas = new Canvas(width, height);
    this.resolution = (extent[2] - extent[0]) / width;
  }

  /** Pixel position of a longitude-latitude pair. */
  pixel(lonLat: [number, number]): [number, number] {
    const [mx, my] = toMercator(lonLat);
    const [minx, miny, maxx, maxy] = this.extent;
    return [((mx - minx) / (maxx - minx)) * this.width, ((maxy - my) / (maxy - miny)) * this.height];
  }

  /** Runs `cover` (coverage 0 to 1 at a pixel centre) over a pixel box only. */
  private paint(
    box: [number, number, number, number],
    color: RGBA,
    cover: (x: number, y: number) => number,
  ): void {
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.width - 1, Math.ceil(box[2]));
    const y1 = Math.min(this.height - 1, Math.ceil(box[3]));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const c = cover(x + 0.5, y + 0.5);
        if (c > 0) this.canvas.blend(x, y, color, Math.min(1, c));
      }
    }
  }

  line(points: [number, number][], width: number, color: RGBA): void {
    const px = points.map((p) => this.pixel(p));
    for (let i = 1; i < px.length; i++) {
      const [x1, y1] = px[i - 1];
      const [x2, y2] = px[i];
      const h = width / 2 + 1;
      const dx = x2 - x1;
      const dy = y2 - y1;
      const len2 = dx * dx + dy * dy || 1;
      this.paint(
        [Math.min(x1, x2) - h, Math.min(y1, y2) - h, Math.max(x1, x2) + h, Math.max(y1, y2) + h],
        color,
        (x, y) => {
          const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2));
          const d = Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy));
          return width / 2 - d + 0.5;
        },
      );
    }
  }

  circle(center: [number, number], radius: number, color: RGBA): void {
    const [cx, cy] = this.pixel(center);
    this.paint(
      [cx - radius - 1, cy - radius - 1, cx + radius + 1, cy + radius + 1],
      color,
      (x, y) => radius - Math.hypot(x - cx, y - cy) + 0.5,
    );
  }

  square(center: [number, number], half: number, color: RGBA): void {
    const [cx, cy] = this.pixel(center);
    this.paint([cx - half, cy - half, cx + half, cy + half], color, (x, y) =>
      Math.abs(x - cx) <= half && Math.abs(y - cy) <= half ? 1 : 0,
    );
  }

  polygon(ring: [number, number][], color: RGBA): void {
    const pts = ring.map((p) => this.pixel(p));
    const xs = pts.map((p) => p[0]);
    const ys = pts.map((p) => p[1]);
    this.paint([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], color, (x, y) => {
      let inside = false;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i];
        const [xj, yj] = pts[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside ? 1 : 0;
    });
  }

  toPng(): Buffer {
    return this.canvas.toPng();
  }
}

/** A drawing under way, shared by the requests that wait for it. */
interface Drawing {
  image: Promise<Buffer>;
  waiters: number;
  stop: AbortController;
}

/**
 * A bounded cache of drawn images by address: at most `limit` images and `maxBytes` bytes, the oldest
 * dropped first. Requests for an image that is being drawn share that drawing, which is dropped once
 * every request that waits for it has left.
 */
export class ImageCache {
  private readonly entries = new Map<string, Buffer>();
  private readonly drawing = new Map<string, Drawing>();
  private bytes = 0;

  constructor(
    private readonly limit = 4000,
    private readonly maxBytes = 64 << 20,
  ) {}

  /** The image of `key`, drawn by `draw` unless kept or under way; fails when `signal` aborts first. */
  get(key: string, draw: (signal: AbortSignal) => Promise<Buffer>, signal?: AbortSignal): Promise<Buffer> {
    const hit = this.entries.get(key);
    if (hit) return Promise.resolve(hit);
    if (signal?.aborted) return Promise.reject(signal.reason as Error);
    const shared = this.drawing.get(key) ?? this.start(key, draw);
    shared.waiters++;
    if (!signal) return shared.image;
    return new Promise((done, fail) => {
      const leave = () => {
        fail(signal.reason as Error);
        if (--shared.waiters > 0) return;
        this.forget(key, shared);
        shared.stop.abort();
      };
      signal.addEventListener('abort', leave, { once: true });
      shared.image.then(done, fail).finally(() => signal.removeEventListener('abort', leave));
    });
  }

  private start(key: string, draw: (signal: AbortSignal) => Promise<Buffer>): Drawing {
    const stop = new AbortController();
    const fresh: Drawing = {
      stop,
      waiters: 0,
      image: draw(stop.signal).then(
        (image) => {
          this.forget(key, fresh);
          this.keep(key, image);
          return image;
        },
        (err: unknown) => {
          this.forget(key, fresh);
          throw err;
        },
      ),
    };
    this.drawing.set(key, fresh);
    return fresh;
  }

  /** Forgets a drawing under way, unless a newer one has taken its place. */
  private forget(key: string, drawing: Drawing): void {
    if (this.drawing.get(key) === drawing) this.drawing.delete(key);
  }

  private keep(key: string, image: Buffer): void {
    if (image.length > this.maxBytes) return;
    while (this.entries.size >= this.limit || this.bytes + image.length > this.maxBytes) {
      const oldest = this.entries.entries().next().value;
      if (!oldest) break;
      this.entries.delete(oldest[0]);
      this.bytes -= oldest[1].length;
    }
    this.entries.set(key, image);
    this.bytes += image.length;
  }
}
